// The benchmarks' figures: percentiles and the rows they are printed in.

/** Nearest-rank percentile of a non-empty list. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A row of the table: the label, P50 and P75 in milliseconds, and the P75 budget when there is one. */
export function row(label: string, values: readonly number[], budgetMs?: number): string {
  const p50 = percentile(values, 50);
  const p75 = percentile(values, 75);
  const budget = budgetMs === undefined ? '' : `P75 ≤ ${Math.round(budgetMs)} ms ${p75 <= budgetMs ? 'met' : 'MISSED'}`;
  return `${label.padEnd(40)}${`${p50.toFixed(0)} ms`.padStart(10)}${`${p75.toFixed(0)} ms`.padStart(10)}   ${budget}`;
}
