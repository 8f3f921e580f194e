// Serves the built app on loopback: `npm run serve -- --port N`.
import { join } from "node:path";
import { parseArgs } from "node:util";
import { root } from "./build.ts";
import { isMain } from "./is-main.ts";
import { startStaticServer } from "./static-server.ts";

/** Where the page loads the runtime's script; outside a phone the stand-in answers there. */
export const runtimeRoute = "/cordova.js";
/** The stand-in runtime's built script, relative to a build's root. */
export const runtimeOut = "build/device/cordova.js";

/** Serves a build's `www/`, and the stand-in runtime where the page loads the runtime's script. */
export function serveApp(port = 0, buildRoot: string = root) {
  return startStaticServer({
    root: join(buildRoot, "www"),
    routes: { [runtimeRoute]: join(buildRoot, runtimeOut) },
    port,
  });
}

if (isMain(import.meta.url)) {
  const { values } = parseArgs({ options: { port: { type: "string", default: "8080" } } });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve: --port must be a port number, got ${values.port}`);
    process.exit(2);
  }
  const app = await serveApp(port);
  console.log(`app: ${app.origin}/index.html`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
