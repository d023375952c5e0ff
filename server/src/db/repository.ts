import Database from 'better-sqlite3';
import type { Animal } from '../report/report.js';
import { yearOfDateText } from '../report/report.js';
import { migrate } from './migrate.js';

/** What is stored for one report; the photo is already on disk under `photo`. */
export interface StoredReportInput {
  squirrels: Animal[];
  lat: number;
  lng: number;
  anzahl: number;
  observationtext: string;
  aktivitaettext: string;
  date: string;
  pid: number;
  address: string;
  area?: string | undefined;
  district?: string | undefined;
  state?: string | undefined;
  email: string;
  farbe: string;
  aktivitaet: number;
  photo: string | null;
  bodySha256: string;
  receivedAt: number;
}

export interface MapRow {
  uid: number;
  lat: number;
  lng: number;
  farbe: string;
}

/** A stored report without the reporter's e-mail address. */
export interface PublicReportRow {
  uid: number;
  lat: number;
  lng: number;
  pid: number;
  address: string;
  anzahl: number;
  observationtext: string;
  date: string;
  area: string | null;
  district: string | null;
  state: string | null;
  farbe: string;
  aktivitaeten: string;
  photo: string | null;
}

export type StatisticRow = Pick<
  PublicReportRow,
  'uid' | 'date' | 'state' | 'district' | 'area' | 'farbe' | 'aktivitaeten'
>;

export type InsertOutcome = { uid: number; repeated: false } | { uid: number; repeated: true; photo: string | null };

// Every read column list is spelled out so that `email` can never slip into an answer.
const PUBLIC_COLUMNS =
  'uid, lat, lng, pid, address, anzahl, observationtext, date, area, district, state, farbe, aktivitaeten, photo';

/** The SQLite store of reports. Synchronous: each call runs to its end before any other request's code. */
export class ReportRepository {
  readonly db: Database.Database;
  private readonly stmts;
  private rewrites = 0;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL makes each commit reach the disk before the 201 goes out.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    this.stmts = {
      insert: this.db.prepare(`INSERT INTO reports (lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid,
          address, area, district, state, email, farbe, aktivitaet, aktivitaeten, photo, body_sha256, received_at)
        VALUES (@lat, @lng, @anzahl, @observationtext, @aktivitaettext, @date, @year, @pid,
          @address, @area, @district, @state, @email, @farbe, @aktivitaet, @aktivitaeten, @photo, @bodySha256, @receivedAt)`),
      recent: this.db.prepare(
        'SELECT uid, photo FROM reports WHERE body_sha256 = ? AND received_at > ? ORDER BY uid LIMIT 1',
      ),
      mapAll: this.db.prepare('SELECT uid, lat, lng, farbe FROM reports WHERE uid > ? ORDER BY uid'),
      mapYear: this.db.prepare('SELECT uid, lat, lng, farbe FROM reports WHERE year = ? AND uid > ? ORDER BY uid'),
      one: this.db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM reports WHERE uid = ?`),
      all: this.db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM reports WHERE uid > ? ORDER BY uid`),
      statistic: this.db.prepare(
        'SELECT uid, date, state, district, area, farbe, aktivitaeten FROM reports WHERE uid > ? ORDER BY uid',
      ),
      count: this.db.prepare('SELECT count(*) FROM reports').pluck(),
      photos: this.db.prepare('SELECT photo FROM reports WHERE photo IS NOT NULL').pluck(),
      dataVersion: this.db.prepare('PRAGMA data_version').pluck(),
    };
  }

  /**
   * Stays the same as long as reports are only added by this connection, so that an answer built from the
   * rows up to some uid can be extended with the rows after it. Changes when this connection removes reports,
   * and (through SQLite's data_version) whenever another process such as the demo refill writes.
   */
  epoch(): string {
    return `${this.rewrites}:${this.stmts.dataVersion.get() as number}`;
  }

  /** The uid of a report with this body hash received after `since` (ms), if any. */
  findRepeat(bodySha256: string, since: number): { uid: number; photo: string | null } | undefined {
    return this.stmts.recent.get(bodySha256, since) as { uid: number; photo: string | null } | undefined;
  }

  /**
   * Stores the report unless one with the same body hash arrived after `since`; the check and the
   * insert share one write transaction, so two identical uploads cannot both be stored.
   */
  insertUnlessRepeat(report: StoredReportInput, since: number): InsertOutcome {
    return this.db
      .transaction((): InsertOutcome => {
        const earlier = this.findRepeat(report.bodySha256, since);
        if (earlier) {
          return { uid: earlier.uid, repeated: true, photo: earlier.photo };
        }
        return { uid: this.insert(report), repeated: false };
      })
      .immediate();
  }

  insert(report: StoredReportInput): number {
    const result = this.stmts.insert.run({
      lat: report.lat,
      lng: report.lng,
      anzahl: report.anzahl,
      observationtext: report.observationtext,
      aktivitaettext: report.aktivitaettext,
      date: report.date,
      year: yearOfDateText(report.date),
      pid: report.pid,
      address: report.address,
      area: report.area ?? null,
      district: report.district ?? null,
      state: report.state ?? null,
      email: report.email,
      farbe: report.farbe,
      aktivitaet: report.aktivitaet,
      aktivitaeten: report.squirrels.map((animal) => animal.aktivitaet).join(','),
      photo: report.photo,
      bodySha256: report.bodySha256,
      receivedAt: report.receivedAt,
    });
    return Number(result.lastInsertRowid);
  }

  /** Inserts many reports in one transaction (demo data, benchmarks). */
  insertMany(reports: Iterable<StoredReportInput>): void {
    this.db
      .transaction(() => {
        for (const report of reports) {
          this.insert(report);
        }
      })
      .immediate();
  }

  /** Map records in uid order: all, or of one year; only those after `afterUid`. */
  mapRecords(year?: number, afterUid = 0): MapRow[] {
    return (year === undefined ? this.stmts.mapAll.all(afterUid) : this.stmts.mapYear.all(year, afterUid)) as MapRow[];
  }

  report(uid: number): PublicReportRow | undefined {
    return this.stmts.one.get(uid) as PublicReportRow | undefined;
  }

  /** Every report in uid order, after `afterUid`. */
  reports(afterUid = 0): PublicReportRow[] {
    return this.stmts.all.all(afterUid) as PublicReportRow[];
  }

  /** What the statistic answer needs of each report, in uid order, after `afterUid`. */
  statisticRows(afterUid = 0): StatisticRow[] {
    return this.stmts.statistic.all(afterUid) as StatisticRow[];
  }

  count(): number {
    return this.stmts.count.get() as number;
  }

  photoNames(): string[] {
    return this.stmts.photos.all() as string[];
  }

  /** Removes every report (the demo refill starts from an empty store). */
  clear(): void {
    this.rewrites++;
    this.db
      .transaction(() => {
        this.db.exec("DELETE FROM reports; DELETE FROM sqlite_sequence WHERE name = 'reports'");
      })
      .immediate();
  }

  close(): void {
    this.db.close();
  }
}
