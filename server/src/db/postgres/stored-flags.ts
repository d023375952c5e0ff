import type pg from 'pg';
import type { BavariaBorder } from '../../review/bavaria-border.js';
import { wallClockOfDateText } from '../../report/report.js';
import { placeCell } from '../../review/flags.js';
import { flagsOfStoredReports, STORED_SIGHTING_COLUMNS, type StoredSighting } from '../../review/stored-flags.js';

/**
 * Computes and stores the flags of the reports after `afterUid` among themselves, with each one's sighting time
 * (inside a transaction).
 */
export async function flagStoredReports(client: pg.ClientBase, afterUid: number, border: BavariaBorder): Promise<void> {
  const { rows } = await client.query<StoredSighting>(`SELECT ${STORED_SIGHTING_COLUMNS} FROM reports WHERE uid > $1`, [
    afterUid,
  ]);
  const masks = flagsOfStoredReports(rows, border);
  await client.query(
    `UPDATE report_reviews v SET flags = f.flags, seen_at = f.seen_at
       FROM unnest($1::bigint[], $2::bigint[], $3::bigint[]) AS f (uid, flags, seen_at) WHERE v.uid = f.uid`,
    [
      rows.map((row) => row.uid),
      rows.map((row) => masks.get(row.uid) ?? 0),
      rows.map((row) => wallClockOfDateText(row.date)),
    ],
  );
}

/** Stores the cell of the place of each report after `afterUid` (inside a transaction). */
export async function placeStoredReports(client: pg.ClientBase, afterUid: number): Promise<void> {
  const { rows } = await client.query<{ uid: number; lat: number; lng: number }>(
    'SELECT uid, lat, lng FROM reports WHERE uid > $1',
    [afterUid],
  );
  await client.query(
    `UPDATE report_reviews v SET place_cell = f.place_cell
       FROM unnest($1::bigint[], $2::bigint[]) AS f (uid, place_cell) WHERE v.uid = f.uid`,
    [rows.map((row) => row.uid), rows.map((row) => placeCell(row.lat, row.lng))],
  );
}
