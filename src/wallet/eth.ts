// Entry of the wallet library's script (`www/bundles/ext/eth.js`). The pass runs inside a
// function so that every load of the script runs it anew, with the same operation objects
// that the library's modules call among themselves.
import { runLoadPass } from "./load-pass.ts";

runLoadPass();
