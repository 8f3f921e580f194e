// Small helpers shared by the benchmarks: timing, medians and the printed table.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds of one call. */
export function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/**
 * Runs each contender `warmup` times, then `runs` rounds in which every contender runs once
 * (interleaved, so a burst of load on a shared machine hits all of them alike); the medians.
 */
export function compare(contenders: Record<string, () => unknown>, runs: number, warmup = 2): Record<string, number> {
  const names = Object.keys(contenders);
  for (let i = 0; i < warmup; i++) for (const n of names) contenders[n]();
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) for (const n of names) samples[n].push(time(contenders[n]));
  return Object.fromEntries(names.map((n) => [n, median(samples[n])]));
}

export const ms = (t: number) => `${t.toFixed(1).padStart(8)} ms`;
export const ratio = (r: number) => `${r.toFixed(2)}×`;
