import type Database from 'better-sqlite3';
import type { BavariaBorder } from '../../review/bavaria-border.js';
import { wallClockOfDateText } from '../../report/report.js';
import { placeCell } from '../../review/flags.js';
import { flagsOfStoredReports, STORED_SIGHTING_COLUMNS, type StoredSighting } from '../../review/stored-flags.js';

/**
 * Computes and stores the flags of the reports after `afterUid` among themselves, with each one's sighting time
 * (inside a write transaction).
 */
export function flagStoredReports(db: Database.Database, afterUid: number, border: BavariaBorder): void {
  const rows = db
    .prepare(`SELECT ${STORED_SIGHTING_COLUMNS} FROM reports WHERE uid > ?`)
    .all(afterUid) as StoredSighting[];
  const update = db.prepare('UPDATE report_reviews SET flags = ?, seen_at = ? WHERE uid = ?');
  const masks = flagsOfStoredReports(rows, border);
  for (const row of rows) {
    update.run(masks.get(row.uid) ?? 0, wallClockOfDateText(row.date), row.uid);
  }
}

/** Stores the cell of the place of each report after `afterUid` (inside a write transaction). */
export function placeStoredReports(db: Database.Database, afterUid: number): void {
  const rows = db.prepare('SELECT uid, lat, lng FROM reports WHERE uid > ?').all(afterUid) as {
    uid: number;
    lat: number;
    lng: number;
  }[];
  const update = db.prepare('UPDATE report_reviews SET place_cell = ? WHERE uid = ?');
  for (const { uid, lat, lng } of rows) {
    update.run(placeCell(lat, lng), uid);
  }
}
