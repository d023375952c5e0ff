/*
 * Checks the pure functions that move through the loaded queue and change its rows and counts. The
 * cases share one list and one set of counts as input, which works only because the functions
 * return new values and leave their arguments alone. Steps are checked by uid order, also from
 * uids the list does not hold. Counts are checked as the difference between a report's old and new
 * state.
 */
import type { ReportSummary, StatusCounts } from '../api/desk-records';
import { countsAfter, stepFrom, withReport, withoutReport } from './queue-list';

/**
 * Only the uid and the two statuses vary, since the functions under test read no other field. With
 * the defaults, line(1) counts once under `neu` and not among the waiting photos.
 */
function line(uid: number, status: ReportSummary['status'] = 'neu', photoStatus: ReportSummary['photoStatus'] = 'keins'): ReportSummary {
  return {
    uid,
    receivedAt: '2026-05-01T10:00:00+02:00',
    date: '1.5.2026, 09:00',
    address: '',
    area: null,
    district: null,
    state: null,
    anzahl: 0,
    farben: [0],
    status,
    photoStatus,
    flags: [],
    textConfirmed: false,
  };
}

describe('the loaded queue', () => {
  // Newest first, with gaps where reports were deleted or filtered out.
  const list = [line(40), line(37), line(31), line(30)];

  // Uid 35 is not in the list, so an index lookup would find nothing. Forward, the first uid below
  // 35 is 31; backward, the search runs from the end over 30 and 31 to 37, the nearest one above.
  // Searched from the front, it would stop at 40. `as const` keeps the directions as the literals
  // 1 and -1 that `stepFrom` accepts.
  it.each([
    { name: 'next of a listed report', uid: 37, direction: 1, step: { to: 31 } },
    { name: 'previous of a listed report', uid: 37, direction: -1, step: { to: 40 } },
    { name: 'next of the last', uid: 30, direction: 1, step: { beyond: 'end' } },
    { name: 'previous of the first', uid: 40, direction: -1, step: { beyond: 'start' } },
    { name: 'next of a report deleted between two others', uid: 35, direction: 1, step: { to: 31 } },
    { name: 'previous of a report deleted between two others', uid: 35, direction: -1, step: { to: 37 } },
    { name: 'next of a report newer than the list', uid: 45, direction: 1, step: { to: 40 } },
    { name: 'previous of a report older than the list', uid: 12, direction: -1, step: { to: 30 } },
    { name: 'next of a report older than the list', uid: 12, direction: 1, step: { beyond: 'end' } },
    { name: 'next with none open: the newest', uid: null, direction: 1, step: { to: 40 } },
    { name: 'previous with none open: the oldest loaded', uid: null, direction: -1, step: { to: 30 } },
  ] as const)('a step: $name', ({ uid, direction, step }) => {
    expect(stepFrom(list, uid, direction)).toEqual(step);
  });

  // With nothing to find, the direction alone picks the answer: 1 gives 'end'.
  it('a step in an empty list runs past its end', () => {
    expect(stepFrom([], null, 1)).toEqual({ beyond: 'end' });
  });

  // A change made in place would also leak into the other cases, as they share the list. Uid 99
  // matches no row, so the same four uids come back.
  it('replaces a decided report in its place and leaves the list it was given as it was', () => {
    const decided = line(37, 'bestaetigt');
    const after = withReport(list, decided);
    expect(after.map((r) => [r.uid, r.status])).toEqual([
      [40, 'neu'],
      [37, 'bestaetigt'],
      [31, 'neu'],
      [30, 'neu'],
    ]);
    expect(list[1].status).toBe('neu');
    expect(withReport(list, line(99, 'verborgen')).map((r) => r.uid)).toEqual([40, 37, 31, 30]);
  });

  it('takes a deleted report out', () => {
    expect(withoutReport(list, 31).map((r) => r.uid)).toEqual([40, 37, 30]);
  });

  const counts: StatusCounts = { neu: 10, bestaetigt: 5, zweifelhaft: 2, verborgen: 1, fotoWartet: 3 };

  // The old state is taken off first, then the new one added, with the status and the photo
  // counted apart. A report hidden with its photo waiting moves `neu` from 10 to 9 and `verborgen`
  // from 1 to 2, while `fotoWartet` goes from 3 to 2 and back to 3. For a deleted report nothing
  // is added back.
  it.each([
    {
      name: 'confirmed',
      before: line(1),
      after: line(1, 'bestaetigt'),
      counts: { neu: 9, bestaetigt: 6, zweifelhaft: 2, verborgen: 1, fotoWartet: 3 },
    },
    {
      name: 'hidden with a photo waiting',
      before: line(1, 'neu', 'wartet'),
      after: line(1, 'verborgen', 'wartet'),
      counts: { neu: 9, bestaetigt: 5, zweifelhaft: 2, verborgen: 2, fotoWartet: 3 },
    },
    {
      name: 'photo released',
      before: line(1, 'neu', 'wartet'),
      after: line(1, 'neu', 'freigegeben'),
      counts: { neu: 10, bestaetigt: 5, zweifelhaft: 2, verborgen: 1, fotoWartet: 2 },
    },
    {
      name: 'shown again',
      before: line(1, 'verborgen'),
      after: line(1, 'neu'),
      counts: { neu: 11, bestaetigt: 5, zweifelhaft: 2, verborgen: 0, fotoWartet: 3 },
    },
    {
      name: 'deleted with its photo waiting',
      before: line(1, 'zweifelhaft', 'wartet'),
      after: null,
      counts: { neu: 10, bestaetigt: 5, zweifelhaft: 1, verborgen: 1, fotoWartet: 2 },
    },
  ])('the counts after a report was $name', ({ before, after, counts: expected }) => {
    expect(countsAfter(counts, before, after)).toEqual(expected);
  });

  // Both subtractions stop at zero, the one for the status and the one for the photo; `after` is
  // null, so no addition could hide a negative number.
  it('never counts below zero when the counts were older than the report', () => {
    expect(countsAfter({ neu: 0, bestaetigt: 0, zweifelhaft: 0, verborgen: 0, fotoWartet: 0 }, line(1, 'neu', 'wartet'), null)).toEqual({
      neu: 0,
      bestaetigt: 0,
      zweifelhaft: 0,
      verborgen: 0,
      fotoWartet: 0,
    });
  });
});
