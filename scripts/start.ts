// `npm start`: builds the app pointed at a local stand-in of the hosted service,
// then serves both on loopback, each on its own port (so on its own origin).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, root } from "./build.ts";
import { runAsCommand } from "./command.ts";
import { serveOnChosenPort } from "./serve.ts";
import { startStaticServer } from "./static-server.ts";

await runAsCommand(import.meta.url, async () => {
  // a build of its own, so the working tree's www/ keeps the configured settings
  const dir = mkdtempSync(join(tmpdir(), "zendro-start-"));
  process.on("exit", () => rmSync(dir, { recursive: true, force: true }));
  // a signal's default action would skip the exit handler
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => process.exit(0));

  const app = await serveOnChosenPort(process.env.PORT, dir, "PORT=N npm start");
  const hosted = await startStaticServer({ root: join(root, "scripts", "hosted-service") });
  await build({ ...process.env, HOSTED_PAGE_ADDRESS: hosted.origin }, dir);

  console.log(`app:             ${app.origin}/index.html`);
  console.log(`hosted service:  ${hosted.origin}/`);
  console.log("Ctrl-C stops both.");
});
