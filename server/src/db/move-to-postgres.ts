import { existsSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import Database from 'better-sqlite3';
import type pg from 'pg';
import type { ListenerLog } from './postgres/listener.js';
import { BEGIN_WRITE, PostgresReportRepository } from './postgres/repository.js';
import { SqliteReportRepository } from './sqlite/repository.js';

const BATCH_SIZE = 1000;

/**
 * The tables moved besides the reports, each after the ones it refers to, with the column it is read in order of.
 * Sessions stay behind (the staff sign in again), and so do the secrets, which the database makes anew.
 */
const OTHER_TABLES: [table: string, order: string, identity: boolean][] = [
  ['report_reviews', 'uid', false],
  ['report_clients', 'uid', false],
  ['staff_accounts', 'name', false],
  ['audit_log', 'id', true],
  // The dataset id, which every occurrenceID the association has published carries.
  ['installation', 'name', false],
];

export class MoveRefused extends Error {}

/**
 * Copies every report of an SQLite file, with its uid and every column (e-mail address, body hash and time of
 * receipt included), into an empty PostgreSQL database, in one transaction; then reads all of them back and
 * compares them with the file. The uids of later uploads continue after the largest one moved.
 * Returns how many reports were moved.
 */
export async function moveToPostgres(sqliteFile: string, url: string, log: ListenerLog): Promise<number> {
  if (!existsSync(sqliteFile)) {
    throw new MoveRefused(`there is no SQLite file ${sqliteFile}`);
  }
  // Brings an older file up to the current schema first, so that both sides have the same columns.
  await new SqliteReportRepository(sqliteFile).close();
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  const target = await PostgresReportRepository.open(url, { poolSize: 2, listen: false, log });
  try {
    const columns = columnsOf(source, 'reports');
    const types = await columnTypes(target.pool, 'reports');
    const missing = columns.filter((name) => !types.has(name));
    if (missing.length > 0 || types.size !== columns.length) {
      throw new MoveRefused(
        `the reports of the SQLite file and of the database have different columns (${missing.join(', ') || 'more in the database'}); start the server once on each to bring both up to date`,
      );
    }
    const held = await target.count();
    if (held > 0) {
      throw new MoveRefused(`the database holds ${held} reports already; the move fills an empty one only`);
    }

    const list = columns.join(', ');
    // One read transaction, so that a server still writing to the file cannot tear the copy.
    const { rows, others } = source.transaction(() => ({
      rows: source.prepare(`SELECT ${list} FROM reports ORDER BY uid`).all() as Record<string, unknown>[],
      others: OTHER_TABLES.map(([table, order, identity]) => ({
        table,
        identity,
        rows: source.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all() as Record<string, unknown>[],
      })),
    }))();
    const client = await target.pool.connect();
    try {
      await client.query(BEGIN_WRITE);
      await copyRows(client, 'reports', columns, types, rows, true);
      await client.query("SELECT setval(pg_get_serial_sequence('reports', 'uid'), max(uid)) FROM reports");
      // The reports' trigger has given each a review row of its own; the file's take their place.
      await client.query('DELETE FROM report_reviews');
      for (const { table, identity, rows: tableRows } of others) {
        await copyRows(
          client,
          table,
          columnsOf(source, table),
          await columnTypes(target.pool, table),
          tableRows,
          identity,
        );
        if (identity && tableRows.length > 0) {
          await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), max(id)) FROM ${table}`);
        }
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    await target.analyze();

    const moved = (await target.pool.query(`SELECT ${list} FROM reports ORDER BY uid`)).rows;
    if (!isDeepStrictEqual(moved, rows)) {
      throw new Error('the reports read back from the database differ from those of the SQLite file');
    }
    return rows.length;
  } finally {
    source.close();
    await target.close();
  }
}

function columnsOf(source: Database.Database, table: string): string[] {
  return (source.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name);
}

/** Inserts rows in batches, one array per column; a boolean column takes SQLite's 0 and 1 as PostgreSQL's text. */
async function copyRows(
  client: pg.PoolClient,
  table: string,
  columns: string[],
  types: Map<string, string>,
  rows: Record<string, unknown>[],
  identity: boolean,
): Promise<void> {
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) ${identity ? 'OVERRIDING SYSTEM VALUE' : ''}
    SELECT * FROM unnest(${columns.map((name, i) => `$${i + 1}::${types.get(name)}[]`).join(', ')})`;
  for (let start = 0; start < rows.length; start += BATCH_SIZE) {
    const batch = rows.slice(start, start + BATCH_SIZE);
    await client.query(
      insert,
      columns.map((name) => batch.map((row) => row[name])),
    );
  }
}

/** The PostgreSQL type of each column of a table, as a cast takes it. */
async function columnTypes(pool: pg.Pool, table: string): Promise<Map<string, string>> {
  const { rows } = await pool.query<{ name: string; type: string }>(
    `SELECT column_name AS name, format_type(atttypid, atttypmod) AS type
       FROM information_schema.columns
       JOIN pg_attribute ON attrelid = $1::text::regclass AND attname = column_name
      WHERE table_schema = current_schema() AND table_name = $1::text`,
    [table],
  );
  return new Map(rows.map((row) => [row.name, row.type]));
}
