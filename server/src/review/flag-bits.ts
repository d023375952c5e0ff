import { FLAGS, type Flag } from '../shared-rules/review.js';

/**
 * How the flags are stored: one bit each in `report_reviews.flags`, so that a flag is added in SQL with `|` and each
 * has a partial index. Stored data depends on these numbers: never renumber one.
 */
export const FLAG_BITS: Readonly<Record<Flag, number>> = {
  'ausserhalb-bayerns': 1,
  'altes-datum': 2,
  'sechs-tiere': 4,
  'persoenliche-daten': 8,
  'viele-meldungen': 16,
  'gleicher-ort': 32,
};

export function flagMask(flags: Iterable<Flag>): number {
  let mask = 0;
  for (const flag of flags) {
    mask |= FLAG_BITS[flag];
  }
  return mask;
}

/** The flags of a stored mask, in the order of the vocabulary. */
export function flagsOfMask(mask: number): Flag[] {
  return FLAGS.filter((flag) => (mask & FLAG_BITS[flag]) !== 0);
}
