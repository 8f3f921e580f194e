// Entry of the wallet library's script (`www/bundles/ext/eth.js`): every load runs the pass anew.
import { runLoadPass } from "./load-pass.ts";

runLoadPass();
