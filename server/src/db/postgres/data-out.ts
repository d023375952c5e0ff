/*
 * Reads the stored reports for an export or a newsletter list and erases addresses from them. The
 * range queries give a count and the highest uid of the moment; the batch queries take such a uid
 * as their upper bound, so reports stored later stay out of a run that passes it on. Reads share
 * one helper that classifies errors, and the erasures share one transaction routine that writes
 * the audit entry together with the change.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { ExportRow } from '../../data-out/sighting.js';
import {
  EXPORT_BATCH,
  EXPORT_ROW_COLUMNS,
  exportCondition,
  exportRowOf,
  exportSource,
  STORED_REPORTS,
  storedReportOf,
  type DataOutStore,
  type ErasureAudit,
  type ExportFilter,
  type NewsletterAddress,
  type RawStoredReport,
  type RawExportRow,
  type StoredReport,
} from '../data-out.js';
import { classified } from './connection.js';
import { audited } from './desk-repository.js';
import { inTransaction } from './transaction.js';

/** The desk's data-out on the PostgreSQL database of the reports. */
export class PostgresDataOut implements DataOutStore {
  private readonly source: string;

  constructor(
    private readonly pool: pg.Pool,
    photoReview: boolean,
  ) {
    this.source = exportSource(photoReview);
  }

  async datasetId(): Promise<string> {
    // The outer SELECT sees the table as it was before the INSERT, so an id made here comes from
    // `made` alone. On a later call the conflict leaves `made` empty and the stored id comes from
    // the second half; the new UUID is dropped.
    const { rows } = await this.query<{ value: string }>(
      'dataset-id',
      `WITH made AS (
         INSERT INTO installation (name, value) VALUES ('dataset-id', $1) ON CONFLICT DO NOTHING RETURNING value
       )
       SELECT value FROM made UNION ALL SELECT value FROM installation WHERE name = 'dataset-id'`,
      [randomUUID()],
    );
    return rows[0]!.value;
  }

  async exportRange(filter: ExportFilter): Promise<{ count: number; throughUid: number }> {
    const values: unknown[] = [];
    const condition = exportCondition(filter, (value) => `$${values.push(value)}`);
    // One statement, so that the count and the uid describe the same moment.
    const { rows } = await this.query<{ count: number; throughUid: number }>(
      undefined,
      `SELECT through.uid AS "throughUid",
              (SELECT count(*) FROM ${this.source} WHERE uid <= through.uid AND ${condition}) AS count
         FROM (SELECT coalesce(max(uid), 0) AS uid FROM reports) AS through`,
      values,
    );
    return rows[0]!;
  }

  async exportBatch(filter: ExportFilter, throughUid: number, afterUid: number): Promise<ExportRow[]> {
    const values: unknown[] = [afterUid, throughUid];
    // push returns the new length, which is the number of the placeholder: with two values already
    // there, the filter's first becomes $3.
    const condition = exportCondition(filter, (value) => `$${values.push(value)}`);
    const { rows } = await this.query<RawExportRow>(
      undefined,
      `SELECT ${EXPORT_ROW_COLUMNS} FROM ${this.source}
        WHERE uid > $1 AND uid <= $2 AND ${condition} ORDER BY uid LIMIT ${EXPORT_BATCH}`,
      values,
    );
    return rows.map(exportRowOf);
  }

  async newsletterRange(): Promise<{ count: number; throughUid: number }> {
    const { rows } = await this.query<{ count: number; throughUid: number }>(
      'newsletter-range',
      `SELECT (SELECT count(DISTINCT email_key) FROM reports WHERE email_key IS NOT NULL) AS count,
              (SELECT coalesce(max(uid), 0) FROM reports) AS "throughUid"`,
      [],
    );
    return rows[0]!;
  }

  async newsletterBatch(throughUid: number, afterKey: string, limit: number): Promise<NewsletterAddress[]> {
    // Both the dates and the address look only at reports up to throughUid: a key with reports 3
    // and 8 and a throughUid of 7 gets the address of report 3. The next call passes the last key
    // as afterKey, which is itself excluded.
    const { rows } = await this.query<NewsletterAddress>(
      'newsletter-batch',
      `SELECT email_key AS key, min(received_at) AS "firstReceivedAt", max(received_at) AS "lastReceivedAt",
              (SELECT email FROM reports AS latest WHERE latest.email_key = reports.email_key AND latest.uid <= $1
                ORDER BY latest.uid DESC LIMIT 1) AS address
         FROM reports WHERE email_key IS NOT NULL AND uid <= $1 AND email_key > $2
        GROUP BY email_key ORDER BY email_key LIMIT $3`,
      [throughUid, afterKey, limit],
    );
    return rows.map((row) => ({ ...row, address: row.address.trim() }));
  }

  async eraseAddressesThrough(throughUid: number, audit: ErasureAudit): Promise<number> {
    return this.erase('uid <= $1', throughUid, audit);
  }

  async eraseAddressesBefore(receivedBefore: number, audit: ErasureAudit): Promise<number> {
    return this.erase('received_at < $1', receivedBefore, audit);
  }

  async reportsOf(key: string): Promise<StoredReport[]> {
    const { rows } = await this.query<RawStoredReport>(
      'reports-of',
      `${STORED_REPORTS} WHERE r.email_key = $1 ORDER BY r.uid`,
      [key],
    );
    return rows.map(storedReportOf);
  }

  async eraseAddressOf(key: string, audit: ErasureAudit): Promise<number> {
    return this.erase('email_key = $1', key, audit);
  }

  /** An erasure and its audit entry in one transaction. */
  private erase(where: string, value: unknown, audit: ErasureAudit): Promise<number> {
    return inTransaction(this.pool, 'BEGIN', async (client) => {
      // `where` goes into the text as it is, so it must be fixed SQL with $1 for the value. Rows
      // without a key are passed over, so a repeated erasure counts 0 and writes no audit entry.
      const { rowCount } = await client.query(
        `UPDATE reports SET email = '', email_key = NULL WHERE email_key IS NOT NULL AND ${where}`,
        [value],
      );
      const erased = rowCount ?? 0;
      if (erased > 0) {
        await audited(client, audit(erased));
      }
      return erased;
    });
  }

  /** A statement prepared under its name; one whose text a filter decides has none. */
  private async query<Row extends pg.QueryResultRow>(name: string | undefined, text: string, values: unknown[]) {
    try {
      // pg refuses a name used again with another text on the same connection, so a name must stay
      // with one fixed text.
      return await this.pool.query<Row>(name ? { name: `data-out-${name}`, text, values } : { text, values });
    } catch (error) {
      throw classified(error);
    }
  }
}
