// Builds the app with given settings into a temporary folder and serves it on loopback,
// so test files can run side by side without touching the working tree's `www/`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "../../scripts/build.ts";
import { serveApp } from "../../scripts/serve.ts";

export interface ServedApp {
  origin: string;
  root: string;
  close(): Promise<void>;
}

export async function buildAndServeApp(settings: Record<string, string> = {}): Promise<ServedApp> {
  const dir = mkdtempSync(join(tmpdir(), "app-build-"));
  await build({ ...process.env, ...settings }, dir);
  const app = await serveApp(0, dir);
  return {
    origin: app.origin,
    root: dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
