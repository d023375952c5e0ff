import { existsSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import Database from 'better-sqlite3';
import type pg from 'pg';
import type { ListenerLog } from './postgres/listener.js';
import { BEGIN_WRITE, PostgresReportRepository } from './postgres/repository.js';
import { SqliteReportRepository } from './sqlite/repository.js';

const BATCH_SIZE = 1000;

export class MoveRefused extends Error {}

/**
 * Copies every report of an SQLite file, with its uid and every column (e-mail address, body hash and time of
 * receipt included), and the installation's own values (the dataset id) into an empty PostgreSQL database, in one
 * transaction; then reads all of them back and compares them with the file. The uids of later uploads continue after
 * the largest one moved.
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
    const columns = (source.prepare('PRAGMA table_info(reports)').all() as { name: string }[]).map((c) => c.name);
    const types = await columnTypes(target.pool);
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
    const { rows, installation } = source.transaction(() => ({
      rows: source.prepare(`SELECT ${list} FROM reports ORDER BY uid`).all() as Record<string, unknown>[],
      installation: source.prepare('SELECT name, value FROM installation').all() as { name: string; value: string }[],
    }))();
    const client = await target.pool.connect();
    try {
      await client.query(BEGIN_WRITE);
      const insert = `INSERT INTO reports (${list}) OVERRIDING SYSTEM VALUE
        SELECT * FROM unnest(${columns.map((name, i) => `$${i + 1}::${types.get(name)}[]`).join(', ')})`;
      for (let start = 0; start < rows.length; start += BATCH_SIZE) {
        const batch = rows.slice(start, start + BATCH_SIZE);
        await client.query(
          insert,
          columns.map((name) => batch.map((row) => row[name])),
        );
      }
      await client.query("SELECT setval(pg_get_serial_sequence('reports', 'uid'), max(uid)) FROM reports");
      // The dataset id is in every occurrenceID the association has published: it moves with the reports.
      for (const { name, value } of installation) {
        await client.query('INSERT INTO installation (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
          name,
          value,
        ]);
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

/** The PostgreSQL type of each column of the reports, as a cast takes it. */
async function columnTypes(pool: pg.Pool): Promise<Map<string, string>> {
  const { rows } = await pool.query<{ name: string; type: string }>(
    `SELECT column_name AS name, format_type(atttypid, atttypmod) AS type
       FROM information_schema.columns
       JOIN pg_attribute ON attrelid = 'reports'::regclass AND attname = column_name
      WHERE table_schema = current_schema() AND table_name = 'reports'`,
  );
  return new Map(rows.map((row) => [row.name, row.type]));
}
