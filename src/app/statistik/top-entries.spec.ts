/*
 * Checks which counts survive the cut and in what order, and where a label is shortened. Each case
 * feeds literal data straight to the functions, with no shared state, so the cases can run in any
 * order.
 */
import { axisLabel, topEntries } from './top-entries';

/**
 * Pair order becomes the map's iteration order, which decides ties; a repeated key would keep its
 * first place but take the last count.
 */
const counts = (...pairs: [string, number][]) => new Map(pairs);

describe('topEntries', () => {
  it('keeps the ten largest of twelve, smallest first', () => {
    const twelve = counts(...Array.from({ length: 12 }, (_, i): [string, number] => [`Kreis ${i}`, i + 1]));
    const kept = topEntries(twelve, 10);
    expect(kept.map(([, n]) => n)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('keeps all of four, ordered by count and, for equal counts, in first-counted order', () => {
    expect(topEntries(counts(['A', 3], ['B', 1], ['C', 3], ['D', 2]), 10)).toEqual([
      ['B', 1],
      ['D', 2],
      ['A', 3],
      ['C', 3],
    ]);
  });

  it('lets the one counted later survive a tie at the cut', () => {
    // Eleven entries against a limit of 10: sorted, the two ones lead in insertion order, so the
    // slice from index 1 drops only the first.
    const tie = counts(['früh', 1], ['spät', 1], ...Array.from({ length: 9 }, (_, i): [string, number] => [`Kreis ${i}`, 5]));
    const kept = topEntries(tie, 10).map(([key]) => key);
    expect(kept).toHaveLength(10);
    expect(kept[0]).toBe('spät');
    expect(kept).not.toContain('früh');
  });

  it('gives nothing for no counts', () => {
    expect(topEntries(new Map(), 10)).toEqual([]);
  });
});

describe('axisLabel', () => {
  // The dots come on top of the 19 kept characters, so a cut label is 22 long.
  it.each([
    { case: '19 characters: whole', text: 'Landkreis Straubing', drawn: 'Landkreis Straubing' },
    { case: '20 characters: cut after 19', text: 'Landkreis Straubing1', drawn: 'Landkreis Straubing...' },
    { case: 'umlauts count as one character', text: 'Landkreis Würzburgää', drawn: 'Landkreis Würzburgä...' },
    { case: 'short', text: 'Cham', drawn: 'Cham' },
  ])('$case', ({ text, drawn }) => {
    expect(axisLabel(text)).toBe(drawn);
  });
});
