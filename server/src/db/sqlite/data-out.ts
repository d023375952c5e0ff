/*
 * Reads the reports in SQLite for export and newsletter, and erases reporters' e-mail addresses
 * from them. A range call first fixes the highest uid and a count. The batch calls then take that
 * uid as their upper bound, so that reports arriving meanwhile stay out of the run. Erasing by
 * that same uid leaves the addresses of later reports alone. The erasures share one path that
 * writes their audit entry in the same transaction.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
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
import type { ExportRow } from '../../data-out/sighting.js';
import type { AuditEntry } from '../desk-repository.js';
import { auditWriter } from './desk-repository.js';
import { writeTransaction } from './write.js';

/** The desk's data-out on the SQLite file of the reports. */
export class SqliteDataOut implements DataOutStore {
  private readonly stmts;
  private readonly source: string;
  private readonly audited: (entry: AuditEntry) => true;

  constructor(
    private readonly db: Database.Database,
    photoReview: boolean,
  ) {
    this.source = exportSource(photoReview);
    this.audited = auditWriter(db);
    // An erasure empties `email` and sets `email_key` to NULL together. The newsletter and erasure
    // statements select by the key, so an erased row no longer matches them and a repeated erasure
    // changes nothing. `eraseThrough` includes its uid, while `eraseBefore` keeps a report
    // received exactly at the given time.
    this.stmts = {
      datasetId: db.prepare("SELECT value FROM installation WHERE name = 'dataset-id'").pluck(),
      makeDatasetId: db.prepare(
        "INSERT INTO installation (name, value) VALUES ('dataset-id', ?) ON CONFLICT DO NOTHING",
      ),
      newsletterRange: db.prepare(
        `SELECT (SELECT count(DISTINCT email_key) FROM reports WHERE email_key IS NOT NULL) AS count,
                (SELECT coalesce(max(uid), 0) FROM reports) AS throughUid`,
      ),
      newsletterBatch: db.prepare(
        `SELECT email_key AS key, min(received_at) AS firstReceivedAt, max(received_at) AS lastReceivedAt,
                (SELECT email FROM reports AS latest WHERE latest.email_key = reports.email_key AND latest.uid <= @through
                  ORDER BY latest.uid DESC LIMIT 1) AS address
           FROM reports WHERE email_key IS NOT NULL AND uid <= @through AND email_key > @after
          GROUP BY email_key ORDER BY email_key LIMIT @limit`,
      ),
      eraseThrough: db.prepare(
        "UPDATE reports SET email = '', email_key = NULL WHERE email_key IS NOT NULL AND uid <= ?",
      ),
      eraseBefore: db.prepare(
        "UPDATE reports SET email = '', email_key = NULL WHERE email_key IS NOT NULL AND received_at < ?",
      ),
      reportsOf: db.prepare(`${STORED_REPORTS} WHERE r.email_key = ? ORDER BY r.uid`),
      eraseOf: db.prepare("UPDATE reports SET email = '', email_key = NULL WHERE email_key = ?"),
    };
  }

  async datasetId(): Promise<string> {
    return writeTransaction(this.db, () => {
      // The new UUID is stored only if no id exists yet; on a conflict the insert does nothing and
      // the read below returns the id kept from before.
      this.stmts.makeDatasetId.run(randomUUID());
      return this.stmts.datasetId.get() as string;
    });
  }

  async exportRange(filter: ExportFilter): Promise<{ count: number; throughUid: number }> {
    const values: unknown[] = [];
    const condition = exportCondition(filter, (value) => (values.push(value), '?'));
    // One transaction, so that the count and the highest uid come from the same state of the
    // table. An empty table gives 0 for both.
    return this.db.transaction(() => {
      const throughUid = this.db.prepare('SELECT coalesce(max(uid), 0) FROM reports').pluck().get() as number;
      const count = this.db
        .prepare(`SELECT count(*) FROM ${this.source} WHERE uid <= ? AND ${condition}`)
        .pluck()
        .get(throughUid, ...values) as number;
      return { count, throughUid };
    })();
  }

  async exportBatch(filter: ExportFilter, throughUid: number, afterUid: number): Promise<ExportRow[]> {
    // The placeholders are positional: the filter's values must follow the uid bounds, as their
    // conditions do in the SQL text.
    const values: unknown[] = [];
    const condition = exportCondition(filter, (value) => (values.push(value), '?'));
    const rows = this.db
      .prepare(
        `SELECT ${EXPORT_ROW_COLUMNS} FROM ${this.source}
          WHERE uid > ? AND uid <= ? AND ${condition} ORDER BY uid LIMIT ${EXPORT_BATCH}`,
      )
      .all(afterUid, throughUid, ...values) as RawExportRow[];
    return rows.map(exportRowOf);
  }

  async newsletterRange(): Promise<{ count: number; throughUid: number }> {
    return this.stmts.newsletterRange.get() as { count: number; throughUid: number };
  }

  /**
   * Pages by key, not by offset, so addresses erased between two batches make it skip no others.
   * Each key gives one row, with the address as written in its latest report up to `throughUid`.
   */
  async newsletterBatch(throughUid: number, afterKey: string, limit: number): Promise<NewsletterAddress[]> {
    return (this.stmts.newsletterBatch.all({ through: throughUid, after: afterKey, limit }) as NewsletterAddress[]).map(
      (row) => ({ ...row, address: row.address.trim() }),
    );
  }

  async eraseAddressesThrough(throughUid: number, audit: ErasureAudit): Promise<number> {
    return this.erase(() => this.stmts.eraseThrough.run(throughUid).changes, audit);
  }

  async eraseAddressesBefore(receivedBefore: number, audit: ErasureAudit): Promise<number> {
    return this.erase(() => this.stmts.eraseBefore.run(receivedBefore).changes, audit);
  }

  async reportsOf(key: string): Promise<StoredReport[]> {
    return (this.stmts.reportsOf.all(key) as RawStoredReport[]).map(storedReportOf);
  }

  async eraseAddressOf(key: string, audit: ErasureAudit): Promise<number> {
    return this.erase(() => this.stmts.eraseOf.run(key).changes, audit);
  }

  /** An erasure and its audit entry in one write transaction. */
  private erase(work: () => number, audit: ErasureAudit): number {
    return writeTransaction(this.db, () => {
      const erased = work();
      // `erased` counts reports, not addresses: three reports under one key give 3, where
      // `newsletterRange` counts 1. With 0 no audit entry is written.
      if (erased > 0) {
        this.audited(audit(erased));
      }
      return erased;
    });
  }
}
