export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

/** Two sides measured round by round, and the ratio of each round's pair. */
export type Paired = {
  /** Median of each side. */
  value: number;
  baseline: number;
  /** Median and spread of the per-round ratios value / baseline. */
  ratio: number;
  low: number;
  high: number;
  rounds: number;
};

export function paired(values: readonly number[], baselines: readonly number[]): Paired {
  const ratios = values.map((v, i) => v / (baselines[i] ?? Number.NaN)).sort((a, b) => a - b);
  return {
    value: median(values),
    baseline: median(baselines),
    ratio: median(ratios),
    low: ratios[0] ?? Number.NaN,
    high: ratios.at(-1) ?? Number.NaN,
    rounds: ratios.length,
  };
}
