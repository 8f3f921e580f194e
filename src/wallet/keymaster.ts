// Entry of the key-store demonstration script (`www/keymaster.js`): it runs once per load.
import { runDemonstration } from "./demonstration.ts";

runDemonstration();
