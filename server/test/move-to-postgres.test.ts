/*
 * Fills an SQLite store through a running server, moves its file into a fresh PostgreSQL database
 * and starts a second server on the result. The same requests then go to both servers, whose
 * answers must agree in body and ETag. They share one data directory, since the photo files are
 * not part of the move. The other tests check what the move refuses: a database that already holds
 * reports, and a source file that does not exist.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveToPostgres } from '../src/db/move-to-postgres.js';
import { fillDemoData } from '../src/demo/fill.js';
import { build, freshDatabase, queryStore, report, tempDir, upload } from './helpers.js';

/**
 * Stands in for the logger the move expects and drops its messages.
 */
const QUIET = { info: () => undefined, warn: () => undefined };
const ON_SQLITE = { ZAPFORA_DATABASE_URL: '' };

// Texts that an array literal or a careless copy would get wrong.
const ODD_TEXTS = ['NULL', 'Er rief "Hallo" \\ und {lief}, weg', '🐿️ Eichhörnchen im Ölbaum', ''];

describe('moving an SQLite database into PostgreSQL', () => {
  it('moves the demo data with every column, so that every answer stays the same byte for byte', async () => {
    const dataDir = tempDir();
    const before = await build(ON_SQLITE, { dataDir });
    const demo = await fillDemoData(before.zapfora.repo, before.zapfora.photos, { now: new Date(2025, 5, 30, 12) });
    // The four texts get the dates 1 to 4 June 2025 and an address each. The bodies are kept as
    // strings because one is sent again after the move and must then be the very same text.
    const odd = ODD_TEXTS.map((text, n) =>
      JSON.stringify(report({ observationtext: text, email: `leser${n}@example.org`, date: `${n + 1}.6.2025, 08:00` })),
    );
    for (const body of odd) {
      expect((await upload(before, body)).statusCode).toBe(201);
    }

    const datasetId = await before.zapfora.dataOut.datasetId();

    const url = await freshDatabase();
    expect(await moveToPostgres(path.join(dataDir, 'zapfora.db'), url, QUIET)).toBe(demo + odd.length);
    const after = await build({ ZAPFORA_DATABASE_URL: url }, { dataDir });
    // The occurrenceIDs published from the file stay the same from the database.
    expect(await after.zapfora.dataOut.datasetId()).toBe(datasetId);

    // The demo reports have the uids 1 to `demo` and the odd ones follow, so the sample takes both
    // ends, the middle and the seam between the two groups.
    const sample = [1, 2, Math.floor(demo / 2), demo, demo + 1, demo + odd.length];
    const answers = [
      '/rest/zapfora',
      '/rest/zapfora/statistic',
      '/rest/zapfora/map',
      '/rest/zapfora/map/2023',
      ...sample.map((uid) => `/rest/zapfora/${uid}`),
    ];
    for (const answer of answers) {
      // The old server is still running on its file, so each answer is compared with a live one.
      const [was, is] = [await before.inject(answer), await after.inject(answer)];
      expect(is.statusCode, answer).toBe(200);
      expect(is.body, answer).toBe(was.body);
      // With an equal ETag, a client can go on using an answer it got before the move.
      expect(is.headers['etag'], answer).toBe(was.headers['etag']);
    }
    // Compares stored columns directly, since equal public answers would not prove that these were
    // moved. The casts to text are needed because pg hands out 64-bit integers as strings and
    // better-sqlite3 as numbers.
    const stored = `SELECT CAST(uid AS TEXT) AS uid, email, email_key, body_sha256, CAST(received_at AS TEXT) AS received_at
      FROM reports WHERE uid IN (${sample.join(', ')}) ORDER BY uid`;
    expect(await queryStore(after, stored)).toEqual(await queryStore(before, stored));
    expect(await after.zapfora.repo.count()).toBe(await before.zapfora.repo.count());

    // The photos stay where they were and are served as before.
    const photo = (await after.inject('/rest/zapfora'))
      .json<{ bilder: { url: string }[] }[]>()
      .find((r) => r.bilder[0]);
    expect((await after.inject(`/${photo?.bilder[0]?.url}`)).statusCode).toBe(200);
    // Later uploads continue after the largest uid, and a repeat of a moved upload is still recognised.
    expect((await upload(after, report({ observationtext: 'nach dem Umzug' }))).json()).toEqual({
      uid: demo + odd.length + 1,
    });
    // odd[1] was the second upload after the demo data and so has the uid demo + 2. Getting that
    // uid back, and not a new one, shows that the repeat was found among the moved reports.
    expect((await upload(after, odd[1] as string)).json()).toEqual({ uid: demo + 2 });
  });

  it('refuses a database that holds reports already, and adds none to it', async () => {
    const dataDir = tempDir();
    const app = await build(ON_SQLITE, { dataDir });
    expect((await upload(app, report())).statusCode).toBe(201);
    const file = path.join(dataDir, 'zapfora.db');
    const url = await freshDatabase();
    // The first move succeeds and itself fills the database that the second one then has to
    // refuse.
    expect(await moveToPostgres(file, url, QUIET)).toBe(1);
    await expect(moveToPostgres(file, url, QUIET)).rejects.toThrow(
      'the database holds 1 reports already; the move fills an empty one only',
    );
    // A count of 2 would mean that the second move had copied its report before it refused.
    const moved = await build({ ZAPFORA_DATABASE_URL: url }, { dataDir });
    expect(await moved.zapfora.repo.count()).toBe(1);
  });

  it('refuses a file that is not there, and makes none', async () => {
    const file = path.join(tempDir(), 'zapfora.db');
    await expect(moveToPostgres(file, await freshDatabase(), QUIET)).rejects.toThrow(`there is no SQLite file ${file}`);
    // better-sqlite3 creates a missing file by default when it opens one, so a mistyped path could
    // otherwise leave an empty database behind.
    expect(existsSync(file)).toBe(false);
  });
});
