import Database from 'better-sqlite3';
import { BavariaBorder } from '../../review/bavaria-border.js';
import { wallClockOfDateText } from '../../report/report.js';
import { FLAG_BITS, flagMask } from '../../review/flag-bits.js';
import {
  clientHourStart,
  flagsOnArrival,
  MANY_REPORTS_PER_HOUR,
  placeCell,
  placeCellsNear,
  sameHourWindow,
  samePlaceAndHour,
  type Sighting,
} from '../../review/flags.js';
import {
  MAP_COLUMNS,
  publicColumns,
  publicPhoto,
  REVIEWED_REPORTS,
  rowOf,
  STATISTIC_COLUMNS,
  VISIBLE,
  NEIGHBOURS_READ,
  REVIEWED_AFTER,
  type Arrival,
  type InsertOutcome,
  type MapRow,
  type PublicReportRow,
  type ReportRepository,
  type RowsAfter,
  type StatisticRow,
  type StoredReportInput,
} from '../repository.js';
import { loadMigrations, migrationsCurrent } from '../migrations.js';
import { migrate, SQLITE_MIGRATIONS_DIR } from './migrate.js';
import { flagStoredReports, placeStoredReports } from './stored-flags.js';
import { writeTransaction } from './write.js';

const SAME_PLACE = FLAG_BITS['gleicher-ort'];
const NEAR = `SELECT r.uid, r.lat, r.lng, r.date FROM report_reviews v INDEXED BY report_reviews_place
  JOIN reports r ON r.uid = v.uid
  WHERE v.place_cell IN (SELECT value FROM json_each(?)) AND v.seen_at > ? AND v.seen_at < ?`;

/** How long a server that opens the file waits for another one that is opening it at the same moment. */
const OPEN_DEADLINE_MS = 5000;

/**
 * Puts the file into WAL mode. Two servers that open a new file at the same moment both need the file's exclusive
 * lock for the switch; SQLite then answers one of them "busy" at once instead of letting it wait (waiting could
 * deadlock), so that one tries again shortly until the other has done the switch.
 */
function useWriteAheadLog(db: Database.Database): void {
  const until = Date.now() + OPEN_DEADLINE_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() >= until) {
        throw error;
      }
      Atomics.wait(pause, 0, 0, 20);
    }
  }
}

/**
 * The reports in one SQLite file. better-sqlite3 is synchronous: each call runs to its end before any other
 * request's code, which keeps a write transaction short and the answers quick; the contract's promises only wrap it.
 */
export class SqliteReportRepository implements ReportRepository {
  readonly db: Database.Database;
  private readonly migrations = loadMigrations(SQLITE_MIGRATIONS_DIR);
  private readonly stmts;

  constructor(
    file: string,
    /** A photo is public only once released (see `publicPhoto`). */
    photoReview = true,
  ) {
    this.db = new Database(file);
    try {
      useWriteAheadLog(this.db);
      // FULL makes each commit reach the disk before the 201 goes out.
      this.db.pragma('synchronous = FULL');
      this.db.pragma('busy_timeout = 5000');
      // A report's review row and client hash go with it.
      this.db.pragma('foreign_keys = ON');
      migrate(this.db, this.migrations);
    } catch (error) {
      this.db.close();
      throw error;
    }
    const columns = publicColumns(photoReview);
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
      // Over the row the reports' trigger wrote, with the photo status of an upload.
      review: this.db.prepare('UPDATE report_reviews SET flags = ?, seen_at = ?, place_cell = ? WHERE uid = ?'),
      reviewedAfter: this.db.prepare(REVIEWED_AFTER('?')),
      client: this.db.prepare('INSERT INTO report_clients (uid, client_key, received_at) VALUES (?, ?, ?)'),
      // Counted no further than the flag needs.
      recentFromClient: this.db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM report_clients WHERE client_key = ? AND received_at > ?
            LIMIT ${MANY_REPORTS_PER_HOUR - 1})`,
        )
        .pluck(),
      // The reports of the cells around a place and of two hours, by their index, those that lack the flag of one
      // place and hour apart from those that have it.
      nearUnflagged: this.db.prepare(`${NEAR} AND v.flags & ${SAME_PLACE} = 0`),
      nearFlagged: this.db.prepare(`${NEAR} AND v.flags & ${SAME_PLACE} = ${SAME_PLACE} LIMIT ${NEIGHBOURS_READ}`),
      addFlag: this.db.prepare(`UPDATE report_reviews SET flags = flags | ${SAME_PLACE}
        WHERE uid IN (SELECT value FROM json_each(?))`),
      lastUid: this.db.prepare('SELECT coalesce(max(uid), 0) FROM reports').pluck(),
      mapAll: this.db.prepare(
        `SELECT ${MAP_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid > ? ORDER BY r.uid`,
      ),
      mapYear: this.db.prepare(
        `SELECT ${MAP_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.year = ? AND r.uid > ? ORDER BY r.uid`,
      ),
      one: this.db.prepare(`SELECT ${columns} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid = ?`),
      all: this.db.prepare(`SELECT ${columns} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid > ? ORDER BY r.uid`),
      statistic: this.db.prepare(
        `SELECT ${STATISTIC_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid > ? ORDER BY r.uid`,
      ),
      photoIsPublic: this.db.prepare(
        `SELECT 1 FROM ${REVIEWED_REPORTS} WHERE r.photo = ? AND ${VISIBLE} AND ${publicPhoto(photoReview)}`,
      ),
      count: this.db.prepare('SELECT count(*) FROM reports').pluck(),
      photos: this.db.prepare('SELECT photo FROM reports WHERE photo IS NOT NULL').pluck(),
      migrations: this.db.prepare('SELECT version FROM schema_migrations').pluck(),
    };
  }

  changeMark(): undefined {
    // Asking SQLite costs microseconds, so every read asks it.
    return undefined;
  }

  async findRepeat(bodySha256: string, since: number): Promise<{ uid: number; photo: string | null } | undefined> {
    return this.repeatOf(bodySha256, since);
  }

  async insertUnlessRepeat(report: StoredReportInput, since: number, arrival: Arrival): Promise<InsertOutcome> {
    // IMMEDIATE takes the write lock before the check, so that another process's identical upload waits for it.
    return this.write((): InsertOutcome => {
      const earlier = this.repeatOf(report.bodySha256, since);
      if (earlier) {
        return { uid: earlier.uid, repeated: true, photo: earlier.photo };
      }
      const recent = this.stmts.recentFromClient.get(arrival.clientKey, clientHourStart(report.receivedAt)) as number;
      const seen = wallClockOfDateText(report.date);
      const cells = JSON.stringify(placeCellsNear(report.lat, report.lng));
      // A report without a sighting time has no neighbour in time.
      const hours = seen === null ? undefined : sameHourWindow(seen);
      // All of those that lack the flag, and the first within 50 m of those that have it (among NEIGHBOURS_READ): a
      // crowd at one spot, all flagged, costs an upload no more than the first of them did.
      const unflagged = hours ? this.others(this.stmts.nearUnflagged.all(cells, ...hours), report) : [];
      const samePlace =
        unflagged.length > 0 ||
        (hours !== undefined && this.anyOf(this.stmts.nearFlagged.iterate(cells, ...hours), report));
      const flags = flagsOnArrival(arrival.flags, recent, samePlace);

      const uid = this.insert(report);
      const cell = placeCell(report.lat, report.lng);
      this.stmts.review.run(flagMask(flags), seen, cell, uid);
      this.stmts.client.run(uid, arrival.clientKey, report.receivedAt);
      if (unflagged.length > 0) {
        this.stmts.addFlag.run(JSON.stringify(unflagged.map((other) => other.uid)));
      }
      return { uid, repeated: false };
    });
  }

  async insertMany(reports: Iterable<StoredReportInput>): Promise<void> {
    const border = BavariaBorder.load();
    this.write(() => {
      const after = this.stmts.lastUid.get() as number;
      for (const report of reports) {
        this.insert(report);
      }
      this.stmts.reviewedAfter.run(after);
      flagStoredReports(this.db, after, border);
      placeStoredReports(this.db, after);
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

  async photoIsPublic(name: string): Promise<boolean> {
    return this.stmts.photoIsPublic.get(name) !== undefined;
  }

  async count(): Promise<number> {
    return this.stmts.count.get() as number;
  }

  async photoNames(): Promise<string[]> {
    return this.stmts.photos.all() as string[];
  }

  async migrationsCurrent(): Promise<boolean> {
    return migrationsCurrent(this.stmts.migrations.all() as number[], this.migrations);
  }

  async clear(): Promise<void> {
    // The review rows and client hashes go with their reports.
    this.write(() => this.db.exec("DELETE FROM reports; DELETE FROM sqlite_sequence WHERE name = 'reports'"));
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private write<T>(work: () => T): T {
    return writeTransaction(this.db, work);
  }

  private repeatOf(bodySha256: string, since: number): { uid: number; photo: string | null } | undefined {
    return this.stmts.recent.get(bodySha256, since) as { uid: number; photo: string | null } | undefined;
  }

  /** The reports among `candidates` that share the place and hour of `report`. */
  private others(candidates: unknown[], report: Sighting): (Sighting & { uid: number })[] {
    return (candidates as (Sighting & { uid: number })[]).filter((other) => samePlaceAndHour(report, other));
  }

  /** Whether one of `candidates` shares the place and hour of `report`; reads no further than the first that does. */
  private anyOf(candidates: IterableIterator<unknown>, report: Sighting): boolean {
    for (const other of candidates as IterableIterator<Sighting>) {
      if (samePlaceAndHour(report, other)) {
        return true;
      }
    }
    return false;
  }

  private insert(report: StoredReportInput): number {
    return Number(this.stmts.insert.run(rowOf(report)).lastInsertRowid);
  }

  /** The rows and the epoch from one read transaction, so that both describe the same moment. */
  private withEpoch<Row>(read: () => Row[]): RowsAfter<Row> {
    return this.db.transaction(() => ({ epoch: String(this.stmts.epoch.get()), rows: read() }))();
  }
}
