/*
 * Walks the reports that have an email in uid order and stores the key emailKeyOf makes of each,
 * every batch starting after the last uid of the one before.
 */
import type pg from 'pg';
import { emailKeyOf } from '../../report/email-key.js';

const BATCH = 1000;

/** Writes the lookup form of every stored address, a thousand reports at a time. */
export async function fillEmailKeys(client: pg.ClientBase): Promise<void> {
  let after = 0;
  for (;;) {
    const { rows } = await client.query<{ uid: string; email: string }>(
      "SELECT uid, email FROM reports WHERE email <> '' AND uid > $1 ORDER BY uid LIMIT $2",
      [after, BATCH],
    );
    if (rows.length > 0) {
      await client.query(
        `UPDATE reports SET email_key = batch.email_key
           FROM unnest($1::bigint[], $2::text[]) AS batch (uid, email_key) WHERE reports.uid = batch.uid`,
        [rows.map((row) => row.uid), rows.map((row) => emailKeyOf(row.email))],
      );
    }
    const last = rows.at(-1);
    // A batch that is not full is the last: 2300 addresses take 1000, 1000 and 300.
    if (!last || rows.length < BATCH) {
      return;
    }
    after = Number(last.uid);
  }
}
