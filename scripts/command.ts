// What the command-line scripts share: a mistake of their user ends them with one plain line.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** A failure that the user can mend: its message says how, and a stack trace would only hide it. */
export class UsageError extends Error {}

/** Runs `main` when the module at `url` is the script that node was asked to run. */
export async function runAsCommand(url: string, main: () => Promise<void>): Promise<void> {
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(url)) return;
  try {
    await main();
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
