import pg from 'pg';
import { BavariaBorder } from '../../review/bavaria-border.js';
import { wallClockOfDateText } from '../../report/report.js';
import { FLAG_BITS, flagMask } from '../../review/flag-bits.js';
import {
  clientHourStart,
  MANY_REPORTS_PER_HOUR,
  placeCell,
  placeCellsNear,
  sameHourWindow,
  samePlaceSql,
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
  type PoolUsage,
  type PublicReportRow,
  type ReportRepository,
  type ReportRow,
  type RowsAfter,
  type StatisticRow,
  type StoredReportInput,
} from '../repository.js';
import { classified, clientConfig, describeDatabase, isConnectionFailure, poolConfig } from './connection.js';
import { ChangeListener, type HeartbeatTimes, type ListenerLog } from './listener.js';
import { loadMigrations, migrationsCurrent } from '../migrations.js';
import { migrate, POSTGRES_MIGRATIONS_DIR } from './migrate.js';
import { flagStoredReports, placeStoredReports } from './stored-flags.js';
import { inTransaction } from './transaction.js';

/** The channel the reports' trigger notifies on (see the first migration), and a decision that changes an answer. */
export const CHANGES_CHANNEL = 'zapfora_reports';

/**
 * Every write to the reports takes this transaction lock ("zapfora" in ASCII) before it looks for a repeat: identical
 * uploads to several servers at once store one report, and uids become visible in the order they were given, so that
 * a kept answer that has read up to uid n never misses a smaller uid committed later.
 */
const WRITE_LOCK = 34447082541511265n;
export const BEGIN_WRITE = `BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK}::bigint)`;

const COLUMNS: [keyof ReportRow, string][] = [
  ['lat', 'double precision'],
  ['lng', 'double precision'],
  ['anzahl', 'integer'],
  ['observationtext', 'text'],
  ['aktivitaettext', 'text'],
  ['date', 'text'],
  ['year', 'integer'],
  ['pid', 'bigint'],
  ['address', 'text'],
  ['area', 'text'],
  ['district', 'text'],
  ['state', 'text'],
  ['email', 'text'],
  ['email_key', 'text'],
  ['farbe', 'text'],
  ['aktivitaet', 'integer'],
  ['aktivitaeten', 'text'],
  ['photo', 'text'],
  ['body_sha256', 'text'],
  ['received_at', 'bigint'],
];
const COLUMN_LIST = COLUMNS.map(([name]) => name).join(', ');

// In the order of the index on (body_sha256, received_at), so that the planner never walks all uids to find none.
const FIND_REPEAT =
  'SELECT uid, photo FROM reports WHERE body_sha256 = $1 AND received_at > $2 ORDER BY received_at LIMIT 1';

// With the report go its review row, its client's hash, and its flags: its own ($3), many reports from its client
// address within the hour (counted no further than the flag needs), and one place and hour with an earlier report,
// which that one is then flagged with too. The others of its place and hour are found by the index of their cells,
// flag and sighting times: all of those that lack the flag, and the first within 50 m of those that have it (among
// NEIGHBOURS_READ), so that a crowd at one spot costs an upload no more than the first of them did. All in the
// statement that inserts, after the write lock: it sees every report committed before it, and the write lock waits
// for no round trip of its own.
const FIXED_PARAMETERS = 14;
const SAME_PLACE = FLAG_BITS['gleicher-ort'];
// The index's part: the cells around the place ($9) and the hour about its sighting time ($7, $8).
const NEAR = 'v.place_cell = ANY($9::bigint[]) AND v.seen_at > $7::bigint AND v.seen_at < $8::bigint';
const WITHIN = samePlaceSql({ lat: '$10::float8', lng: '$11::float8', cosLat: '$12::float8' });
const INSERT_UNLESS_REPEAT = `WITH earlier AS (${FIND_REPEAT}), inserted AS (
    INSERT INTO reports (${COLUMN_LIST})
    SELECT ${COLUMNS.map(([, type], i) => `$${i + FIXED_PARAMETERS + 1}::${type}`).join(', ')}
    WHERE NOT EXISTS (SELECT FROM earlier)
    RETURNING uid, photo
  ), same_place AS (
    UPDATE report_reviews v SET flags = v.flags | ${SAME_PLACE} FROM reports r
    WHERE v.flags & ${SAME_PLACE} = 0 AND ${NEAR} AND r.uid = v.uid AND ${WITHIN} AND EXISTS (SELECT FROM inserted)
    RETURNING v.uid
  ), review AS (
    INSERT INTO report_reviews (uid, photo_status, flags, seen_at, place_cell)
    SELECT uid, CASE WHEN photo IS NULL THEN 'keins' ELSE 'wartet' END,
      $3::bigint
      | CASE WHEN (SELECT count(*) FROM (SELECT FROM report_clients WHERE client_key = $4::text AND received_at > $6::bigint
          LIMIT ${MANY_REPORTS_PER_HOUR - 1}) AS recent) + 1 >= ${MANY_REPORTS_PER_HOUR}
        THEN ${FLAG_BITS['viele-meldungen']} ELSE 0 END
      | CASE WHEN EXISTS (SELECT FROM same_place) OR EXISTS (SELECT FROM (
          SELECT v.uid FROM report_reviews v WHERE v.flags & ${SAME_PLACE} = ${SAME_PLACE} AND ${NEAR}
          LIMIT ${NEIGHBOURS_READ}) AS flagged JOIN reports r ON r.uid = flagged.uid WHERE ${WITHIN})
        THEN ${SAME_PLACE} ELSE 0 END,
      $13::bigint, $14::bigint
    FROM inserted
  ), client AS (
    INSERT INTO report_clients (uid, client_key, received_at) SELECT uid, $4::text, $5::bigint FROM inserted
  )
  SELECT uid, photo, true AS repeated FROM earlier
  UNION ALL
  SELECT uid, NULL, false FROM inserted`;

const INSERT_BATCH = `INSERT INTO reports (${COLUMN_LIST})
  SELECT ${COLUMN_LIST} FROM unnest(${COLUMNS.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ')})
    WITH ORDINALITY AS batch (${COLUMN_LIST}, position)
  ORDER BY position`;
const BATCH_SIZE = 1000;

export interface PostgresOptions {
  poolSize: number;
  /** A photo is public only once released (see `publicPhoto`); true unless said. */
  photoReview?: boolean;
  /** Learn of other servers' reports through LISTEN/NOTIFY; without it every read asks the database. */
  listen: boolean;
  log: ListenerLog;
  /** How often and how quickly the listening connection must answer; the listener's own times unless given. */
  heartbeat?: HeartbeatTimes;
}

/** The reports in a PostgreSQL database, shared by any number of server processes. */
export class PostgresReportRepository implements ReportRepository {
  private mark = 0;
  private readonly migrations = loadMigrations(POSTGRES_MIGRATIONS_DIR);

  private readonly columns: string;
  private readonly photoIsPublicSql: string;

  private constructor(
    readonly pool: pg.Pool,
    private readonly listener: ChangeListener | undefined,
    photoReview: boolean,
  ) {
    this.columns = publicColumns(photoReview);
    this.photoIsPublicSql = `SELECT FROM ${REVIEWED_REPORTS} WHERE r.photo = $1 AND ${VISIBLE} AND ${publicPhoto(photoReview)}`;
  }

  /** Connects, checks the database's settings, applies the migrations and starts listening for changes. */
  static async open(url: string, options: PostgresOptions): Promise<PostgresReportRepository> {
    const where = describeDatabase(url);
    const client = new pg.Client(clientConfig(url));
    try {
      await client.connect();
      const { rows } = await client.query<{ encoding: string; commit: string }>(
        "SELECT current_setting('server_encoding') AS encoding, current_setting('synchronous_commit') AS commit",
      );
      const { encoding, commit } = rows[0] ?? { encoding: '', commit: '' };
      if (encoding !== 'UTF8') {
        throw new Error(
          `${where} stores text as ${encoding}; the reports need UTF8 (CREATE DATABASE ... ENCODING 'UTF8')`,
        );
      }
      if (commit !== 'on') {
        throw new Error(`${where} commits with synchronous_commit=${commit}; the server needs it on`);
      }
      await migrate(client);
    } catch (error) {
      throw isConnectionFailure(error)
        ? new Error(`cannot reach the ${where}: ${(error as Error).message}`, { cause: error })
        : error;
    } finally {
      await client.end().catch(() => undefined);
    }

    const pool = new pg.Pool(poolConfig(url, options.poolSize));
    // An idle connection that the database closes (a restart) must not take the process with it.
    pool.on('error', (error) => options.log.warn({ err: error }, 'an idle database connection was closed'));
    let repository: PostgresReportRepository | undefined;
    const listener = options.listen
      ? new ChangeListener(
          clientConfig(url),
          CHANGES_CHANNEL,
          () => repository?.changed(),
          options.log,
          options.heartbeat,
        )
      : undefined;
    repository = new PostgresReportRepository(pool, listener, options.photoReview ?? true);
    await listener?.start();
    options.log.info({ listening: listener?.listening ?? false }, `reports in the ${where}`);
    return repository;
  }

  changeMark(): number | undefined {
    return this.listener?.listening ? this.mark : undefined;
  }

  async findRepeat(bodySha256: string, since: number): Promise<{ uid: number; photo: string | null } | undefined> {
    const { rows } = await this.query<{ uid: number; photo: string | null }>('find-repeat', FIND_REPEAT, [
      bodySha256,
      since,
    ]);
    return rows[0];
  }

  async insertUnlessRepeat(report: StoredReportInput, since: number, arrival: Arrival): Promise<InsertOutcome> {
    const row = rowOf(report);
    const seen = wallClockOfDateText(report.date);
    // A report without a sighting time has no neighbour in time.
    const [from, to] = seen === null ? [null, null] : sameHourWindow(seen);
    const rows = await this.write(async (client) => {
      const result = await client.query<{ uid: number; photo: string | null; repeated: boolean }>({
        name: 'insert-unless-repeat',
        text: INSERT_UNLESS_REPEAT,
        values: [
          row.body_sha256,
          since,
          flagMask(arrival.flags),
          arrival.clientKey,
          report.receivedAt,
          clientHourStart(report.receivedAt),
          from,
          to,
          placeCellsNear(report.lat, report.lng),
          report.lat,
          report.lng,
          Math.cos(report.lat * (Math.PI / 180)),
          seen,
          placeCell(report.lat, report.lng),
          ...COLUMNS.map(([name]) => row[name]),
        ],
      });
      return result.rows;
    });
    const [first] = rows;
    if (!first) {
      throw new Error('the insert returned no uid');
    }
    return first.repeated
      ? { uid: first.uid, repeated: true, photo: first.photo }
      : { uid: first.uid, repeated: false };
  }

  async insertMany(reports: Iterable<StoredReportInput>): Promise<void> {
    const rows = [...reports].map(rowOf);
    const border = BavariaBorder.load();
    await this.write(async (client) => {
      const { rows: last } = await client.query<{ uid: number }>('SELECT coalesce(max(uid), 0) AS uid FROM reports');
      for (let start = 0; start < rows.length; start += BATCH_SIZE) {
        const batch = rows.slice(start, start + BATCH_SIZE);
        await client.query({
          name: 'insert-batch',
          text: INSERT_BATCH,
          values: COLUMNS.map(([name]) => batch.map((row) => row[name])),
        });
      }
      const after = last[0]?.uid ?? 0;
      await client.query(REVIEWED_AFTER('$1::bigint'), [after]);
      await flagStoredReports(client, after, border);
      await placeStoredReports(client, after);
    });
    await this.analyze();
  }

  async mapRecords(year: number | undefined, afterUid: number): Promise<RowsAfter<MapRow>> {
    const from = `SELECT ${MAP_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid > $1`;
    return year === undefined
      ? this.rowsAfter<MapRow>('map-all', `${from} ORDER BY r.uid`, [afterUid])
      : this.rowsAfter<MapRow>('map-year', `${from} AND r.year = $2 ORDER BY r.uid`, [afterUid, year]);
  }

  async reports(afterUid: number): Promise<RowsAfter<PublicReportRow>> {
    return this.rowsAfter(
      'all',
      `SELECT ${this.columns} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid > $1 ORDER BY r.uid`,
      [afterUid],
    );
  }

  async statisticRows(afterUid: number): Promise<RowsAfter<StatisticRow>> {
    return this.rowsAfter(
      'statistic',
      `SELECT ${STATISTIC_COLUMNS} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid > $1 ORDER BY r.uid`,
      [afterUid],
    );
  }

  async report(uid: number): Promise<PublicReportRow | undefined> {
    const { rows } = await this.query<PublicReportRow>(
      'one',
      `SELECT ${this.columns} FROM ${REVIEWED_REPORTS} WHERE ${VISIBLE} AND r.uid = $1`,
      [uid],
    );
    return rows[0];
  }

  async photoIsPublic(name: string): Promise<boolean> {
    return (await this.query('photo-is-public', this.photoIsPublicSql, [name])).rowCount !== 0;
  }

  async count(): Promise<number> {
    const { rows } = await this.query<{ count: number }>('count', 'SELECT count(*) AS count FROM reports', []);
    return rows[0]?.count ?? 0;
  }

  async photoNames(): Promise<string[]> {
    const { rows } = await this.query<{ photo: string }>(
      'photos',
      'SELECT photo FROM reports WHERE photo IS NOT NULL',
      [],
    );
    return rows.map((row) => row.photo);
  }

  poolUsage(): PoolUsage {
    return { inUse: this.pool.totalCount - this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async migrationsCurrent(): Promise<boolean> {
    const { rows } = await this.query<{ version: number }>('migrations', 'SELECT version FROM schema_migrations', []);
    return migrationsCurrent(
      rows.map((row) => row.version),
      this.migrations,
    );
  }

  async clear(): Promise<void> {
    await this.write((client) => client.query('TRUNCATE reports, report_reviews, report_clients RESTART IDENTITY'));
  }

  async close(): Promise<void> {
    await this.listener?.close();
    await this.pool.end();
  }

  /**
   * Brings the planner's statistics up to date after many rows at once: without them it reads every report to find
   * the rows after a uid, until autovacuum comes round.
   */
  async analyze(): Promise<void> {
    await this.query('analyze', 'ANALYZE reports, report_reviews, report_clients', []);
  }

  /** This server changed what the answers show: they ask the database at their next read. */
  changed(): void {
    this.mark++;
  }

  private async query<Row extends pg.QueryResultRow>(name: string, text: string, values: unknown[]) {
    try {
      return await this.pool.query<Row>({ name, text, values });
    } catch (error) {
      throw classified(error);
    }
  }

  /**
   * The epoch first, then the rows: a change that raised the epoch read here was committed before the rows were read,
   * so rows are never kept under an epoch newer than what they show.
   */
  private async rowsAfter<Row extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<RowsAfter<Row>> {
    const { rows: epochs } = await this.query<{ epoch: number }>('epoch', 'SELECT epoch FROM report_epoch', []);
    const { rows } = await this.query<Row>(name, text, values);
    return { epoch: String(epochs[0]?.epoch), rows };
  }

  /** Runs `work` in a transaction that holds the write lock, and commits; the answers then ask the database. */
  private async write<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const result = await inTransaction(this.pool, BEGIN_WRITE, work);
    this.changed();
    return result;
  }
}
