// Builds the app with given settings into a temporary folder and serves it on loopback,
// so test files can run side by side without touching the working tree's `www/`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "../../scripts/build.ts";
import { serveApp } from "../../scripts/serve.ts";
import { settingVariables } from "../../scripts/settings.ts";

export interface ServedApp {
  origin: string;
  root: string;
  close(): Promise<void>;
}

/** Builds into `dir` with the given settings and every other setting at its default. */
export function buildWithSettings(settings: Record<string, string>, dir: string) {
  // the defaults, whatever settings the developer's own shell exports
  const env = { ...process.env };
  for (const name of settingVariables) delete env[name];
  return build({ ...env, ...settings }, dir);
}

export async function buildAndServeApp(settings: Record<string, string> = {}): Promise<ServedApp> {
  const dir = mkdtempSync(join(tmpdir(), "app-build-"));
  await buildWithSettings(settings, dir);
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
