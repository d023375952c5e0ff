import type Database from 'better-sqlite3';
import type { BavariaBorder } from '../../review/bavaria-border.js';
import { flagsOfStoredReports, STORED_SIGHTING_COLUMNS, type StoredSighting } from '../../review/stored-flags.js';

/** Computes and stores the flags of the reports after `afterUid` among themselves (inside a write transaction). */
export function flagStoredReports(db: Database.Database, afterUid: number, border: BavariaBorder): void {
  const rows = db.prepare(`SELECT ${STORED_SIGHTING_COLUMNS} FROM reports WHERE uid > ?`).all(afterUid);
  const update = db.prepare('UPDATE report_reviews SET flags = ? WHERE uid = ?');
  for (const [uid, mask] of flagsOfStoredReports(rows as StoredSighting[], border)) {
    if (mask !== 0) {
      update.run(mask, uid);
    }
  }
}
