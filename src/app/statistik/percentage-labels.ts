/**
 * The percentage label of each doughnut segment, or null for a segment that is hidden or zero.
 * Shares are rounded halves up, and each label is capped so that the labels never add up to more
 * than 100 (they may add up to less).
 */
export function percentageLabels(values: readonly number[], shown: readonly boolean[]): (string | null)[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  let drawn = 0;
  return values.map((value, index) => {
    if (!shown[index] || !(value > 0)) {
      return null;
    }
    const share = Math.round((value * 100) / total);
    const label = Math.max(0, Math.min(share, 100 - drawn));
    drawn += label;
    return `${label}%`;
  });
}
