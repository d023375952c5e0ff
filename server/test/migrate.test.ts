import { writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { loadMigrations, migrate } from '../src/db/migrate.js';
import { tempDir } from './helpers.js';

describe('migrations', () => {
  it('applies each numbered migration once, in order, and only the new ones later', () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, '002-second.sql'), 'CREATE TABLE second (id INTEGER);');
    writeFileSync(path.join(dir, '001-first.sql'), 'CREATE TABLE first (id INTEGER);');
    writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(path.join(dir, 'test.db'));

    expect(migrate(db, loadMigrations(dir))).toEqual([1, 2]);
    expect(migrate(db, loadMigrations(dir))).toEqual([]);

    writeFileSync(path.join(dir, '003-third.sql'), 'ALTER TABLE first ADD COLUMN name TEXT;');
    expect(migrate(db, loadMigrations(dir))).toEqual([3]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: '001-first.sql' },
      { version: 2, name: '002-second.sql' },
      { version: 3, name: '003-third.sql' },
    ]);
    db.close();
  });

  it('leaves nothing of a failing migration behind', () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, '001-broken.sql'), 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1);');
    const db = new Database(path.join(dir, 'test.db'));
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/missing/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    expect(db.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    db.close();
  });
});
