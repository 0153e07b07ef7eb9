// Figures over runs: medians, and how far this machine's noise lets one trust them.

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * A distribution-free interval for the median of `values`: the k-th smallest and k-th largest,
 * with k the largest rank that still covers the median with at least `confidence` (binomial
 * order statistics, so no assumption about how this machine's noise is spread). Undefined when
 * there are too few values for that confidence (fewer than 6 for 95%).
 */
export function medianInterval(
  values: readonly number[],
  confidence = 0.95,
): { low: number; high: number } | undefined {
  const n = values.length;
  const tail = (1 - confidence) / 2;
  // below[j]: the chance that fewer than j+1 of n values fall under the median.
  let k = 0;
  let below = 0;
  let term = 0.5 ** n; // C(n, 0) / 2^n
  for (let j = 0; j < n; j++) {
    below += term;
    if (below > tail) break;
    k = j + 1;
    term = (term * (n - j)) / (j + 1);
  }
  if (k === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return { low: sorted[k - 1] as number, high: sorted[n - k] as number };
}
