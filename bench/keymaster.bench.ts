// The key-store demonstration's whole run in headless Chromium (six PBKDF2-HMAC-SHA256
// derivations of 262144 rounds, the boxes answered at once) beside six derivations of
// @noble/hashes' PBKDF2 in the same page. Prints medians and their ratio.
import { build as esbuild } from "esbuild";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, root, wwwDir } from "../scripts/build.ts";
import { runAsCommand } from "../scripts/command.ts";
import { startStaticServer } from "../scripts/static-server.ts";
import { launchChromium } from "../test/support/chromium.ts";
import type { Bench } from "./run.ts";
import { median, ms, ratio } from "./stats.ts";

/**
 * An odd count makes the median a measured page load, the third of the five sorted times, not the
 * mean of two.
 */
const RUNS = 5;

// boxes are answered at once and stamped, so the run's time is the time of its derivations
const benchPage = `<!doctype html>
<meta charset="utf-8">
<script>
  var boxes = [];
  window.alert = function (text) { boxes.push([performance.now(), String(text)]); };
</script>
<script src="/bundle_auth.js"></script>
<script src="/keymaster.js"></script>
<script src="/keymaster-noble.js"></script>
`;

async function benchKeymaster(): Promise<void> {
  mkdirSync(wwwDir, { recursive: true });
  // The build goes to a temporary folder, so scripts made with the caller's environment don't
  // replace the ones in the repository.
  const dir = mkdtempSync(join(tmpdir(), "keymaster-bench-"));
  try {
    await build(process.env, dir);
    const www = join(dir, "www");
    // `build` doesn't make this script, so it is bundled here, into the folder that the server
    // hands out. The iife form keeps its top-level names, such as `start`, out of the page's
    // global scope.
    await esbuild({
      entryPoints: [join(root, "bench", "keymaster-noble.ts")],
      outfile: join(www, "keymaster-noble.js"),
      bundle: true,
      format: "iife",
      minify: true,
      logLevel: "warning",
    });
    // The page must replace `alert` before keymaster.js loads, or the boxes would go unstamped.
    // The noble script comes last, so its own clock starts after keymaster.js has run.
    writeFileSync(join(www, "keymaster-bench.html"), benchPage);
    const server = await startStaticServer({ root: www });
    const browser = await launchChromium();
    const ours: number[] = [];
    const noble: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage();
        // `goto` waits for the load event, and so for the page's classic scripts: both figures
        // exist when `evaluate` reads them.
        await page.goto(`${server.origin}/keymaster-bench.html`);
        const { boxes, nobleSixMs } = await page.evaluate(() => ({
          boxes: (window as any).boxes as [number, string][],
          nobleSixMs: (window as any).nobleSixMs as number,
        }));
        // A full run raises seven boxes and ends on an error message. Any other outcome means that
        // different work was timed, so it stops the benchmark.
        if (boxes.length !== 7 || !boxes[6][1].startsWith("Ошибка")) {
          throw new Error(`the demonstration did not run through: ${JSON.stringify(boxes.map((b) => b[1]))}`);
        }
        // Stamps of 200 and 1700 give 1500 ms; what ran before the first box isn't counted.
        ours.push(boxes[6][0] - boxes[0][0]);
        noble.push(nobleSixMs);
        await page.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const a = median(ours);
    const b = median(noble);
    console.log(`keymaster run in Chromium, six derivations of 262144 rounds (median of ${RUNS} page loads):`);
    console.log(`  keymaster.js, whole run        ${ms(a)}`);
    console.log(`  @noble/hashes pbkdf2 x 6       ${ms(b)}   ours is ${ratio(b / a)} faster`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const bench: Bench = { name: "key-store demonstration in Chromium", run: benchKeymaster };
export default bench;

await runAsCommand(import.meta.url, benchKeymaster);
