/*
 * Checks that databases left by earlier versions still work with the current code, and that one
 * from a later version is refused. `restoredFixture` rebuilds an old data folder, `build` opens it
 * and so brings it up to date, and the answers recorded beside the fixture are compared with what
 * the app now returns. The last test goes the other way: it marks a current database with an
 * unknown migration and starts a real server process on it.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, engine, freshDatabase, queryStore, report, spawnServer, storeEnv, tempDir, upload } from './helpers.js';
import { postgresBinaries } from './postgres/cluster.js';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'upgrade');
const SITE = 'https://www.example.org';

/** The databases that earlier versions wrote (fixtures/upgrade/README.md says how each was made). */
const VERSIONS = [
  { version: '83a5584', engine: 'sqlite', what: 'migration 001 only, before the change counter' },
  { version: 'beb852c', engine: 'sqlite', what: 'the first version with PostgreSQL' },
  { version: 'beb852c', engine: 'postgres', what: 'the first version with PostgreSQL' },
  { version: '475c076', engine: 'sqlite', what: 'the version before this work' },
  { version: '475c076', engine: 'postgres', what: 'the version before this work' },
];

/** A data folder (and on PostgreSQL a database) holding what the earlier version left: its database and photos. */
async function restoredFixture(folder: string): Promise<{ dataDir: string; env: Record<string, string> }> {
  // Works on a copy, since opening the database migrates it and the second test stores a report;
  // the fixture itself must stay as the old version left it.
  const dataDir = tempDir();
  cpSync(path.join(folder, 'photos'), path.join(dataDir, 'photos'), { recursive: true });
  if (engine === 'sqlite') {
    cpSync(path.join(folder, 'zapfora.db'), path.join(dataDir, 'zapfora.db'));
    return { dataDir, env: {} };
  }
  const url = await freshDatabase();
  // The cast holds because the PostgreSQL project is set up only where `postgresBinaries` finds an
  // installation.
  const psql = path.join(postgresBinaries() as string, 'psql');
  // ON_ERROR_STOP makes psql exit with an error at the first failing statement, so `execFileSync`
  // throws instead of leaving a half-restored database. `--no-psqlrc` keeps personal settings out.
  execFileSync(
    psql,
    ['--quiet', '--no-psqlrc', '-v', 'ON_ERROR_STOP=1', '--file', path.join(folder, 'dump.sql'), url],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return { dataDir, env: { ZAPFORA_DATABASE_URL: url } };
}

// Fixtures are tied to their engine: a SQLite run takes three of the five, a PostgreSQL run the
// other two. The folder name joins both parts, as in `beb852c-postgres`.
describe.each(VERSIONS.filter((fixture) => fixture.engine === engine))(
  'a database written by $version on $engine ($what)',
  ({ version }) => {
    const folder = path.join(FIXTURES, `${version}-${engine}`);
    const answers = JSON.parse(readFileSync(path.join(folder, 'answers.json'), 'utf8')) as Record<string, unknown>;

    it('is brought up to date and answers every read as that version did', async () => {
      const { dataDir, env } = await restoredFixture(folder);
      const app = await build({ ...env, ZAPFORA_SITE_URL: SITE }, { dataDir });
      expect(await app.zapfora.repo.migrationsCurrent()).toBe(true);
      expect((await app.inject('/readyz')).statusCode).toBe(200);

      // 83a5584 took sitePath from the request's Host header (localhost:80 under inject); later ones from the setting.
      const expected = JSON.parse(
        JSON.stringify(answers).replaceAll('"sitePath":"http://localhost:80"', `"sitePath":"${SITE}"`),
      );
      // Guards the loop below, which would pass without checking anything if the recorded answers
      // were empty.
      expect(Object.keys(expected)).toHaveLength(61);
      for (const [url, answer] of Object.entries(expected)) {
        const response = await app.inject(url);
        // The URL is passed as the message, so a failure tells which of the 61 reads went wrong.
        expect(response.statusCode, url).toBe(200);
        expect(response.json(), url).toEqual(answer);
      }
    });

    it('serves its photos and stores the next report after its last', async () => {
      const { dataDir, env } = await restoredFixture(folder);
      const app = await build({ ...env, ZAPFORA_SITE_URL: SITE }, { dataDir });
      const photos = (answers['/rest/zapfora'] as { bilder: { url: string }[] }[]).flatMap((record) => record.bilder);
      // Pins the number of photos, so the loop cannot pass by finding none.
      expect(photos).toHaveLength(3);
      for (const { url } of photos) {
        const response = await app.inject(`/${url}`);
        expect(response.statusCode, url).toBe(200);
        expect(response.headers['content-type']).toBe('image/jpeg');
      }
      const stored = await upload(app, report());
      // The old store ends at uid 51 - 1 = 50. Numbering has to go on from there after the restore
      // and the migrations, and the map then lists 51 reports.
      expect(stored.json()).toEqual({ uid: 51 });
      expect((await app.inject('/rest/zapfora/map')).json()).toHaveLength(51);
    });
  },
);

describe('a database newer than the code', () => {
  it('is refused at start with one line, and left as it was', async () => {
    const dataDir = tempDir();
    const app = await build({}, { dataDir });
    // Version 998 stands for a migration the current code does not know.
    await queryStore(
      app,
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (998, '998-later.sql', 'x')",
    );
    const before = await queryStore(app, 'SELECT version, name FROM schema_migrations ORDER BY version');
    // Closed first, so the spawned server is the one that has the database open.
    await app.close();

    const server = await spawnServer(dataDir, await storeEnv(dataDir));
    // A null signal with code 2 means the server ended by itself and was not killed.
    expect(await server.exited).toEqual({ code: 2, signal: null });
    // Just the last line is compared, so other output may come before it.
    expect(server.output().trim().split('\n').at(-1)).toBe(
      'Zapfora server not started: the database was written by a newer version of the server (migration 998 is unknown here); run that version, or restore a backup taken with this one',
    );
    // The closed app still knows where its database is.
    expect(await queryStore(app, 'SELECT version, name FROM schema_migrations ORDER BY version')).toEqual(before);
  });
});
