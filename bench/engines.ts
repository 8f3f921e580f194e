// The two script engines that phones have, each started afresh for every sample.
import { execFileSync, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildSync } from "esbuild";
import { launchChromium } from "../test/support/chromium.ts";
import type { Probe, Sample } from "./page/probe.ts";

export interface Engine {
  name: "Chromium" | "JavaScriptCore";
  sample(probe: Probe): Promise<Sample>;
}

/** A module of `bench/page/` as a classic script that publishes its exports as `globalName`. */
export function pageScript(file: string, globalName?: string): string {
  const entryPoints = [join(import.meta.dirname, "page", file)];
  const options = { bundle: true, minify: true, write: false, format: "iife" } as const;
  return buildSync({ ...options, entryPoints, globalName }).outputFiles[0].text;
}

const probeScript = pageScript("probe.ts", "bench");
const probeCall = (probe: Probe) => `bench.probe(${JSON.stringify(probe)})`;

export const chromium: Engine = {
  name: "Chromium",
  async sample(probe) {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.addScriptTag({ content: probeScript });
      // the browser's own start-up would otherwise be timed with the scripts' load
      await page.waitForTimeout(1000);
      return await page.evaluate<Sample>(probeCall(probe));
    } finally {
      await browser.close();
    }
  },
};

/** JavaScriptCore's shell, when it is installed; its scripts are written into `dir`. */
export function javaScriptCore(dir: string): Engine | undefined {
  if (spawnSync("jsc", ["-e", ""]).error) return undefined;
  const shims = pageScript("jsc-shims.ts");
  return {
    name: "JavaScriptCore",
    async sample(probe) {
      const file = join(dir, "sample.js");
      const report = ".catch((e) => ({ error: String(e) })).then(JSON.stringify).then(print)";
      writeFileSync(file, shims + probeScript + probeCall(probe) + report);
      const sample = JSON.parse(execFileSync("jsc", [file], { encoding: "utf8" }));
      if (sample.error) throw new Error(`jsc: ${sample.error}`);
      return sample;
    },
  };
}
