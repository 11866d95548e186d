// The timing rule of the data benchmarks: the median of several calls after a few warm-up calls.

export const RUNS = 15;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median time of one call, in ms, after a few warm-up calls. */
export function time(run: () => unknown, runs = RUNS): number {
  for (let i = 0; i < 3; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}
