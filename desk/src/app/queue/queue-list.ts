import type { ReportSummary, StatusCounts } from '../api/desk-records';

// The loaded part of the queue and its counts, changed as reviewers decide: plain functions over plain data, each
// giving a new value and leaving the one it was given as it was.

/** Where a step from a report leads within the loaded part of the queue. */
export type Step = { readonly to: number } | { readonly beyond: 'end' | 'start' };

/**
 * The report after (1) or before (-1) `uid` in the queue's order (uid descending) among those loaded, or that the
 * step runs past the loaded end or start. It goes by the uid, so a step also leads on from a report that has left
 * the list (deleted) or was never in it (opened by its address); from null it leads to the first or last report.
 */
export function stepFrom(list: readonly ReportSummary[], uid: number | null, direction: 1 | -1): Step {
  const found =
    direction === 1 ? list.find((r) => uid === null || r.uid < uid) : [...list].reverse().find((r) => uid === null || r.uid > uid);
  return found ? { to: found.uid } : { beyond: direction === 1 ? 'end' : 'start' };
}

/** The list with one report's line replaced by its newer state; a report that is not listed is not added. */
export function withReport(list: readonly ReportSummary[], report: ReportSummary): readonly ReportSummary[] {
  return list.map((r) => (r.uid === report.uid ? report : r));
}

export function withoutReport(list: readonly ReportSummary[], uid: number): readonly ReportSummary[] {
  return list.filter((r) => r.uid !== uid);
}

/** The counts after a report changed from `before` to `after`; `after` null for a report deleted. */
export function countsAfter(counts: StatusCounts, before: ReportSummary, after: ReportSummary | null): StatusCounts {
  const next = { ...counts };
  next[before.status] = Math.max(0, next[before.status] - 1);
  if (before.photoStatus === 'wartet') {
    next.fotoWartet = Math.max(0, next.fotoWartet - 1);
  }
  if (after !== null) {
    next[after.status] += 1;
    if (after.photoStatus === 'wartet') {
      next.fotoWartet += 1;
    }
  }
  return next;
}
