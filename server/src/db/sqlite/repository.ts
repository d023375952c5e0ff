import Database from 'better-sqlite3';
import {
  MAP_COLUMNS,
  PUBLIC_COLUMNS,
  rowOf,
  STATISTIC_COLUMNS,
  StoreUnavailableError,
  type InsertOutcome,
  type MapRow,
  type PublicReportRow,
  type ReportRepository,
  type RowsAfter,
  type StatisticRow,
  type StoredReportInput,
} from '../repository.js';
import { migrate } from './migrate.js';

/**
 * The reports in one SQLite file. better-sqlite3 is synchronous: each call runs to its end before any other
 * request's code, which keeps a write transaction short and the answers quick; the contract's promises only wrap it.
 */
export class SqliteReportRepository implements ReportRepository {
  readonly db: Database.Database;
  private readonly stmts;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL makes each commit reach the disk before the 201 goes out.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    this.stmts = {
      insert: this.db.prepare(`INSERT INTO reports (lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid,
          address, area, district, state, email, email_key, farbe, aktivitaet, aktivitaeten, photo, body_sha256, received_at)
        VALUES (@lat, @lng, @anzahl, @observationtext, @aktivitaettext, @date, @year, @pid,
          @address, @area, @district, @state, @email, @email_key, @farbe, @aktivitaet, @aktivitaeten, @photo, @body_sha256,
          @received_at)`),
      recent: this.db.prepare(
        'SELECT uid, photo FROM reports WHERE body_sha256 = ? AND received_at > ? ORDER BY received_at LIMIT 1',
      ),
      epoch: this.db.prepare('SELECT epoch FROM report_epoch').pluck(),
      mapAll: this.db.prepare(`SELECT ${MAP_COLUMNS} FROM reports WHERE uid > ? ORDER BY uid`),
      mapYear: this.db.prepare(`SELECT ${MAP_COLUMNS} FROM reports WHERE year = ? AND uid > ? ORDER BY uid`),
      one: this.db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM reports WHERE uid = ?`),
      all: this.db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM reports WHERE uid > ? ORDER BY uid`),
      statistic: this.db.prepare(`SELECT ${STATISTIC_COLUMNS} FROM reports WHERE uid > ? ORDER BY uid`),
      count: this.db.prepare('SELECT count(*) FROM reports').pluck(),
      photos: this.db.prepare('SELECT photo FROM reports WHERE photo IS NOT NULL').pluck(),
    };
  }

  changeMark(): undefined {
    // Asking SQLite costs microseconds, so every read asks it.
    return undefined;
  }

  async findRepeat(bodySha256: string, since: number): Promise<{ uid: number; photo: string | null } | undefined> {
    return this.repeatOf(bodySha256, since);
  }

  async insertUnlessRepeat(report: StoredReportInput, since: number): Promise<InsertOutcome> {
    // IMMEDIATE takes the write lock before the check, so that another process's identical upload waits for it.
    return this.write((): InsertOutcome => {
      const earlier = this.repeatOf(report.bodySha256, since);
      if (earlier) {
        return { uid: earlier.uid, repeated: true, photo: earlier.photo };
      }
      return { uid: this.insert(report), repeated: false };
    });
  }

  async insertMany(reports: Iterable<StoredReportInput>): Promise<void> {
    this.write(() => {
      for (const report of reports) {
        this.insert(report);
      }
    });
  }

  async mapRecords(year: number | undefined, afterUid: number): Promise<RowsAfter<MapRow>> {
    return this.withEpoch(
      () => (year === undefined ? this.stmts.mapAll.all(afterUid) : this.stmts.mapYear.all(year, afterUid)) as MapRow[],
    );
  }

  async reports(afterUid: number): Promise<RowsAfter<PublicReportRow>> {
    return this.withEpoch(() => this.stmts.all.all(afterUid) as PublicReportRow[]);
  }

  async statisticRows(afterUid: number): Promise<RowsAfter<StatisticRow>> {
    return this.withEpoch(() => this.stmts.statistic.all(afterUid) as StatisticRow[]);
  }

  async report(uid: number): Promise<PublicReportRow | undefined> {
    return this.stmts.one.get(uid) as PublicReportRow | undefined;
  }

  async count(): Promise<number> {
    return this.stmts.count.get() as number;
  }

  async photoNames(): Promise<string[]> {
    return this.stmts.photos.all() as string[];
  }

  async clear(): Promise<void> {
    this.write(() => this.db.exec("DELETE FROM reports; DELETE FROM sqlite_sequence WHERE name = 'reports'"));
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /** A write transaction; another process that holds the file's write lock past the busy time-out makes it fail. */
  private write<T>(work: () => T): T {
    try {
      return this.db.transaction(work).immediate();
    } catch (error) {
      throw (error as { code?: unknown }).code === 'SQLITE_BUSY' ? new StoreUnavailableError(error) : error;
    }
  }

  private repeatOf(bodySha256: string, since: number): { uid: number; photo: string | null } | undefined {
    return this.stmts.recent.get(bodySha256, since) as { uid: number; photo: string | null } | undefined;
  }

  private insert(report: StoredReportInput): number {
    return Number(this.stmts.insert.run(rowOf(report)).lastInsertRowid);
  }

  /** The rows and the epoch from one read transaction, so that both describe the same moment. */
  private withEpoch<Row>(read: () => Row[]): RowsAfter<Row> {
    return this.db.transaction(() => ({ epoch: String(this.stmts.epoch.get()), rows: read() }))();
  }
}
