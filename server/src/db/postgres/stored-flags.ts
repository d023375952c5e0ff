import type pg from 'pg';
import type { BavariaBorder } from '../../review/bavaria-border.js';
import { flagsOfStoredReports, STORED_SIGHTING_COLUMNS, type StoredSighting } from '../../review/stored-flags.js';

/** Computes and stores the flags of the reports after `afterUid` among themselves (inside a transaction). */
export async function flagStoredReports(client: pg.ClientBase, afterUid: number, border: BavariaBorder): Promise<void> {
  const { rows } = await client.query<StoredSighting>(`SELECT ${STORED_SIGHTING_COLUMNS} FROM reports WHERE uid > $1`, [
    afterUid,
  ]);
  const flagged = [...flagsOfStoredReports(rows, border)].filter(([, mask]) => mask !== 0);
  await client.query(
    `UPDATE report_reviews v SET flags = f.flags FROM unnest($1::bigint[], $2::bigint[]) AS f (uid, flags)
      WHERE v.uid = f.uid`,
    [flagged.map(([uid]) => uid), flagged.map(([, mask]) => mask)],
  );
}
