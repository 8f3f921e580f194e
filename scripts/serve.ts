// Serves the built app on loopback: `npm run serve -- --port N`.
import { join } from "node:path";
import { parseArgs } from "node:util";
import { RUNTIME_SCRIPT, root } from "./build.ts";
import { runAsCommand, UsageError } from "./command.ts";
import { type StaticServer, startStaticServer } from "./static-server.ts";

/** Serves a build's `www/`, and the stand-in runtime where the page loads the runtime's script. */
export function serveApp(port: number, buildRoot: string): Promise<StaticServer> {
  return startStaticServer({
    root: join(buildRoot, "www"),
    routes: { "/cordova.js": join(buildRoot, RUNTIME_SCRIPT) },
    port,
  });
}

/** `serveApp` on the port that a user named, if any; `howToChoose` is the command to name one. */
export async function serveOnChosenPort(
  chosen: string | undefined,
  buildRoot: string,
  howToChoose: string,
): Promise<StaticServer> {
  const port = chosen || "8080";
  const refusal = (why: string) =>
    new UsageError(`port ${port} ${why}; choose another with ${howToChoose}`);
  if (!/^\d+$/.test(port) || Number(port) > 65535) throw refusal("is not a port number");
  try {
    return await serveApp(Number(port), buildRoot);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === "EADDRINUSE") throw refusal("is taken");
    if (code === "EACCES") throw refusal("is not open to this user");
    throw error;
  }
}

await runAsCommand(import.meta.url, async () => {
  const usage = "npm run serve -- --port N";
  let port: string | undefined;
  try {
    port = parseArgs({ options: { port: { type: "string" } } }).values.port;
  } catch {
    throw new UsageError(`usage: ${usage}`);
  }
  const app = await serveOnChosenPort(port, root, usage);
  console.log(`app: ${app.origin}/index.html`);
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(0));
});
