// What one fresh process runs, in either engine: load the scripts, rest as a page does before its
// user acts, then time the call.
import { median, time } from "../stats.ts";

export interface Probe {
  /** the texts of the classic scripts to load, in order */
  scripts: string[];
  /** the expression to time */
  call: string;
  /** how many more calls follow the first */
  repeats: number;
}

export interface Sample {
  load: number;
  first: number;
  /** the median of the repeats */
  warm: number;
  /** what the calls gave, the first one first */
  results: unknown[];
}

const REST_MS = 300;

/** `jsc`'s way to run a text as a script. */
declare const loadString: (text: string) => void;

function runScript(text: string): void {
  if (typeof document === "undefined") loadString(text);
  else document.head.append(Object.assign(document.createElement("script"), { text }));
}

export async function probe({ scripts, call, repeats }: Probe): Promise<Sample> {
  const boxes: string[] = [];
  Object.assign(globalThis, { boxes, runScript, alert: (text: string) => boxes.push(text) });
  const run = new Function(`return ${call}`);
  const load = time(() => scripts.forEach(runScript));
  await new Promise((resolve) => setTimeout(resolve, REST_MS));
  const results: unknown[] = [];
  const times = Array.from({ length: 1 + repeats }, () => time(() => results.push(run())));
  return { load, first: times[0], warm: median(times.slice(1)), results };
}
