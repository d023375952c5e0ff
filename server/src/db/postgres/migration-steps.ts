import type pg from 'pg';
import { emailKeyOf } from '../../report/email-key.js';

/** What a migration needs done in code after its SQL, in the same transaction, by the migration's file name. */
export type PostgresMigrationSteps = Readonly<Record<string, (client: pg.ClientBase) => Promise<void>>>;

const BATCH = 1000;

/** Writes the lookup form of every stored address, a thousand reports at a time. */
async function fillEmailKeys(client: pg.ClientBase): Promise<void> {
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
    if (!last || rows.length < BATCH) {
      return;
    }
    after = Number(last.uid);
  }
}

export const POSTGRES_MIGRATION_STEPS: PostgresMigrationSteps = {
  '003-email-key.sql': fillEmailKeys,
};
