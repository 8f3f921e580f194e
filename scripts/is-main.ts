import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** True when the module at `url` is the script that node was asked to run. */
export function isMain(url: string): boolean {
  return !!process.argv[1] && resolve(process.argv[1]) === fileURLToPath(url);
}
