/** A figure with its spread: the median and the interquartile range of its samples. */
export interface Figure {
  median: number;
  q1: number;
  q3: number;
  iqr: number;
  /**
   * The caller's own array, not a copy, in its original order.
   */
  samples: number[];
}

/**
 * Needs ascending input; interpolates between neighbours: [1, 2, 3, 4] at q 0.25 gives pos 0.75,
 * hence 1.75.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function figure(samples: number[]): Figure {
  // Copied because sort works in place and would reorder the caller's array.
  const sorted = [...samples].sort((a, b) => a - b);
  const q1 = quantile(sorted, 0.25);
  const q3 = quantile(sorted, 0.75);
  return { median: quantile(sorted, 0.5), q1, q3, iqr: q3 - q1, samples };
}

/**
 * NaN for an empty list.
 */
export const median = (xs: number[]): number =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );
