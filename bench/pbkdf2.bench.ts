// Key derivation: one PBKDF2-HMAC-SHA256 of 262144 rounds, as every key-store write and open
// costs, ours against @noble/hashes and node:crypto (OpenSSL) in Node and against
// @noble/hashes in headless Chromium; and scrypt (N 262144, r 8, p 1) against node:crypto.
import { pbkdf2Sync, scryptSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { pbkdf2Sha256 } from "../src/platform/pbkdf2-sha256.ts";
import { ScryptEngine } from "../src/platform/scrypt.ts";
import { startStaticServer } from "../scripts/static-server.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { compare, ms, ratio } from "./stats.ts";
import type { Bench } from "./run.ts";

const ROUNDS = 262144;
const RUNS = 11;
/**
 * These parameters need 128 × N × r = 268435456 bytes of working memory, which is why the limits
 * in `nodeScrypt` stand at 280000000. Raising N or r means raising those too.
 */
const SCRYPT = { N: 262144, r: 8, p: 1, dkLen: 32 };
const SCRYPT_RUNS = 5;

/**
 * The page script has the same password and salt, so Node and Chromium derive from the same input.
 */
const password = "correct horse battery staple";
const salt = new Uint8Array(32).fill(7);

function nodePbkdf2(): void {
  const t = compare(
    {
      // 32 bytes are one SHA-256 output block, so a call costs one pass of 262144 rounds; a
      // 64-byte key would take two.
      ours: () => pbkdf2Sha256(password, salt, ROUNDS, 32),
      noble: () => pbkdf2(sha256, password, salt, { c: ROUNDS, dkLen: 32 }),
      node: () => pbkdf2Sync(password, salt, ROUNDS, 32, "sha256"),
    },
    RUNS,
  );
  console.log(`PBKDF2-HMAC-SHA256, ${ROUNDS} rounds, Node ${process.version}, median of ${RUNS}:`);
  console.log(`  ours                 ${ms(t.ours)}`);
  // The two ratios run in opposite directions: noble over ours should be high (300 ms against 100
  // gives 3), ours over node low (120 against 100 gives 1.2). The targets are only printed;
  // missing one fails nothing.
  console.log(`  @noble/hashes        ${ms(t.noble)}   ours is ${ratio(t.noble / t.ours)} faster (target ≥ 2.40×)`);
  console.log(`  node:crypto          ${ms(t.node)}   ours takes ${ratio(t.ours / t.node)} its time (target ≤ 1.50×)`);
}

async function chromiumPbkdf2(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-kdf-"));
  // The folder is still empty here; the bundle and the page only have to be in it before `goto`.
  const server = await startStaticServer({ root: dir });
  const browser = await launchChromium();
  try {
    await build({
      entryPoints: [join(import.meta.dirname, "browser", "key-derivation-page.ts")],
      bundle: true,
      format: "iife",
      platform: "browser",
      target: ["chrome90"],
      minify: true,
      outfile: join(dir, "bench.js"),
      logLevel: "warning",
    });
    writeFileSync(join(dir, "index.html"), '<!doctype html><meta charset="utf-8"><script src="bench.js"></script>');
    const page = await browser.newPage();
    await page.goto(`${server.origin}/index.html`);
    // The callback runs in the page and can't see this module's constants, so both counts travel
    // as its one argument. If the page finds that the two derivations disagree, its error rejects
    // this call and no figures are printed.
    const t = (await page.evaluate(([rounds, runs]) => (globalThis as any).runPbkdf2Bench(rounds, runs), [ROUNDS, RUNS])) as {
      ours: number;
      noble: number;
    };
    console.log(`PBKDF2-HMAC-SHA256, ${ROUNDS} rounds, headless Chromium ${browser.version()}, median of ${RUNS}:`);
    console.log(`  ours                 ${ms(t.ours)}`);
    console.log(`  @noble/hashes        ${ms(t.noble)}   ours is ${ratio(t.noble / t.ours)} faster (target ≥ 2.40×)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function nodeScrypt(): void {
  const engine = new ScryptEngine(280000000);
  const t = compare(
    {
      ours: () => engine.derive(new TextEncoder().encode(password), salt, SCRYPT),
      // Node's default `maxmem` of 32 MiB would reject these parameters. The string password is
      // taken as UTF-8, the same bytes that `TextEncoder` gives our engine.
      node: () => scryptSync(password, salt, SCRYPT.dkLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 280000000 }),
    },
    SCRYPT_RUNS,
    1,
  );
  console.log(`scrypt N ${SCRYPT.N}, r ${SCRYPT.r}, p ${SCRYPT.p}, Node, median of ${SCRYPT_RUNS}:`);
  console.log(`  ours                 ${ms(t.ours)}`);
  console.log(`  node:crypto          ${ms(t.node)}   ours takes ${ratio(t.ours / t.node)} its time (target ≤ 1.20×)`);
}

const bench: Bench = {
  name: "key derivation",
  // One part after another, so that the browser's work doesn't compete with the Node timings for
  // the processor.
  async run() {
    nodePbkdf2();
    await chromiumPbkdf2();
    nodeScrypt();
  },
};

export default bench;

// `npx tsx bench/pbkdf2.bench.ts` runs this benchmark alone; `npm run bench` runs it with the others
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) await bench.run();
