/*
 * Keeps staff accounts, login sessions, secrets, the audit log and the review state of reports in
 * SQLite, through statements prepared once in the constructor. Whatever changes data goes through
 * `write`, so a change and its audit entry commit together or not at all. Plain reads run directly
 * on the connection, and `facets` groups its reads in one transaction. The work is synchronous;
 * the async signatures serve the interface and turn a thrown error into a rejected promise.
 * Decisions and deletions read the report under the write lock before they change it.
 */
import type Database from 'better-sqlite3';
import type { DecisionOutcome, ReviewState } from '../../review/decisions.js';
import { flagMask } from '../../review/flag-bits.js';
import type { ReviewStatus } from '../../shared-rules/review.js';
import {
  DESK_COLUMNS,
  deskReportOf,
  facetCounts,
  FACET_DISTRICTS,
  FACET_YEARS,
  queueConditions,
  storedSessionOf,
  type AuditEntry,
  type AuditRow,
  type DecisionResult,
  type DeskColumns,
  type DeskReportRow,
  type DeskRepository,
  type Facets,
  type QueueFilter,
  type SessionColumns,
  type StaffAccount,
  type StaffAccountSummary,
  type StoredSession,
} from '../desk-repository.js';
import { REVIEWED_REPORTS } from '../repository.js';
import { writeTransaction } from './write.js';

/** What the staff desk keeps, in the SQLite file of the reports (the same connection). */
export class SqliteDeskRepository implements DeskRepository {
  private readonly stmts;
  /**
   * Returns the literal `true` so that it can end a `changes > 0 && ...` expression: the entry is
   * written only if a row changed, and the method's result is then `true`.
   */
  private readonly audited: (entry: AuditEntry) => true;

  constructor(private readonly db: Database.Database) {
    this.audited = auditWriter(db);
    // Preparing compiles the SQL against the schema, so the tables and columns must exist before
    // this constructor runs; the migrations come first.
    this.stmts = {
      account: db.prepare('SELECT name, role, password_hash AS passwordHash FROM staff_accounts WHERE name = ?'),
      accounts: db.prepare('SELECT name, role, created_at AS createdAt FROM staff_accounts ORDER BY name'),
      addAccount: db.prepare(`INSERT INTO staff_accounts (name, role, password_hash, created_at, password_changed_at)
        VALUES (?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING`),
      removeAccount: db.prepare('DELETE FROM staff_accounts WHERE name = ?'),
      setPassword: db.prepare('UPDATE staff_accounts SET password_hash = ?, password_changed_at = ? WHERE name = ?'),
      endSessions: db.prepare('DELETE FROM staff_sessions WHERE account = ?'),
      secret: db.prepare('SELECT value FROM staff_secrets WHERE name = ?').pluck(),
      addSecret: db.prepare('INSERT INTO staff_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING'),
      session: db.prepare(`SELECT s.account, a.role, s.data, s.created_at AS createdAt, s.seen_at AS seenAt
        FROM staff_sessions s LEFT JOIN staff_accounts a ON a.name = s.account WHERE s.id_sha256 = ?`),
      saveSession: db.prepare(`INSERT INTO staff_sessions (id_sha256, account, data, created_at, seen_at)
        VALUES (?, ?, ?, ?, ?) ON CONFLICT (id_sha256) DO UPDATE SET account = excluded.account, data = excluded.data`),
      updateSession: db.prepare('UPDATE staff_sessions SET data = ?, seen_at = ? WHERE id_sha256 = ?'),
      touchSession: db.prepare('UPDATE staff_sessions SET seen_at = ? WHERE id_sha256 = ?'),
      destroySession: db.prepare('DELETE FROM staff_sessions WHERE id_sha256 = ?'),
      sweepSessions: db.prepare('DELETE FROM staff_sessions WHERE seen_at < ? OR created_at < ?'),
      sweepClients: db.prepare('DELETE FROM report_clients WHERE received_at < ?'),
      auditPage: db.prepare(`SELECT id, at, actor, action, uid, before, after FROM audit_log
        WHERE id < ? ORDER BY id DESC LIMIT ?`),
      deskReport: db.prepare(`SELECT ${DESK_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE r.uid = ?`),
      years: db.prepare(FACET_YEARS).pluck(),
      districts: db.prepare(FACET_DISTRICTS).pluck(),
      counts: db.prepare('SELECT status, count(*) AS count FROM report_reviews GROUP BY status'),
      photosWaiting: db.prepare("SELECT count(*) FROM report_reviews WHERE photo_status = 'wartet'").pluck(),
      setReview: db.prepare(`UPDATE report_reviews SET status = @status, status_before_hiding = @statusBeforeHiding,
        photo_status = @photoStatus, flags = @flags, text_confirmed = @textConfirmed WHERE uid = @uid`),
      raiseEpoch: db.prepare('UPDATE report_epoch SET epoch = epoch + 1'),
      deleteReport: db.prepare('DELETE FROM reports WHERE uid = ? RETURNING photo'),
    };
  }

  async account(name: string): Promise<StaffAccount | undefined> {
    return this.stmts.account.get(name) as StaffAccount | undefined;
  }

  async accounts(): Promise<StaffAccountSummary[]> {
    return this.stmts.accounts.all() as StaffAccountSummary[];
  }

  /**
   * Returns false, with no audit entry, if the name is taken: the conflict clause then inserts
   * nothing and `changes` is 0. The audit time also serves as creation and password time.
   */
  async addAccount(account: StaffAccount, audit: AuditEntry): Promise<boolean> {
    return this.write(() => {
      const { changes } = this.stmts.addAccount.run(
        account.name,
        account.role,
        account.passwordHash,
        audit.at,
        audit.at,
      );
      return changes > 0 && this.audited(audit);
    });
  }

  async removeAccount(name: string, audit: AuditEntry): Promise<boolean> {
    return this.write(() => {
      // Ends the sessions in the same transaction, so that none outlives its account. This happens
      // even if no account has the name; the result is then false, but the transaction still
      // commits.
      this.stmts.endSessions.run(name);
      return this.stmts.removeAccount.run(name).changes > 0 && this.audited(audit);
    });
  }

  /**
   * A new password ends all sessions stored for the account, including the one that asked for the
   * change; a caller who wants to stay logged in has to save a session afterwards. An unknown name
   * returns false before any session is touched.
   */
  async setPassword(name: string, passwordHash: string, audit: AuditEntry): Promise<boolean> {
    return this.write(() => {
      if (this.stmts.setPassword.run(passwordHash, audit.at, name).changes === 0) {
        return false;
      }
      this.stmts.endSessions.run(name);
      return this.audited(audit);
    });
  }

  async secret(name: string, make: () => string): Promise<string> {
    return this.write(() => {
      // `make` runs on every call, but its value is kept only if the name has none yet. Reading
      // the row back gives all callers the stored value, even when two processes start at once.
      this.stmts.addSecret.run(name, make());
      return this.stmts.secret.get(name) as string;
    });
  }

  async session(idSha256: string): Promise<StoredSession | undefined> {
    // The left join keeps a session that has no matching account, such as one with a null account;
    // its role is then null.
    const row = this.stmts.session.get(idSha256) as SessionColumns | undefined;
    return row && storedSessionOf(row);
  }

  async saveSession(idSha256: string, account: string | null, data: string, at: number, audit?: AuditEntry) {
    this.write(() => {
      // `at` fills both created_at and seen_at of a new row. For an existing id only account and
      // data are replaced, so saving again does not extend the session's life.
      this.stmts.saveSession.run(idSha256, account, data, at, at);
      if (audit) {
        this.audited(audit);
      }
    });
  }

  /**
   * False means that the session no longer exists. Being a plain update, it cannot bring back a
   * session that was destroyed meanwhile.
   */
  async updateSession(idSha256: string, data: string, at: number): Promise<boolean> {
    return this.write(() => this.stmts.updateSession.run(data, at, idSha256).changes > 0);
  }

  async touchSession(idSha256: string, at: number): Promise<void> {
    this.write(() => this.stmts.touchSession.run(at, idSha256));
  }

  async destroySession(idSha256: string, audit?: AuditEntry): Promise<void> {
    this.write(() => {
      this.stmts.destroySession.run(idSha256);
      if (audit) {
        this.audited(audit);
      }
    });
  }

  async sweep(cutoffs: { idleBefore: number; begunBefore: number; clientKeysBefore: number }): Promise<void> {
    this.write(() => {
      // Either limit is enough to remove a session, and both are exclusive: with `idleBefore`
      // 1000, one seen at 999 goes, while one seen at 1000 stays unless it began too early.
      this.stmts.sweepSessions.run(cutoffs.idleBefore, cutoffs.begunBefore);
      this.stmts.sweepClients.run(cutoffs.clientKeysBefore);
    });
  }

  async audit(entry: AuditEntry): Promise<void> {
    this.write(() => this.audited(entry));
  }

  async auditPage(before: number | undefined, limit: number): Promise<AuditRow[]> {
    // `before` is exclusive, so the last id of one page fetches the next. With ids 1 to 50 and a
    // limit of 20, the first page holds 50 to 31, and `before` 31 gives 30 to 11.
    return this.stmts.auditPage.all(before ?? Number.MAX_SAFE_INTEGER, limit) as AuditRow[];
  }

  async queue(filter: QueueFilter): Promise<DeskReportRow[]> {
    const values: unknown[] = [];
    // Stores a value and returns its placeholder. Placeholders are positional, so the conditions
    // must stand in the SQL in the order in which they were bound.
    const bind = (value: unknown) => (values.push(value), '?');
    const conditions = queueConditions(filter, bind);
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    // Prepared per call because the conditions vary. The template binds the limit last, before
    // `values` is spread into `all`: one condition binding 2024 and a limit of 50 give [2024, 50].
    const rows = this.db
      .prepare(
        `SELECT ${DESK_COLUMNS} FROM ${REVIEWED_REPORTS} ${where} ORDER BY r.uid DESC LIMIT ${bind(filter.limit)}`,
      )
      .all(...values) as DeskColumns[];
    return rows.map(deskReportOf);
  }

  async facets(): Promise<Facets> {
    // One read transaction, so that years, districts and counts describe the same moment even if
    // another process writes in between.
    return this.db.transaction(() => {
      // A status without reports has no key here, since GROUP BY yields no row for it.
      const counts = Object.fromEntries(
        (this.stmts.counts.all() as { status: ReviewStatus; count: number }[]).map(({ status, count }) => [
          status,
          count,
        ]),
      );
      return {
        years: this.stmts.years.all() as number[],
        districts: this.stmts.districts.all() as string[],
        counts: facetCounts(counts, this.stmts.photosWaiting.get() as number),
      };
    })();
  }

  async deskReport(uid: number): Promise<DeskReportRow | undefined> {
    const row = this.stmts.deskReport.get(uid) as DeskColumns | undefined;
    return row && deskReportOf(row);
  }

  /**
   * `decide` is called inside the write transaction with the state just read, so no other writer
   * can change the report between the check and the update. It must be synchronous. An unknown uid
   * gives undefined; an outcome other than 'changed' is returned with the report as it stands, and
   * nothing is written or audited.
   */
  async decide(
    uid: number,
    decide: (state: ReviewState) => DecisionOutcome,
    audit: AuditEntry,
  ): Promise<DecisionResult> {
    return this.write(() => {
      const row = this.stmts.deskReport.get(uid) as DeskColumns | undefined;
      if (!row) {
        return undefined;
      }
      const report = deskReportOf(row);
      const outcome = decide(report.review);
      if (outcome.kind !== 'changed') {
        return { outcome, report };
      }
      const next = outcome.next;
      // Flags are stored as one bit mask and the confirmation as 1 or 0, because better-sqlite3
      // does not bind booleans.
      this.stmts.setReview.run({
        uid,
        status: next.status,
        statusBeforeHiding: next.statusBeforeHiding,
        photoStatus: next.photoStatus,
        flags: flagMask(next.flags),
        textConfirmed: next.textConfirmed ? 1 : 0,
      });
      // The public reads return the epoch with their rows, so it rises only when the outcome
      // affects what the public sees.
      if (outcome.publicChange) {
        this.stmts.raiseEpoch.run();
      }
      // The spread comes first, so the uid and the states of this decision replace any that the
      // caller's entry carries.
      this.audited({ ...audit, uid, before: outcome.before, after: outcome.after });
      return { outcome, report: { ...report, review: next } };
    });
  }

  async deleteReport(uid: number, audit: AuditEntry): Promise<{ photo: string | null } | undefined> {
    return this.write(() => {
      // Read before the delete, because the status for the audit entry and the photo name for the
      // caller are gone with the row. Only the database is changed here; the photo's file is left
      // to the caller.
      const row = this.stmts.deskReport.get(uid) as DeskColumns | undefined;
      if (!row) {
        return undefined;
      }
      // The reports' trigger raises the epoch; the review row and the client hash go by their foreign keys.
      this.stmts.deleteReport.run(uid);
      this.audited({ ...audit, uid, before: row.status, after: null });
      return { photo: row.photo };
    });
  }

  /**
   * `work` must not return a promise, as the transaction ends when it returns. Returning false or
   * undefined still commits; only a throw rolls back. A lock held too long by another process
   * surfaces as `StoreUnavailableError`.
   */
  private write<T>(work: () => T): T {
    return writeTransaction(this.db, work);
  }
}

/** Writes audit entries on this connection, inside the caller's write transaction. */
export function auditWriter(db: Database.Database): (entry: AuditEntry) => true {
  const insert = db.prepare(`INSERT INTO audit_log (at, actor, action, uid, before, after)
    VALUES (@at, @actor, @action, @uid, @before, @after)`);
  // Fields are picked one by one, and a missing uid, before or after is stored as NULL.
  return (entry) => {
    insert.run({
      at: entry.at,
      actor: entry.actor,
      action: entry.action,
      uid: entry.uid ?? null,
      before: entry.before ?? null,
      after: entry.after ?? null,
    });
    return true;
  };
}
