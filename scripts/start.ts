// `npm start`: builds the app pointed at a local stand-in of the hosted service,
// then serves both on loopback, each on its own port (so on its own origin).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, root } from "./build.ts";
import { serveApp } from "./serve.ts";
import { startStaticServer } from "./static-server.ts";

const hosted = await startStaticServer({ root: join(root, "scripts", "hosted-service") });
// a build of its own, so the working tree's www/ keeps the configured settings
const dir = mkdtempSync(join(tmpdir(), "zendro-start-"));
await build({ ...process.env, HOSTED_PAGE_ADDRESS: hosted.origin }, dir);
const app = await serveApp(Number(process.env.PORT ?? 8080), dir);

console.log(`app:             ${app.origin}/index.html`);
console.log(`hosted service:  ${hosted.origin}/`);
console.log("Ctrl-C stops both.");

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.all([app.close(), hosted.close()]);
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
