// `npm run bench`: what a user waits for, in both engines that phones have, against the noble
// packages measured the same way. Machines are noisy: trust the ratios of one run, not its times.
import { join } from "node:path";
import { temporaryBuild } from "../test/support/app.ts";
import { chromium, type Engine, javaScriptCore } from "./engines.ts";
import { type Contender, nativeDerivation, type Operation, operations } from "./operations.ts";
import type { Sample } from "./page/probe.ts";
import { median, time } from "./stats.ts";

const PROCESSES = 7;
/** How many times as fast as noble's first derivation the first open should be. */
const OPEN_GOAL = { Chromium: 2.4, JavaScriptCore: 2 };
/** The share of noble's first derivation that the load of `bundle_auth.js` may take. */
const LOAD_GOAL = 0.25;

function medians(samples: Sample[]) {
  const of = (figure: "load" | "first" | "warm") => median(samples.map((s) => s[figure]));
  return { load: of("load"), first: of("first"), warm: of("warm") };
}

async function measure(engine: Engine, { ours, noble, repeats }: Operation) {
  async function sample({ scripts, call, check }: Contender): Promise<Sample> {
    const taken = await engine.sample({ scripts, call, repeats });
    taken.results.forEach(check);
    return taken;
  }
  // A first call can't be tried beforehand in its own process, so one process each only checks.
  await sample(ours);
  await sample(noble);
  const samples = { ours: [] as Sample[], noble: [] as Sample[] };
  // in turns, so that a burst of load on the machine hits both alike
  for (let i = 0; i < PROCESSES; i++) {
    samples.ours.push(await sample(ours));
    samples.noble.push(await sample(noble));
  }
  return { ours: medians(samples.ours), noble: medians(samples.noble) };
}

function row(what: string, engine: Engine, ours: number, other: number, verdict: string): string {
  const times = [ours, other].map((ms) => `${ms.toFixed(1).padStart(8)} ms`).join("");
  return `  ${what.padEnd(28)}${engine.name.padEnd(15)}${times}   ${verdict}`;
}

const asFast = (ours: number, other: number) => `${(other / ours).toFixed(2)}× as fast`;
const goal = (text: string, met: boolean) => ` (goal ${text}: ${met ? "met" : "MISSED"})`;

const { dir, remove } = await temporaryBuild();
try {
  const all = operations(join(dir, "www"));
  const jsc = javaScriptCore(dir);
  if (!jsc) {
    console.log("No jsc, so no iPhone figures: apt-get install libjavascriptcoregtk-4.0-bin\n");
  }

  console.log(`First call of a fresh process (medians of ${PROCESSES} processes): ours, noble`);
  const warmRows: string[] = [];
  for (const operation of Object.values(all)) {
    for (const engine of jsc ? [chromium, jsc] : [chromium]) {
      const { ours, noble } = await measure(engine, operation);
      const isOpen = operation === all.open;
      const least = OPEN_GOAL[engine.name];
      const verdict = isOpen ? goal(`≥ ${least}×`, noble.first / ours.first >= least) : "";
      const speed = asFast(ours.first, noble.first);
      console.log(row(operation.name, engine, ours.first, noble.first, speed + verdict));
      if (operation.repeats > 0) {
        const warmSpeed = asFast(ours.warm, noble.warm);
        warmRows.push(row(operation.name, engine, ours.warm, noble.warm, warmSpeed));
      }
      if (isOpen) {
        const share = ours.load / noble.first;
        const text = `${share.toFixed(2)} of it${goal(`< ${LOAD_GOAL}`, share < LOAD_GOAL)}`;
        console.log(row("  load of bundle_auth.js", engine, ours.load, noble.first, text));
        const native = median(Array.from({ length: PROCESSES }, () => time(nativeDerivation)));
        warmRows.push(
          row("  against node:crypto", engine, ours.warm, native, asFast(ours.warm, native)),
        );
      }
    }
  }
  console.log(`\nWarm repeats: ours, noble\n${warmRows.join("\n")}`);
} finally {
  remove();
}
