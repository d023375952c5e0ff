import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { loadMigrations } from '../src/db/migrations.js';
import { migrate as migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../src/db/postgres/migrate.js';
import { migrate as migrateSqlite, SQLITE_MIGRATIONS_DIR } from '../src/db/sqlite/migrate.js';
import { PhotoStore } from '../src/photo-store.js';
import { photoDimensions, sanitizePhoto } from '../src/photo/sanitize.js';
import { withShownCopy } from '../src/photo/shown-copy.js';
import { addStaff, DeskBrowser } from './desk-client.js';
import { basic, build, engine, freshDatabase, jpegFixture, report, tempDir } from './helpers.js';

/** The schema of the server as it was before the review: every migration until report_reviews. */
const BEFORE_REVIEW = (dir: string) => {
  const migrations = loadMigrations(dir);
  return migrations.slice(
    0,
    migrations.findIndex((migration) => migration.name.endsWith('-review.sql')),
  );
};

const INSERT = `INSERT INTO reports (lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid, address,
    email, farbe, aktivitaet, aktivitaeten, photo, body_sha256, received_at) VALUES`;
const row = (lat: number, anzahl: number, photo: string | null, text: string) =>
  `(${lat}, 11.6, ${anzahl}, '${text}', '', '5.3.2024, 09:05', 2024, 22910, '', 'a@example.org',
    '${Array(anzahl + 1)
      .fill('0')
      .join(',')}', 1, '${Array(anzahl + 1)
      .fill('1')
      .join(',')}',
    ${photo ? `'${photo}'` : 'NULL'}, 'h${lat}', ${Date.UTC(2024, 2, 5, 9)})`;

/** A store as the server before the review left it: two reports with a photo, one without. */
async function storeBeforeReview(dataDir: string): Promise<{ env: Record<string, string>; photo: string }> {
  const photos = new PhotoStore(path.join(dataDir, 'photos'));
  const bytes = jpegFixture(90);
  const photo = await photos.save(await withShownCopy(sanitizePhoto(bytes), photoDimensions(bytes)));
  const values = [
    row(48.1, 0, photo, 'mit Foto'),
    row(49.1, 5, null, 'sechs'),
    row(50.1, 0, photo, 'Tel. 0171 2345678'),
  ];
  const sql = `${INSERT} ${values.join(', ')}`;
  if (engine === 'sqlite') {
    const db = new Database(path.join(dataDir, 'zapfora.db'));
    migrateSqlite(db, BEFORE_REVIEW(SQLITE_MIGRATIONS_DIR));
    db.exec(sql);
    db.close();
    return { env: { ZAPFORA_DATABASE_URL: '' }, photo };
  }
  const url = await freshDatabase();
  const client = new pg.Client(url);
  await client.connect();
  await migratePostgres(client, BEFORE_REVIEW(POSTGRES_MIGRATIONS_DIR));
  await client.query(sql);
  await client.end();
  return { env: { ZAPFORA_DATABASE_URL: url }, photo };
}

describe(`the review's migration on ${engine}`, () => {
  it('counts every earlier report as confirmed, leaves its photo public under photo review, and flags it once', async () => {
    const dataDir = tempDir();
    const { env, photo } = await storeBeforeReview(dataDir);
    const app = await build({ ...env, ZAPFORA_PHOTO_REVIEW: '1' }, { dataDir });

    expect((await app.inject('/rest/zapfora/1')).json()).toMatchObject({ bilder: [{ url: `fotos/${photo}` }] });
    expect((await app.inject(`/fotos/${photo}`)).statusCode).toBe(200);
    await addStaff(app, 'paula', 'pruefen');
    const browser = await DeskBrowser.signedIn(app, 'paula');
    const queue = (await browser.get('/desk/api/reports')).json<{ reports: object[] }>().reports;
    expect(queue).toEqual([
      expect.objectContaining({
        uid: 3,
        status: 'bestaetigt',
        photoStatus: 'freigegeben',
        flags: ['persoenliche-daten'],
      }),
      expect.objectContaining({ uid: 2, status: 'bestaetigt', photoStatus: 'keins', flags: ['sechs-tiere'] }),
      expect.objectContaining({ uid: 1, status: 'bestaetigt', photoStatus: 'freigegeben', flags: [] }),
    ]);
  });

  it('finds a report stored before it at its place and hour when the next one arrives there', async () => {
    const dataDir = tempDir();
    const { env } = await storeBeforeReview(dataDir);
    const app = await build(env, { dataDir, now: () => Date.UTC(2024, 2, 5, 12) });

    // 11 m north of the first stored report, a quarter of an hour later.
    const answer = await app.inject({
      method: 'POST',
      url: '/rest/zapfora',
      headers: { 'content-type': 'application/json', authorization: basic() },
      payload: JSON.stringify(report({ lat: 48.1001, lng: 11.6, date: '5.3.2024, 09:20' })),
    });
    expect(answer.statusCode).toBe(201);
    await addStaff(app, 'paula', 'pruefen');
    const browser = await DeskBrowser.signedIn(app, 'paula');
    const queue = (await browser.get('/desk/api/reports')).json<{ reports: { uid: number; flags: string[] }[] }>();
    expect(Object.fromEntries(queue.reports.map(({ uid, flags }) => [uid, flags.includes('gleicher-ort')]))).toEqual({
      1: true,
      2: false,
      3: false,
      4: true,
    });
  });
});
