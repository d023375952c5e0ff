/*
 * Tests `KeptAnswer` against a small in-memory source whose reads answer only when the test says
 * so. That makes the overlap of requests and reads repeatable: a test asks for the current answer,
 * changes the rows, then releases the reads and looks at both the bodies and the list of uids that
 * were asked for.
 */
import { describe, expect, it } from 'vitest';
import { KeptAnswer, type AnswerSource } from '../../src/answers/kept-answer.js';
import type { RowsAfter } from '../../src/db/repository.js';

interface Row {
  uid: number;
}

/** A store whose reads wait until the test lets them answer, with the rows stored at the moment they were asked. */
function store(mark: () => number | undefined = () => undefined) {
  const rows: Row[] = [];
  let epoch = 1;
  const pending: (() => void)[] = [];
  const asked: number[] = [];
  const source: AnswerSource<Row> = {
    changeMark: mark,
    rowsAfter(uid: number): Promise<RowsAfter<Row>> {
      asked.push(uid);
      // The rows are picked when the read is asked for, not when it is released, so a row added in
      // between is missing from this answer, as with a real query already under way.
      const answer = { epoch: String(epoch), rows: rows.filter((row) => row.uid > uid) };
      return new Promise((resolve) => pending.push(() => resolve(answer)));
    },
  };
  return {
    source,
    asked,
    add: (uid: number) => rows.push({ uid }),
    remove: (uid: number) => {
      rows.splice(
        rows.findIndex((row) => row.uid === uid),
        1,
      );
      // Rows after a given uid cannot show that an earlier one is gone; the new epoch is the only
      // sign of it.
      epoch++;
    },
    /** Lets every read asked so far answer, then lets the answers' follow-ups run. */
    answer: async () => {
      while (pending.length > 0) {
        pending.shift()?.();
        // A released read may lead to another one. Waiting for `setImmediate` lets the promise
        // callbacks run first, so that follow-up read is in `pending` before the loop tests its
        // length again.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

const uids = async (version: Promise<{ body: Buffer }>) =>
  (JSON.parse((await version).body.toString()) as Row[]).map((row) => row.uid);

describe('a kept answer', () => {
  it('answers a request that arrives during a refresh with what was stored before it arrived', async () => {
    const reports = store();
    const answer = new KeptAnswer(reports.source, (row) => JSON.stringify(row));
    reports.add(1);
    // The read has to begin within this call: if it were put off, even to the next microtask, it
    // would pick up row 2 and `early` would be [1, 2].
    const early = answer.current();
    // Stored while the first refresh was reading: the first request may miss it, the later two must not.
    reports.add(2);
    const late = answer.current();
    const later = answer.current();
    await reports.answer();
    expect(await uids(early)).toEqual([1]);
    expect(await uids(late)).toEqual([1, 2]);
    expect(await uids(later)).toEqual([1, 2]);
    // The two requests that waited shared one read, which asked only for the rows after the first.
    expect(reports.asked).toEqual([0, 1]);
  });

  it('builds afresh once the epoch has moved', async () => {
    const reports = store();
    const answer = new KeptAnswer(reports.source, (row) => JSON.stringify(row));
    [1, 2, 3].forEach(reports.add);
    const first = answer.current();
    await reports.answer();
    expect(await uids(first)).toEqual([1, 2, 3]);
    // Adding only row 4 to the kept rows would give [1, 2, 3, 4]; the expected [1, 3, 4] needs a
    // read from the start.
    reports.remove(2);
    reports.add(4);
    const second = answer.current();
    await reports.answer();
    expect(await uids(second)).toEqual([1, 3, 4]);
  });

  // `marks` holds the change mark at the first and second request, `reads` the total number of
  // store reads. Two equal marks of 5 save the second read, while two `undefined` ones do not,
  // since without a mark nothing shows that the store is unchanged.
  it.each([
    { when: 'the change mark stays the same', marks: [5, 5], reads: 1 },
    { when: 'the change mark moves', marks: [5, 6], reads: 2 },
    { when: 'there is no change mark', marks: [undefined, undefined], reads: 2 },
  ])('asks the store again only when $when', async ({ marks, reads }) => {
    let mark = marks[0];
    const reports = store(() => mark);
    const answer = new KeptAnswer(reports.source, (row) => JSON.stringify(row));
    reports.add(1);
    const first = answer.current();
    await reports.answer();
    await first;
    mark = marks[1];
    const second = answer.current();
    await reports.answer();
    expect(await uids(second)).toEqual([1]);
    expect(reports.asked).toHaveLength(reads);
  });

  it('asks the store again after a read that failed', async () => {
    let failing = true;
    const answer = new KeptAnswer<Row>(
      {
        // The mark stays 1 throughout, so the second request succeeds only if the failed read did
        // not count as having seen that mark.
        changeMark: () => 1,
        rowsAfter: async () => {
          if (failing) {
            throw new Error('database gone');
          }
          return { epoch: '1', rows: [{ uid: 7 }] };
        },
      },
      (row) => JSON.stringify(row),
    );
    await expect(answer.current()).rejects.toThrow('database gone');
    failing = false;
    expect(await uids(answer.current())).toEqual([7]);
  });
});
