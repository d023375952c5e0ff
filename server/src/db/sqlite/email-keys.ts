import type { Database } from 'better-sqlite3';
import { emailKeyOf } from '../../report/email-key.js';

const BATCH = 1000;

/** Writes the lookup form of every stored address, a thousand reports at a time. */
export function fillEmailKeys(db: Database): void {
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
