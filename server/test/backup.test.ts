/*
 * Takes backups of real stores, restores them into empty places and compares the two, then spoils
 * one condition at a time and expects a refusal that writes nothing. Some tests run the commands
 * as child processes, where the exit code and the printed text count; the others call takeBackup
 * and restoreBackup directly and look at the manifest or the error. The same tests serve SQLite
 * and PostgreSQL, so expected file names, table lists and messages branch on engine. A target from
 * emptyPlace has to be restored into before an app starts on it, because a filled place is
 * refused.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { takeBackup } from '../src/backup/backup.js';
import { BackupRefused, type Manifest } from '../src/backup/manifest.js';
import { restoreBackup } from '../src/backup/restore.js';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import { readSettings } from '../src/settings.js';
import {
  basic,
  build,
  dataUrl,
  engine,
  freshDatabase,
  jpegFixture,
  queryStore,
  report,
  startServer,
  storeEnv,
  tempDir,
  upload,
} from './helpers.js';
import { postgresBinaries } from './postgres/cluster.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The pg_dump of the test cluster's own version; the commands find it through this setting, as an admin's would. */
const TOOLS: Record<string, string> =
  engine === 'postgres' ? { ZAPFORA_PG_DUMP: path.join(postgresBinaries() as string, 'pg_dump') } : {};

/** Settings of a new, empty place to restore into: a data folder, and on PostgreSQL a database without tables. */
async function emptyPlace(): Promise<Record<string, string>> {
  const dataDir = tempDir();
  return engine === 'postgres'
    ? { ZAPFORA_DATA_DIR: dataDir, ZAPFORA_DATABASE_URL: await freshDatabase() }
    : { ZAPFORA_DATA_DIR: dataDir, ZAPFORA_DATABASE_URL: '' };
}

/** Runs `npm run backup` or `npm run restore` as the command line does, on the store the environment names. */
function command(
  name: 'backup' | 'restore',
  dir: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  // Resolves on a failed run too: callers check the exit code themselves, which is null when a
  // signal ended the process.
  return new Promise((resolve) => {
    // Later spreads win in the environment below: a caller's ZAPFORA_PG_DUMP replaces the one from
    // TOOLS, which the test with a fake pg_dump depends on. The name picks the script, so
    // 'restore' runs src/backup/restore-cli.ts, a path relative to the server folder.
    const child = spawn(process.execPath, ['--import', 'tsx', `src/backup/${name}-cli.ts`, dir], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...TOOLS, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Standard output and errors go into one string, so a pattern or a count of lines covers both.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

async function json(url: string): Promise<unknown> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  return response.json();
}

/** The tables of an app's database, as the database's own catalogue lists them. */
async function tablesOf(app: FastifyInstance): Promise<string[]> {
  // Sorted by name, because the lists are compared element by element, with each other and with
  // the manifest. SQLite's own sqlite_ tables are left out.
  const sql =
    engine === 'postgres'
      ? 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename'
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name";
  return (await queryStore(app, sql)).map((row) => String(row['name']));
}

async function countOf(app: FastifyInstance, table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; callers pass names
  // fixed in this test. Number() takes the count as a string or a number, and a missing row gives
  // NaN, which equals no expected count.
  return Number((await queryStore(app, `SELECT count(*) AS n FROM ${table}`))[0]?.['n']);
}

describe(`backup and restore on ${engine}`, () => {
  it('taken during a stream of uploads, restored elsewhere, holds every report acknowledged before it, byte for byte, and answers as the original', async () => {
    const dataDir = tempDir();
    // Photos public at once, so that the answers name them.
    const review = { ZAPFORA_PHOTO_REVIEW: '0' };
    const original = await startServer(dataDir, review);
    // Holds reports answered with 201 and no others. The time of each answer later shows which
    // uploads fell within the backup.
    const acknowledged: { uid: number; photo: Buffer | undefined; at: number }[] = [];
    // Shared by the uploaders. It is read and raised without an await in between, so no two
    // reports get the same number.
    let next = 0;
    let stop = false;
    // Half the uploaders send photos; the other half keep the database busy with small reports.
    const uploader = async (withPhoto: boolean) => {
      while (!stop) {
        const n = next++;
        // The fixture's argument repeats after 256 reports: report 300 gets jpegFixture(44), while
        // its text and its latitude of 47.53 stay its own.
        const photo = jpegFixture(n % 256);
        const body = report({
          observationtext: `Meldung ${n}`,
          lat: 47.5 + n / 10_000,
          base64image: withPhoto ? dataUrl(photo) : '',
        });
        const response = await fetch(`${original.url}/rest/zapfora`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: basic() },
          body: JSON.stringify(body),
        });
        if (response.status === 201) {
          const { uid } = (await response.json()) as { uid: number };
          acknowledged.push({ uid, photo: withPhoto ? photo : undefined, at: performance.now() });
        }
      }
    };
    // Indices 0, 2, 4 and 6 send photos, the other four do not. The promises are kept but not
    // awaited yet, so the uploads run on beside the backup.
    const uploaders = Array.from({ length: 8 }, (_, i) => uploader(i % 2 === 0));
    while (acknowledged.length < 20) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // No await separates this line from the next, so the copy holds exactly the reports
    // acknowledged by then. It has to be a copy, as the uploaders keep appending to the list.
    const began = performance.now();
    const before = [...acknowledged];
    const backupDir = path.join(tempDir(), 'backup');
    const backup = await command('backup', backupDir, await storeEnv(dataDir));
    const ended = performance.now();
    // Each uploader finishes its current request and then sees the flag. Waiting for all of them
    // keeps the original from growing while it is compared below.
    stop = true;
    await Promise.all(uploaders);
    expect(backup.output).toMatch(/^Backup written to .* and read back: \d+ reports/);
    expect(backup.code).toBe(0);
    // The uploads went on while the backup was taken.
    expect(acknowledged.filter(({ at }) => at > began && at < ended).length).toBeGreaterThan(0);

    const place = await emptyPlace();
    const restore = await command('restore', backupDir, place);
    // Anchored at both ends, and the dot matches no line break, so the command may print this one
    // line and nothing else.
    expect(restore.output).toMatch(/^Restored \d+ reports .* no one is signed in\.\n$/);
    expect(restore.code).toBe(0);
    const restored = await startServer(place['ZAPFORA_DATA_DIR'] as string, { ...place, ...review });

    const manifest = JSON.parse(readFileSync(path.join(backupDir, 'manifest.json'), 'utf8')) as Manifest;
    for (const { uid, photo } of before) {
      expect(uid).toBeLessThanOrEqual(manifest.reports.largestUid);
      const details = (await json(`${restored.url}/rest/zapfora/${uid}`)) as { bilder: { url: string }[] };
      expect(details).toEqual(await json(`${original.url}/rest/zapfora/${uid}`));
      if (!photo) {
        expect(details.bilder).toEqual([]);
        continue;
      }
      const name = (details.bilder[0]?.url ?? '').replace('fotos/', '');
      const copied = readFileSync(path.join(place['ZAPFORA_DATA_DIR'] as string, 'photos', name));
      expect(copied.equals(readFileSync(path.join(dataDir, 'photos', name)))).toBe(true);
      // The copy is also checked against the photo that was sent, put through sanitizePhoto again:
      // equality with the original's file alone would not notice a fault common to both.
      expect(copied.equals(sanitizePhoto(photo).bytes)).toBe(true);
      expect((await fetch(`${restored.url}/fotos/${name}`)).status).toBe(200);
    }

    // The backup holds the reports up to one moment: the original's answers cut at its largest uid.
    const inBackup = (record: { uid: number }) => record.uid <= manifest.reports.largestUid;
    for (const url of ['/rest/zapfora', '/rest/zapfora/map', '/rest/zapfora/map/2024']) {
      // Reports stored after the backup's moment are dropped from the comparison: with a largest
      // uid of 57, uid 57 stays and 58 goes. The filter keeps the order, so the order of the
      // answers is compared too.
      const theirs = (await json(`${original.url}${url}`)) as { uid: number }[];
      expect(await json(`${restored.url}${url}`), url).toEqual(theirs.filter(inBackup));
    }
    // These rows are cut by count, not by uid: with 25 reports in the manifest, the first 25 rows
    // of the original must equal all rows of the restored store. That relies on later reports
    // coming last.
    const statistic = (await json(`${restored.url}/rest/zapfora/statistic`)) as unknown[];
    expect(statistic).toHaveLength(manifest.reports.count);
    expect(statistic).toEqual(
      ((await json(`${original.url}/rest/zapfora/statistic`)) as unknown[]).slice(0, manifest.reports.count),
    );
  });

  it('holds every table with its rows, one a later migration adds too, but no sessions and no rate-limit counts', async () => {
    const app = await build();
    await upload(app, report());
    // This table is created by the test itself, so the backup has to find it in the database. Its
    // two rows share a uid; a restore that merged them would miss the count of 2 below.
    await queryStore(app, 'CREATE TABLE desk_notes (uid INTEGER, note TEXT)');
    await queryStore(app, "INSERT INTO desk_notes VALUES (1, 'geprüft'), (1, 'Foto unscharf')");
    // A session row has to exist first, or finding the table empty after the restore would prove
    // nothing. The check on rate_limit_hits below serves the same end.
    await queryStore(
      app,
      "INSERT INTO staff_sessions (id_sha256, account, data, created_at, seen_at) VALUES ('9f86d08', NULL, '{}', 0, 0)",
    );
    const tables = await tablesOf(app);
    const transient = engine === 'postgres' ? ['rate_limit_hits', 'staff_sessions'] : ['staff_sessions'];
    if (engine === 'postgres') {
      expect(await countOf(app, 'rate_limit_hits')).toBeGreaterThan(0);
    }

    const dir = path.join(tempDir(), 'backup');
    const { manifest } = await takeBackup(app.zapfora.settings, dir, { ...process.env, ...TOOLS });
    expect(manifest.tables).toEqual(tables);
    expect(manifest.withoutRows).toEqual(transient);

    const place = await emptyPlace();
    await restoreBackup(readSettings(place), dir, { ...process.env, ...TOOLS });
    const restored = await build(place, { dataDir: place['ZAPFORA_DATA_DIR'] });
    expect(await tablesOf(restored)).toEqual(tables);
    expect(await countOf(restored, 'desk_notes')).toBe(2);
    for (const table of transient) {
      expect(await countOf(restored, table), table).toBe(0);
    }
    expect(await restored.zapfora.repo.count()).toBe(1);
  });

  it('is readable by its owner alone, whatever the umask', async () => {
    const app = await build();
    await upload(app, report({ base64image: dataUrl(jpegFixture(40)) }));
    const dir = path.join(tempDir(), 'backup');
    // With a umask of 0 nothing is masked out, so a file created with the usual default mode would
    // show up as 666. The umask belongs to the whole process, hence the finally that puts it back.
    const umask = process.umask(0);
    try {
      await takeBackup(app.zapfora.settings, dir, { ...process.env, ...TOOLS });
    } finally {
      process.umask(umask);
    }
    const modes = (folder: string): string[] =>
      readdirSync(folder).flatMap((name) => {
        const file = path.join(folder, name);
        const mode = (statSync(file).mode & 0o777).toString(8);
        return statSync(file).isDirectory()
          ? [`${name}/ ${mode}`, ...modes(file).map((m) => `${name}/${m}`)]
          : [`${name} ${mode}`];
      });
    expect((statSync(dir).mode & 0o777).toString(8)).toBe('700');
    const database = engine === 'postgres' ? 'database.dump' : 'zapfora.db';
    const photo = readdirSync(path.join(dir, 'photos'))[0];
    // The full list is compared, so a leftover file in the backup fails this test as well as a
    // wrong mode.
    expect(modes(dir).sort()).toEqual(
      [`${database} 600`, 'manifest.json 600', 'photos/ 700', `photos/${photo} 600`].sort(),
    );
  });

  it('says which photos a report names but the photo folder lacks, and leaves them out', async () => {
    const app = await build();
    await upload(app, report({ base64image: dataUrl(jpegFixture(50)) }));
    await upload(app, report({ lat: 48.2, base64image: dataUrl(jpegFixture(60)) }));
    const [lost, kept] = await app.zapfora.repo.photoNames();
    unlinkSync(path.join(app.zapfora.settings.dataDir, 'photos', lost as string));
    const dir = path.join(tempDir(), 'backup');
    const { manifest, missing } = await takeBackup(app.zapfora.settings, dir, { ...process.env, ...TOOLS });
    expect(missing).toEqual([lost]);
    expect(manifest.missingPhotos).toEqual([lost]);
    expect(manifest.photos.map((photo) => photo.name)).toEqual([kept]);
  });
});

describe(`what backup and restore refuse on ${engine}`, () => {
  /** A backup of one report with a photo, and the settings of the store it came from. */
  async function aBackup(): Promise<{ dir: string; app: FastifyInstance }> {
    const app = await build();
    await upload(app, report({ base64image: dataUrl(jpegFixture(70)) }));
    const dir = path.join(tempDir(), 'backup');
    await takeBackup(app.zapfora.settings, dir, { ...process.env, ...TOOLS });
    return { dir, app };
  }

  // Each row spoils one thing, in the backup or in the place, and returns the settings to restore
  // with. The pattern pins down which check refused, since the error class is the same for all
  // rows.
  it.each<
    [
      string,
      (dir: string, place: Record<string, string>) => Promise<Record<string, string>> | Record<string, string>,
      RegExp,
    ]
  >([
    [
      'a data folder that holds a store already',
      async (_dir, place) => {
        const filled = await build(place, { dataDir: place['ZAPFORA_DATA_DIR'] });
        await filled.close();
        return place;
      },
      engine === 'postgres'
        ? /the database of ZAPFORA_DATABASE_URL holds \d+ tables/
        : /zapfora\.db exists; restore fills an empty data folder only/,
    ],
    [
      'a photo folder with files in it',
      (_dir, place) => {
        mkdirSync(path.join(place['ZAPFORA_DATA_DIR'] as string, 'photos'));
        writeFileSync(path.join(place['ZAPFORA_DATA_DIR'] as string, 'photos', 'notiz.txt'), 'x');
        return place;
      },
      /the photo folder .* holds 1 files/,
    ],
    [
      'a backup whose photo was changed',
      (dir, place) => {
        const [name] = readdirSync(path.join(dir, 'photos'));
        const file = path.join(dir, 'photos', name as string);
        const bytes = readFileSync(file);
        // Flipping all bits of the third byte from the end surely changes it, 0x12 to 0xed for
        // instance, while the file keeps its length, so a comparison of sizes alone would miss it.
        bytes.writeUInt8(bytes.readUInt8(bytes.length - 3) ^ 0xff, bytes.length - 3);
        writeFileSync(file, bytes);
        return place;
      },
      /1 files of the backup differ from its manifest or are missing \(photos\/[0-9a-f]{32}\.jpg\)/,
    ],
    [
      'a backup without its manifest',
      (dir, place) => {
        unlinkSync(path.join(dir, 'manifest.json'));
        return place;
      },
      /holds no readable manifest\.json: it is no backup, or an unfinished one/,
    ],
    [
      'a backup of the other engine',
      (_dir, place) =>
        engine === 'postgres'
          ? { ...place, ZAPFORA_DATABASE_URL: '' }
          : { ...place, ZAPFORA_DATABASE_URL: 'postgres://zapfora@localhost:5432/leer' },
      /the backup is of a (SQLite|PostgreSQL) store, and the settings name a/,
    ],
  ])('a restore into %s is refused, and nothing is written', async (_name, spoil, message) => {
    const { dir } = await aBackup();
    const place = await spoil(dir, await emptyPlace());
    // Listed after the spoiling, so that what a row put there itself does not count as written by
    // the restore.
    const before = readdirSync(place['ZAPFORA_DATA_DIR'] as string).sort();
    // The catch turns the rejection into a value; had the restore succeeded, its result would fail
    // the instance check.
    const refused = await restoreBackup(readSettings(place), dir, { ...process.env, ...TOOLS }).catch((e: Error) => e);
    expect(refused).toBeInstanceOf(BackupRefused);
    expect((refused as Error).message).toMatch(message);
    expect(readdirSync(place['ZAPFORA_DATA_DIR'] as string).sort()).toEqual(before);
  });

  it('refuses to write into a folder that holds anything', async () => {
    const app = await build();
    const dir = tempDir();
    writeFileSync(path.join(dir, 'alt.txt'), 'x');
    await expect(takeBackup(app.zapfora.settings, dir, { ...process.env, ...TOOLS })).rejects.toThrow(
      `no backup taken: ${dir} is not empty; name a new folder for each backup`,
    );
  });

  it.runIf(engine === 'postgres').each([
    [
      'of another major version',
      '#!/bin/sh\necho "pg_dump (PostgreSQL) 9.6.24"\n',
      /the database runs PostgreSQL \d+ and ZAPFORA_PG_DUMP \(.*\) is version 9/,
    ],
    ['that does not run', '#!/bin/sh\nexit 1\n', /ZAPFORA_PG_DUMP \(.*\) does not run/],
  ])('refuses in one line a pg_dump %s, writing nothing', async (_name, script, message) => {
    const app = await build();
    const fake = path.join(tempDir(), 'pg_dump');
    // The script has to be executable, or both rows would fail to run and the version would never
    // be compared.
    writeFileSync(fake, script, { mode: 0o755 });
    const dir = path.join(tempDir(), 'backup');
    const refused = await command('backup', dir, {
      ...(await storeEnv(app.zapfora.settings.dataDir)),
      ZAPFORA_PG_DUMP: fake,
    });
    expect(refused.code).toBe(2);
    // A single line rules out a stack trace, and the check below shows that not even the backup
    // folder is left.
    expect(refused.output.trim().split('\n')).toHaveLength(1);
    expect(refused.output).toMatch(message);
    expect(existsSync(dir)).toBe(false);
  });
});
