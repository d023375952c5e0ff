import pg from 'pg';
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
  type ReportRow,
  type RowsAfter,
  type StatisticRow,
  type StoredReportInput,
} from '../repository.js';
import { classified, clientConfig, describeDatabase, isConnectionFailure, poolConfig } from './connection.js';
import { ChangeListener, type HeartbeatTimes, type ListenerLog } from './listener.js';
import { migrate } from './migrate.js';

/** The channel the reports' trigger notifies on (see the first migration). */
const CHANGES_CHANNEL = 'zapfora_reports';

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

// The check and the insert in one statement, which runs after the lock and so sees every report committed before it.
const INSERT_UNLESS_REPEAT = `WITH earlier AS (${FIND_REPEAT}), inserted AS (
    INSERT INTO reports (${COLUMN_LIST})
    SELECT ${COLUMNS.map(([, type], i) => `$${i + 3}::${type}`).join(', ')}
    WHERE NOT EXISTS (SELECT FROM earlier)
    RETURNING uid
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
  /** Learn of other servers' reports through LISTEN/NOTIFY; without it every read asks the database. */
  listen: boolean;
  log: ListenerLog;
  /** How often and how quickly the listening connection must answer; the listener's own times unless given. */
  heartbeat?: HeartbeatTimes;
}

/** The reports in a PostgreSQL database, shared by any number of server processes. */
export class PostgresReportRepository implements ReportRepository {
  private mark = 0;

  private constructor(
    readonly pool: pg.Pool,
    private readonly listener: ChangeListener | undefined,
  ) {}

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
    repository = new PostgresReportRepository(pool, listener);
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

  async insertUnlessRepeat(report: StoredReportInput, since: number): Promise<InsertOutcome> {
    const row = rowOf(report);
    const rows = await this.write(async (client) => {
      const result = await client.query<{ uid: number; photo: string | null; repeated: boolean }>({
        name: 'insert-unless-repeat',
        text: INSERT_UNLESS_REPEAT,
        values: [row.body_sha256, since, ...COLUMNS.map(([name]) => row[name])],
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
    await this.write(async (client) => {
      for (let start = 0; start < rows.length; start += BATCH_SIZE) {
        const batch = rows.slice(start, start + BATCH_SIZE);
        await client.query({
          name: 'insert-batch',
          text: INSERT_BATCH,
          values: COLUMNS.map(([name]) => batch.map((row) => row[name])),
        });
      }
    });
    await this.analyze();
  }

  async mapRecords(year: number | undefined, afterUid: number): Promise<RowsAfter<MapRow>> {
    return year === undefined
      ? this.rowsAfter<MapRow>('map-all', `SELECT ${MAP_COLUMNS} FROM reports WHERE uid > $1 ORDER BY uid`, [afterUid])
      : this.rowsAfter<MapRow>(
          'map-year',
          `SELECT ${MAP_COLUMNS} FROM reports WHERE year = $2 AND uid > $1 ORDER BY uid`,
          [afterUid, year],
        );
  }

  async reports(afterUid: number): Promise<RowsAfter<PublicReportRow>> {
    return this.rowsAfter('all', `SELECT ${PUBLIC_COLUMNS} FROM reports WHERE uid > $1 ORDER BY uid`, [afterUid]);
  }

  async statisticRows(afterUid: number): Promise<RowsAfter<StatisticRow>> {
    return this.rowsAfter('statistic', `SELECT ${STATISTIC_COLUMNS} FROM reports WHERE uid > $1 ORDER BY uid`, [
      afterUid,
    ]);
  }

  async report(uid: number): Promise<PublicReportRow | undefined> {
    const { rows } = await this.query<PublicReportRow>('one', `SELECT ${PUBLIC_COLUMNS} FROM reports WHERE uid = $1`, [
      uid,
    ]);
    return rows[0];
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

  async clear(): Promise<void> {
    await this.write((client) => client.query('TRUNCATE reports RESTART IDENTITY'));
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
    await this.query('analyze', 'ANALYZE reports', []);
  }

  private changed(): void {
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

  /**
   * Runs `work` in a transaction that holds the write lock, and commits. A connection that breaks during the commit
   * leaves its outcome unknown, which the caller is told, so that it keeps the photo such a report may name.
   */
  private async write<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw classified(error);
    }
    let committing = false;
    let broken: Error | undefined;
    try {
      await client.query(BEGIN_WRITE);
      const result = await work(client);
      committing = true;
      await client.query('COMMIT');
      this.changed();
      return result;
    } catch (error) {
      if (isConnectionFailure(error)) {
        broken = error as Error;
        throw new StoreUnavailableError(error, committing);
      }
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw classified(error);
    } finally {
      client.release(broken);
    }
  }
}
