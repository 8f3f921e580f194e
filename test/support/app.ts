// Builds the app with given settings into a temporary folder, so that test files and the benchmark
// can run side by side without touching the working tree's `www/`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "../../scripts/build.ts";

/** Every setting that is not given keeps its default, whatever the developer's shell exports. */
export async function temporaryBuild(settings: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), "app-build-"));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    return { dir, built: await build(settings, dir), remove };
  } catch (error) {
    remove();
    throw error;
  }
}
