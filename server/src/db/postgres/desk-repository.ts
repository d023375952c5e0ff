/*
 * Keeps the staff desk's accounts, sessions, secrets and audit log, and carries out decisions on
 * reports. Single statements run on the pool through one helper that classifies errors. Writes
 * that carry an audit entry run in a transaction with it, so that neither is stored without the
 * other. A decision that changes what the public sees, and a deletion, also tell this server's
 * kept answers once the transaction is over.
 */
import type pg from 'pg';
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
import { classified } from './connection.js';
import { CHANGES_CHANNEL } from './repository.js';
import { inTransaction } from './transaction.js';

type Client = pg.Pool | pg.PoolClient;

const AUDIT = `INSERT INTO audit_log (at, actor, action, uid, before, after) VALUES ($1, $2, $3, $4, $5, $6)`;
/**
 * The WHERE clause stays last, because decide appends `FOR UPDATE OF v` to this text.
 */
const DESK_REPORT = `SELECT ${DESK_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE r.uid = $1`;

/** What the staff desk keeps, in the PostgreSQL database of the reports (the same pool). */
export class PostgresDeskRepository implements DeskRepository {
  constructor(
    private readonly pool: pg.Pool,
    /** Tells this server's kept answers that a decision changed what they show. */
    private readonly answersChanged: () => void,
  ) {}

  async account(name: string): Promise<StaffAccount | undefined> {
    const { rows } = await this.query<StaffAccount>(
      this.pool,
      'SELECT name, role, password_hash AS "passwordHash" FROM staff_accounts WHERE name = $1',
      [name],
    );
    return rows[0];
  }

  async accounts(): Promise<StaffAccountSummary[]> {
    const { rows } = await this.query<StaffAccountSummary>(
      this.pool,
      'SELECT name, role, created_at AS "createdAt" FROM staff_accounts ORDER BY name',
      [],
    );
    return rows;
  }

  async addAccount(account: StaffAccount, audit: AuditEntry): Promise<boolean> {
    return this.transaction(async (client) => {
      const { rowCount } = await client.query(
        `INSERT INTO staff_accounts (name, role, password_hash, created_at, password_changed_at)
         VALUES ($1, $2, $3, $4, $4) ON CONFLICT (name) DO NOTHING`,
        [account.name, account.role, account.passwordHash, audit.at],
      );
      // A taken name inserts nothing: the result is false and no audit entry is written.
      return rowCount !== 0 && (await audited(client, audit));
    });
  }

  async removeAccount(name: string, audit: AuditEntry): Promise<boolean> {
    return this.transaction(async (client) => {
      // The account's sessions go by their foreign key.
      const { rowCount } = await client.query('DELETE FROM staff_accounts WHERE name = $1', [name]);
      return rowCount !== 0 && (await audited(client, audit));
    });
  }

  async setPassword(name: string, passwordHash: string, audit: AuditEntry): Promise<boolean> {
    return this.transaction(async (client) => {
      const { rowCount } = await client.query(
        'UPDATE staff_accounts SET password_hash = $1, password_changed_at = $2 WHERE name = $3',
        [passwordHash, audit.at, name],
      );
      if (rowCount === 0) {
        return false;
      }
      // Sessions opened with the old password end in the same transaction as the change.
      await client.query('DELETE FROM staff_sessions WHERE account = $1', [name]);
      return audited(client, audit);
    });
  }

  async secret(name: string, make: () => string): Promise<string> {
    // When two servers offer different values, the first insert stays and both read that one back.
    // make runs on each call, even when a value is already stored.
    await this.query(
      this.pool,
      'INSERT INTO staff_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [name, make()],
    );
    const { rows } = await this.query<{ value: string }>(this.pool, 'SELECT value FROM staff_secrets WHERE name = $1', [
      name,
    ]);
    return rows[0]?.value ?? '';
  }

  async session(idSha256: string): Promise<StoredSession | undefined> {
    // The LEFT JOIN keeps a session whose account is null; its role is then null too.
    const { rows } = await this.query<SessionColumns>(
      this.pool,
      `SELECT s.account, a.role, s.data, s.created_at AS "createdAt", s.seen_at AS "seenAt"
         FROM staff_sessions s LEFT JOIN staff_accounts a ON a.name = s.account WHERE s.id_sha256 = $1`,
      [idSha256],
    );
    return rows[0] && storedSessionOf(rows[0]);
  }

  async saveSession(idSha256: string, account: string | null, data: string, at: number, audit?: AuditEntry) {
    await this.transaction(async (client) => {
      // Saving a known session again leaves created_at and seen_at as they were: saved at 1000 and
      // again at 5000, it still counts as begun at 1000 for sweep.
      await client.query(
        `INSERT INTO staff_sessions (id_sha256, account, data, created_at, seen_at) VALUES ($1, $2, $3, $4, $4)
         ON CONFLICT (id_sha256) DO UPDATE SET account = excluded.account, data = excluded.data`,
        [idSha256, account, data, at],
      );
      if (audit) {
        await audited(client, audit);
      }
    });
  }

  async updateSession(idSha256: string, data: string, at: number): Promise<boolean> {
    // This only updates: a session destroyed in the meantime is not brought back, and the caller
    // learns of it from false.
    const { rowCount } = await this.query(
      this.pool,
      'UPDATE staff_sessions SET data = $1, seen_at = $2 WHERE id_sha256 = $3',
      [data, at, idSha256],
    );
    return rowCount !== 0;
  }

  async touchSession(idSha256: string, at: number): Promise<void> {
    await this.query(this.pool, 'UPDATE staff_sessions SET seen_at = $1 WHERE id_sha256 = $2', [at, idSha256]);
  }

  async destroySession(idSha256: string, audit?: AuditEntry): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('DELETE FROM staff_sessions WHERE id_sha256 = $1', [idSha256]);
      if (audit) {
        await audited(client, audit);
      }
    });
  }

  async sweep(cutoffs: { idleBefore: number; begunBefore: number; clientKeysBefore: number }): Promise<void> {
    // Either limit ends a session: one in steady use still goes once its created_at lies before
    // begunBefore.
    await this.query(this.pool, 'DELETE FROM staff_sessions WHERE seen_at < $1 OR created_at < $2', [
      cutoffs.idleBefore,
      cutoffs.begunBefore,
    ]);
    await this.query(this.pool, 'DELETE FROM report_clients WHERE received_at < $1', [cutoffs.clientKeysBefore]);
  }

  async audit(entry: AuditEntry): Promise<void> {
    await this.transaction((client) => audited(client, entry));
  }

  async auditPage(before: number | undefined, limit: number): Promise<AuditRow[]> {
    // `before` is exclusive, so the next page starts from the smallest id shown: after ids 100 to
    // 51, a `before` of 51 goes on with 50. Without it the page starts at the newest entry.
    const { rows } = await this.query<AuditRow>(
      this.pool,
      'SELECT id, at, actor, action, uid, before, after FROM audit_log WHERE id < $1 ORDER BY id DESC LIMIT $2',
      [before ?? Number.MAX_SAFE_INTEGER, limit],
    );
    return rows;
  }

  async queue(filter: QueueFilter): Promise<DeskReportRow[]> {
    const values: unknown[] = [];
    const bind = (value: unknown) => `$${values.push(value)}`;
    const conditions = queueConditions(filter, bind);
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    // The limit is bound after the conditions and so takes the next free number: $3 when they used
    // two.
    const { rows } = await this.query<DeskColumns>(
      this.pool,
      `SELECT ${DESK_COLUMNS} FROM ${REVIEWED_REPORTS} ${where} ORDER BY r.uid DESC LIMIT ${bind(filter.limit)}`,
      values,
    );
    return rows.map(deskReportOf);
  }

  async facets(): Promise<Facets> {
    // An aggregate over no rows is null, hence the coalesce to empty lists and an empty object.
    // `||` adds the count of photo_status 'wartet' to the status counts under a key of its own.
    const { rows } = await this.query<{ years: number[]; districts: string[]; counts: Record<string, number> }>(
      this.pool,
      `SELECT
         (SELECT coalesce(array_agg(year ORDER BY year DESC), '{}') FROM (${FACET_YEARS}) y) AS years,
         (SELECT coalesce(array_agg(district ORDER BY district), '{}') FROM (${FACET_DISTRICTS}) d) AS districts,
         coalesce((SELECT jsonb_object_agg(status, n)
                     FROM (SELECT status, count(*) AS n FROM report_reviews GROUP BY status) s), '{}'::jsonb)
           || jsonb_build_object('fotoWartet', (SELECT count(*) FROM report_reviews WHERE photo_status = 'wartet'))
           AS counts`,
      [],
    );
    const { years = [], districts = [], counts = {} } = rows[0] ?? {};
    return {
      years,
      districts,
      counts: facetCounts(counts, counts['fotoWartet'] ?? 0),
    };
  }

  async deskReport(uid: number): Promise<DeskReportRow | undefined> {
    const { rows } = await this.query<DeskColumns>(this.pool, DESK_REPORT, [uid]);
    return rows[0] && deskReportOf(rows[0]);
  }

  async decide(
    uid: number,
    decide: (state: ReviewState) => DecisionOutcome,
    audit: AuditEntry,
  ): Promise<DecisionResult> {
    let publicChange = false;
    const result = await this.transaction(async (client): Promise<DecisionResult> => {
      // The review row's lock makes two reviewers' decisions on one report take turns.
      const { rows } = await client.query<DeskColumns>(`${DESK_REPORT} FOR UPDATE OF v`, [uid]);
      if (!rows[0]) {
        return undefined;
      }
      const report = deskReportOf(rows[0]);
      // decide runs on the state read under the lock, so a second reviewer's decision is judged
      // against the first one's result.
      const outcome = decide(report.review);
      if (outcome.kind !== 'changed') {
        return { outcome, report };
      }
      const next = outcome.next;
      await client.query(
        `UPDATE report_reviews SET status = $2, status_before_hiding = $3, photo_status = $4, flags = $5,
           text_confirmed = $6 WHERE uid = $1`,
        [uid, next.status, next.statusBeforeHiding, next.photoStatus, flagMask(next.flags), next.textConfirmed],
      );
      if (outcome.publicChange) {
        publicChange = true;
        // The epoch and the notification belong to the transaction: PostgreSQL delivers the
        // notification at commit, so a listener that then reads finds the decision, and a rollback
        // sends none.
        await client.query(`UPDATE report_epoch SET epoch = epoch + 1`);
        await client.query(`SELECT pg_notify('${CHANGES_CHANNEL}', 'review')`);
      }
      await audited(client, { ...audit, uid, before: outcome.before, after: outcome.after });
      return { outcome, report: { ...report, review: next } };
    });
    // This waits for the transaction to end: kept answers dropped earlier could be filled again
    // from the old state. A transaction that throws never gets here.
    if (publicChange) {
      this.answersChanged();
    }
    return result;
  }

  async deleteReport(uid: number, audit: AuditEntry): Promise<{ photo: string | null } | undefined> {
    const result = await this.transaction(async (client) => {
      // RETURNING hands back the review status along with the photo, because the audit entry needs
      // a status that is gone afterwards. A report without a review row does not match and stays.
      const { rows } = await client.query<{ photo: string | null; status: ReviewStatus }>(
        `DELETE FROM reports r USING report_reviews v WHERE r.uid = $1 AND v.uid = r.uid
         RETURNING r.photo, v.status`,
        [uid],
      );
      const [row] = rows;
      if (!row) {
        return undefined;
      }
      // The reports' trigger raises the epoch and notifies; the review row and the client hash go by their keys.
      await audited(client, { ...audit, uid, before: row.status, after: null });
      // An object is returned even when photo is null, so that the check on `result` below still
      // sees a deletion; undefined means nothing was deleted.
      return { photo: row.photo };
    });
    if (result) {
      this.answersChanged();
    }
    return result;
  }

  /**
   * `work` must send its statements through the client it is given; this.query on the pool would
   * run on another connection, outside the transaction.
   */
  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, 'BEGIN', work);
  }

  private async query<Row extends pg.QueryResultRow>(client: Client, text: string, values: unknown[]) {
    try {
      // Without the await a rejected query would leave the method past the catch, unclassified.
      return await client.query<Row>(text, values);
    } catch (error) {
      throw classified(error);
    }
  }
}

/** Writes an audit entry inside the transaction of `client`. */
export async function audited(client: pg.PoolClient, entry: AuditEntry): Promise<true> {
  // The values stand in the order of AUDIT's columns; a uid, before or after left out is stored as
  // null. A failure here throws, so the caller's change does not go through without its entry.
  await client.query(AUDIT, [
    entry.at,
    entry.actor,
    entry.action,
    entry.uid ?? null,
    entry.before ?? null,
    entry.after ?? null,
  ]);
  // The constant true lets callers chain this after `rowCount !== 0 &&` and return the outcome as
  // their own.
  return true;
}
