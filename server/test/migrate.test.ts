/*
 * Runs the migration runners against throwaway databases and checks two things: the version
 * numbers a run returns as newly applied, and what the schema_migrations table records. An adapter
 * gives both engines the same asynchronous shape, so the common rules are tested once for either;
 * the tests of servers starting together are separate, because the engines lock differently. Small
 * made-up migrations go through real files and the real loader, while the address test and the
 * PostgreSQL race use the server's own migrations.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { loadMigrations, type Migration } from '../src/db/migrations.js';
import { migrate as migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../src/db/postgres/migrate.js';
import { migrate as migrateSqlite, SQLITE_MIGRATIONS_DIR } from '../src/db/sqlite/migrate.js';
import { engine, freshDatabase, tempDir } from './helpers.js';

/** One database of the engine under test, with its migration runner and a way to look inside. */
interface Target {
  /**
   * Answers the versions this call applied, in order; an empty array means that there was nothing
   * left to do.
   */
  migrate(migrations: Migration[]): Promise<number[]>;
  /** The rows of a query; a statement that changes something answers none. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * Every call opens a database of its own, so the tests can use the same table names. The caller
 * has to close it.
 */
async function target(): Promise<Target> {
  if (engine === 'sqlite') {
    const db = new Database(path.join(tempDir(), 'test.db'));
    return {
      // The SQLite runner works synchronously. The async wrapper turns an error it throws into a
      // rejected promise, which the `rejects` expectations need on both engines.
      migrate: async (migrations) => migrateSqlite(db, migrations),
      rows: async (sql) => {
        const statement = db.prepare(sql);
        // better-sqlite3 throws when all() is called on a statement that returns no rows. `reader`
        // tells the two kinds apart: a SELECT or an INSERT with RETURNING goes through all(), a
        // DELETE or DROP through run() and answers an empty array.
        return statement.reader ? (statement.all() as Record<string, unknown>[]) : (statement.run(), []);
      },
      close: async () => {
        db.close();
      },
    };
  }
  const client = new pg.Client(await freshDatabase());
  await client.connect();
  return {
    migrate: (migrations) => migratePostgres(client, migrations),
    rows: async (sql) => (await client.query(sql)).rows,
    close: () => client.end(),
  };
}

/**
 * Writes the texts to files and loads them as a server would, so the version comes from the file
 * name: 001-first.sql becomes 1.
 */
function migrationsIn(files: Record<string, string>): Migration[] {
  const dir = tempDir();
  for (const [name, sql] of Object.entries(files)) {
    writeFileSync(path.join(dir, name), sql);
  }
  return loadMigrations(dir);
}

describe(`migrations on ${engine}`, () => {
  it('applies each numbered migration once, in order, and only the new ones later', async () => {
    const db = await target();
    // 002 is listed before 001, with a text file beside them. The result [1, 2] shows that the
    // number sets the order and that other files are passed over.
    const first = {
      '002-second.sql': 'CREATE TABLE second (id INTEGER);',
      '001-first.sql': 'CREATE TABLE first (id INTEGER);',
      'notes.txt': 'not a migration',
    };
    expect(await db.migrate(migrationsIn(first))).toEqual([1, 2]);
    expect(await db.migrate(migrationsIn(first))).toEqual([]);

    // 003 changes the table that 001 made, so it can only succeed on a database that kept the
    // earlier work.
    const later = migrationsIn({ ...first, '003-third.sql': 'ALTER TABLE first ADD COLUMN name TEXT;' });
    expect(await db.migrate(later)).toEqual([3]);
    expect(await db.rows('SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: '001-first.sql' },
      { version: 2, name: '002-second.sql' },
      { version: 3, name: '003-third.sql' },
    ]);
    await db.close();
  });

  it('refuses a database that records a migration this code does not know, before applying any', async () => {
    const db = await target();
    const first = { '001-first.sql': 'CREATE TABLE first (id INTEGER);' };
    await db.migrate(migrationsIn(first));
    // A newer server applied 002 and 003; this one has 002 but not 003.
    await db.migrate(
      migrationsIn({
        ...first,
        '002-second.sql': 'CREATE TABLE second (id INTEGER);',
        '003-third.sql': 'CREATE TABLE third (id INTEGER);',
      }),
    );
    // Taking out the record and the table of 002 leaves versions 1 and 3. The older set then has
    // one migration still to apply, 002, and meets one it does not know, 003.
    await db.rows('DELETE FROM schema_migrations WHERE version = 2');
    await db.rows('DROP TABLE second');
    const older = migrationsIn({ ...first, '002-second.sql': 'CREATE TABLE second (id INTEGER);' });
    await expect(db.migrate(older)).rejects.toThrow(
      'the database was written by a newer version of the server (migration 003 is unknown here); run that version, or restore a backup taken with this one',
    );
    // Still 1 and 3, and below no table `second`: the unknown version was noticed before 002 ran.
    // Had the check come later, the refusal would leave a changed database behind.
    expect(await db.rows('SELECT version FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1 },
      { version: 3 },
    ]);
    await expect(db.rows('SELECT * FROM second')).rejects.toThrow(/second/);
    await db.close();
  });

  it('leaves nothing of a failing migration behind', async () => {
    const db = await target();
    // The first statement works and the second fails, so the table `half` can vanish only if both
    // ran in one transaction.
    const broken = migrationsIn({
      '001-broken.sql': 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1);',
    });
    await expect(db.migrate(broken)).rejects.toThrow(/missing/);
    // The query itself succeeds, so the table of versions outlives the failed migration; only the
    // record of 001 must be missing.
    expect(await db.rows('SELECT version FROM schema_migrations')).toEqual([]);
    await expect(db.rows('SELECT * FROM half')).rejects.toThrow(/half/);
    await db.close();
  });
});

describe(`the lookup form of the addresses on ${engine}`, () => {
  it('is written by the migration for every report stored before it, umlauts folded as in the server', async () => {
    const db = await target();
    const all = loadMigrations(engine === 'sqlite' ? SQLITE_MIGRATIONS_DIR : POSTGRES_MIGRATIONS_DIR);
    // Found by the end of its name, so the test does not depend on the number it has in either
    // engine's directory.
    const emailKey = all.find((migration) => migration.name.endsWith('-email-key.sql'))!.version;
    // Stops just short of that migration, so the reports inserted below are old ones from its
    // point of view.
    await db.migrate(all.filter((migration) => migration.version < emailKey));
    // A capital umlaut with a trailing blank, no address at all, plain ASCII capitals, and an A
    // followed by the combining dots U+0308, which must fold to the single letter ä. The texts go
    // into the SQL as they stand, so an address added here must not hold a single quote.
    const stored = ['Ä@Beispiel.de ', '', 'Ordinary@Example.ORG', 'A\u0308ffchen@x.de'];
    await db.rows(
      `INSERT INTO reports (lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid, address, email, farbe,
         aktivitaet, aktivitaeten, photo, body_sha256, received_at)
       VALUES ${stored.map((email) => `(48, 11, 0, '', '', '5.3.2024, 09:05', 2024, 22910, '', '${email}', '0', 1, '1', NULL, 'x', 0)`).join(', ')}
       RETURNING uid`,
    );
    expect(await db.migrate(all)).toEqual(all.filter((m) => m.version >= emailKey).map((m) => m.version));
    // The address itself keeps its spelling and its blank; only the key is folded. A missing
    // address gets null rather than an empty key, so reports without one never match each other.
    expect(await db.rows('SELECT email, email_key FROM reports ORDER BY uid')).toEqual([
      { email: 'Ä@Beispiel.de ', email_key: 'ä@beispiel.de' },
      { email: '', email_key: null },
      { email: 'Ordinary@Example.ORG', email_key: 'ordinary@example.org' },
      { email: 'A\u0308ffchen@x.de', email_key: 'äffchen@x.de' },
    ]);
    await db.close();
  });
});

describe.runIf(engine === 'sqlite')('migrations of two servers starting at once on one SQLite file', () => {
  it('lets both open a new file at the same moment', async () => {
    // Both need the file's exclusive lock to put it into WAL mode; SQLite answers one of them busy at once. Two
    // processes started together hit that about one time in three, so ten rounds catch it nearly always.
    const opener = path.join(import.meta.dirname, 'fixtures', 'open-sqlite-store.ts');
    // Starts a child process and splits its run into steps: `ready` resolves once it has printed
    // that word, `start` hands it a time on stdin, and `done` gives its remaining output. Starting
    // Node and loading TypeScript takes uneven time, so the pair has to meet after that and not
    // before.
    const racer = (file: string) => {
      const child = spawn(process.execPath, ['--import', 'tsx', opener, file], {
        cwd: path.join(import.meta.dirname, '..'),
      });
      let output = '';
      const ready = new Promise<void>((resolve) =>
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered across chunks, as the word may arrive split between two of them.
          output += chunk.toString();
          if (output.includes('ready')) {
            resolve();
          }
        }),
      );
      // Errors join the same text, so a child that fails shows its reason in the comparison with
      // 'opened'.
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // The close event comes once the output streams have ended, so nothing is missing from the
      // text by then.
      const done = new Promise<string>((resolve) =>
        child.on('close', () => resolve(output.replace('ready', '').trim())),
      );
      return { ready, done, start: (at: number) => child.stdin.end(`${at}\n`) };
    };
    for (let round = 0; round < 10; round++) {
      // Each round needs a new file: WAL mode is stored in the file, so one opened before would no
      // longer need the switch.
      const file = path.join(tempDir(), 'test.db');
      const pair = [racer(file), racer(file)];
      await Promise.all(pair.map((one) => one.ready));
      // A moment 50 ms ahead leaves both children time to read the line before it comes.
      const startAt = Date.now() + 50;
      pair.forEach((one) => one.start(startAt));
      expect(await Promise.all(pair.map((one) => one.done))).toEqual(['opened', 'opened']);
    }
  }, 120_000);

  it('skips a migration the other server applied after this one looked at its versions', () => {
    const file = path.join(tempDir(), 'test.db');
    const [one, two] = [new Database(file), new Database(file)];
    const migrations = migrationsIn({ '001-first.sql': 'CREATE TABLE first (id INTEGER);' });
    // The other server migrates in the moment between this one's start and its first migration.
    const racing = Object.assign([...migrations], {
      // The first use of the list in a loop lets the second connection apply 001, then hands out
      // the same migrations to the first. The iterator sits on a copy, because the inner call
      // loops over `migrations` itself and would otherwise start this again without end.
      *[Symbol.iterator]() {
        migrateSqlite(two, migrations);
        yield* migrations;
      },
    });
    // Nothing was left for this connection to apply. Without a second look at the versions it
    // would run CREATE TABLE again and fail.
    expect(migrateSqlite(one, racing)).toEqual([]);
    expect(one.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
    one.close();
    two.close();
  });
});

describe.runIf(engine === 'postgres')('migrations of several servers starting at once', () => {
  it('applies each migration once while the others wait for it', async () => {
    const url = await freshDatabase();
    const clients = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const client = new pg.Client(url);
        await client.connect();
        return client;
      }),
    );
    // All four start before any has finished, each on its own connection, with the runner's
    // default migrations.
    const applied = await Promise.all(clients.map((client) => migratePostgres(client)));
    const versions = loadMigrations(POSTGRES_MIGRATIONS_DIR).map((migration) => migration.version);
    // Exactly one list may be other than empty, and it must hold every version. If two servers had
    // shared the work, two partial lists would remain here.
    expect(applied.filter((done) => done.length > 0)).toEqual([versions]);
    const first = clients[0] as pg.Client;
    expect((await first.query('SELECT version FROM schema_migrations ORDER BY version')).rows).toEqual(
      versions.map((version) => ({ version })),
    );
    await Promise.all(clients.map((client) => client.end()));
  });
});
