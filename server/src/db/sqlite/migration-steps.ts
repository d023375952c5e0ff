import type { Database } from 'better-sqlite3';
import { emailKeyOf } from '../../report/email-key.js';

/** What a migration needs done in code after its SQL, in the same transaction, by the migration's file name. */
export type SqliteMigrationSteps = Readonly<Record<string, (db: Database) => void>>;

const BATCH = 1000;

/** Writes the lookup form of every stored address, a thousand reports at a time. */
function fillEmailKeys(db: Database): void {
  const next = db.prepare("SELECT uid, email FROM reports WHERE email <> '' AND uid > ? ORDER BY uid LIMIT ?");
  const write = db.prepare('UPDATE reports SET email_key = ? WHERE uid = ?');
  let after = 0;
  for (;;) {
    const rows = next.all(after, BATCH) as { uid: number; email: string }[];
    for (const { uid, email } of rows) {
      write.run(emailKeyOf(email), uid);
    }
    const last = rows.at(-1);
    if (!last || rows.length < BATCH) {
      return;
    }
    after = last.uid;
  }
}

export const SQLITE_MIGRATION_STEPS: SqliteMigrationSteps = {
  '003-email-key.sql': fillEmailKeys,
};
