/**
 * The `limit` entries with the largest counts, smallest first. The sort is stable, so among equal
 * counts at the cut the ones counted later survive.
 */
export function topEntries(counts: ReadonlyMap<string, number>, limit: number): [string, number][] {
  const ascending = [...counts].sort(([, a], [, b]) => a - b);
  return ascending.length > limit ? ascending.slice(ascending.length - limit) : ascending;
}

const AXIS_LABEL_LENGTH = 19;

/** A category name as drawn on the axis: cut after 19 characters, with "..." to show the cut. */
export function axisLabel(text: string): string {
  const characters = Array.from(text);
  return characters.length > AXIS_LABEL_LENGTH ? `${characters.slice(0, AXIS_LABEL_LENGTH).join('')}...` : text;
}
