// Round statistics shared by the benches: every round measures the figure and its floor side
// by side, and the row reports the median of the per-round ratios with their spread.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Median of measured[i] / floor[i], and "median (min–max over n rounds)" for the detail. */
export function pairedRatio(measured: readonly number[], floor: readonly number[]): { ratio: number; spread: string } {
  const ratios = measured.map((m, i) => m / (floor[i] as number));
  const ratio = median(ratios);
  const spread = `${ratio.toFixed(2)}x (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}) over ${ratios.length} rounds`;
  return { ratio, spread };
}
