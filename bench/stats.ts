// Timing and medians, for the benchmark's own process and for the engines that it starts.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds of one call. */
export function time(call: () => unknown): number {
  const start = performance.now();
  call();
  return performance.now() - start;
}
