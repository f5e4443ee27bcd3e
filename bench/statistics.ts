// The benchmark's arithmetic: read rates with their confidence intervals, and the spread of a
// list of times.

/** The 95% Wilson score interval of a rate of `k` in `n`. */
export function wilson(k: number, n: number): [number, number] {
  if (n === 0) return [0, 0];
  const z = 1.96;
  const p = k / n;
  const d = 1 + (z * z) / n;
  const centre = (p + (z * z) / (2 * n)) / d;
  const half = (z * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n))) / d;
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

/** The `q` quantile of `values`, linear between the two nearest ranks; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo]! + (sorted[Math.min(sorted.length - 1, lo + 1)]! - sorted[lo]!) * (at - lo);
}

export type Spread = { median: number; p95: number; max: number };

/** The median, the 95th percentile and the largest of `values` (NaN each for no values). */
export function spread(values: readonly number[]): Spread {
  return {
    median: quantile(values, 0.5),
    p95: quantile(values, 0.95),
    max: values.length === 0 ? NaN : values.reduce((a, b) => Math.max(a, b), -Infinity),
  };
}

export type Rate = { k: number; n: number; rate: number; ci: [number, number] };

/** The share of `hits` that are true, with its interval; NaN for none. */
export function rate(hits: readonly boolean[]): Rate {
  const k = hits.filter(Boolean).length;
  const n = hits.length;
  return { k, n, rate: n === 0 ? NaN : k / n, ci: wilson(k, n) };
}
