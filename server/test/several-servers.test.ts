/*
 * Runs two servers side by side on one database and one photo folder and checks that clients
 * cannot tell them apart. One group starts separate processes with `startServer` and talks to them
 * by `fetch`; the others use `build` to make app instances inside the test process and reach them
 * through `upload` or `inject`. Each pair gets the same `dataDir`, which is what joins the two.
 * Most checks send competing requests, then compare the answers with the stored reports and with
 * the names in the photo folder, so that a duplicate or a leftover file shows.
 */
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BEGIN_WRITE } from '../src/db/postgres/repository.js';
import { WRITE_DEADLINE_MS } from '../src/db/repository.js';
import {
  basic,
  build,
  dataUrl,
  engine,
  jpegFixture,
  photoFiles,
  report,
  startServer,
  storedPhotoFiles,
  tempDir,
  upload,
} from './helpers.js';

/**
 * Parses the body as JSON whatever the status is, so a refusal also resolves, with its status and
 * a `uid` of undefined unless the answer carries one. An answer that is not JSON rejects the
 * promise and fails the test.
 */
function post(url: string, body: string) {
  return fetch(`${url}/rest/zapfora`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: basic() },
    body,
  }).then(async (response) => ({ status: response.status, uid: ((await response.json()) as { uid: number }).uid }));
}

async function json(url: string): Promise<unknown> {
  return (await fetch(url)).json();
}

// With PostgreSQL the servers learn of each other's reports by LISTEN/NOTIFY, or ask the database on every read
// when that is turned off; SQLite's servers always ask the file.
const MODES: { mode: string; env: Record<string, string> }[] =
  engine === 'postgres'
    ? [
        { mode: 'listening for notifications', env: {} },
        { mode: 'asking on every read', env: { ZAPFORA_DATABASE_LISTEN: '0' } },
      ]
    : [{ mode: 'on one SQLite file', env: {} }];
// Every photo is public at once, so that the answers name them all.
const PUBLIC_PHOTOS = { ZAPFORA_PHOTO_REVIEW: '0' };

describe('two server processes on one database', () => {
  it.each(MODES)('store identical uploads sent to both at once as one report ($mode)', async ({ env }) => {
    const dataDir = tempDir();
    const options = { ...env, ...PUBLIC_PHOTOS };
    const [one, two] = await Promise.all([startServer(dataDir, options), startServer(dataDir, options)]);
    // Text and photo both differ with `n`, so the six bodies stay six reports, and only the two
    // copies of one body may fall together.
    const bodies = Array.from({ length: 6 }, (_, n) =>
      JSON.stringify(report({ observationtext: `Paar ${n}`, base64image: dataUrl(jpegFixture(60 + n)) })),
    );
    // `flatMap` puts the two answers for body `n` at the indexes `2n` and `2n + 1`: body 2 has
    // answers 4 and 5. The loop below relies on this order, which `Promise.all` keeps however the
    // requests finish.
    const answers = await Promise.all(bodies.flatMap((body) => [post(one.url, body), post(two.url, body)]));
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(201));
    // Both senders must get 201 and the same uid, so the loser of the race is told of the winner's
    // report and gets no error.
    for (let n = 0; n < bodies.length; n++) {
      expect(answers[2 * n + 1]?.uid).toBe(answers[2 * n]?.uid);
    }
    const listed = (await json(`${two.url}/rest/zapfora`)) as { observationtext: string; bilder: { url: string }[] }[];
    // Sorted because the order of the list is not under test; with one digit per text, the string
    // order is also the order of `n`.
    expect(listed.map((record) => record.observationtext).sort()).toEqual(bodies.map((_, n) => `Paar ${n}`));
    // The photos of the uploads that lost the race are gone again: each stored photo, with its copy, and no more.
    const named = listed.flatMap((record) => record.bilder.map((picture) => picture.url.slice('fotos/'.length)));
    // A picture url such as `fotos/a.jpg` stands for two files, `a.jpg` and `a.shown.jpg`.
    // Comparing the whole folder finds missing files as well as surplus ones.
    expect(readdirSync(path.join(dataDir, 'photos')).sort()).toEqual(
      named.flatMap((name) => [name, name.replace(/\.\w+$/, '.shown.jpg')]).sort(),
    );
  });

  it.each(MODES)("show a report sent to one in the other's answers within a second ($mode)", async ({ env }) => {
    const dataDir = tempDir();
    const [one, two] = await Promise.all([startServer(dataDir, env), startServer(dataDir, env)]);
    // Both reports are dated in 2024, so the map of that year has to grow from one entry to two
    // like the other answers.
    expect(await post(one.url, JSON.stringify(report({ date: '1.6.2024, 10:00' })))).toMatchObject({ status: 201 });
    const answers = ['/rest/zapfora/map/2024', '/rest/zapfora/map', '/rest/zapfora/statistic', '/rest/zapfora'];
    // The other server holds its answers already, so that it has to learn of the new report.
    for (const answer of answers) {
      expect(await json(two.url + answer)).toHaveLength(1);
    }
    const sent = await post(one.url, JSON.stringify(report({ date: '2.6.2024, 11:00', observationtext: 'neu' })));
    for (const answer of answers) {
      // Asks again every 25 ms until the second report shows, and fails after 1000 ms. A single
      // read could come before a notification has reached the other server.
      await expect.poll(() => json(two.url + answer), { timeout: 1000, interval: 25 }).toHaveLength(2);
    }
    expect(await json(`${two.url}/rest/zapfora/${sent.uid}`)).toMatchObject({ observationtext: 'neu' });
  });
});

describe('a server whose database is held by another server', () => {
  it('gives up on an upload within the write deadline with 503, and removes its photo', async () => {
    const app = await build();
    const { databaseUrl, dataDir } = app.zapfora.settings;
    // Another server's write transaction that does not end.
    let release: () => Promise<void>;
    // Both branches leave a write transaction open and set `release`, which ends it by closing the
    // connection; the database then rolls it back.
    if (databaseUrl) {
      const other = new pg.Client(databaseUrl);
      await other.connect();
      await other.query(BEGIN_WRITE);
      release = () => other.end();
    } else {
      const other = new Database(path.join(dataDir, 'zapfora.db'));
      // `IMMEDIATE` takes SQLite's write lock at once. A plain `BEGIN` would take no lock before
      // the first statement, and the upload would go through.
      other.exec('BEGIN IMMEDIATE');
      release = async () => {
        other.close();
      };
    }
    const started = Date.now();
    const response = await upload(app, report({ base64image: dataUrl(jpegFixture(50)) }));
    // Released before the expectations, so that a failing one does not leave the lock held. The
    // count at the end then also shows that the refused upload was not stored once the lock was
    // gone.
    await release();
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ rule: 'database' });
    expect(Date.now() - started).toBeLessThan(WRITE_DEADLINE_MS);
    expect(photoFiles(app)).toEqual([]);
    expect(await app.zapfora.repo.count()).toBe(0);
  });
});

describe('servers that share the photo folder', () => {
  it('both serve the copy for showing of an older photo that both are asked for at once', async () => {
    const dataDir = tempDir();
    const [one, two] = await Promise.all([build({}, { dataDir }), build({}, { dataDir })]);
    // Larger than the copy for showing: 2000 × 1500 scaled by 0.8 gives the 1600 × 1200 expected
    // below, with the proportions kept.
    const large = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#3a6' } })
      .jpeg()
      .toBuffer();
    expect((await upload(one, report({ base64image: dataUrl(large) }))).statusCode).toBe(201);
    const shown = photoFiles(one).find((file) => file.endsWith('.shown.jpg')) as string;
    // A photo stored before copies for showing were kept.
    rmSync(path.join(dataDir, 'photos', shown));
    const address = `/${(await one.inject('/rest/zapfora/1')).json<{ bilder: { url: string }[] }>().bilder[0]?.url}`;
    // Two requests to each server, so that making the copy is raced within one server as well as
    // between the two.
    const answers = await Promise.all([one, two, one, two].map((app) => app.inject(address)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    const first = answers[0]?.rawPayload as Buffer;
    expect(await sharp(first).metadata()).toMatchObject({ width: 1600, height: 1200 });
    // Byte equality rules out that a request was answered with a half-written copy while another
    // was still making it.
    expect(answers.every((answer) => answer.rawPayload.equals(first))).toBe(true);
    expect(photoFiles(one)).toEqual(await storedPhotoFiles(one));
  });
});

describe.runIf(engine === 'postgres')('several servers on one PostgreSQL database', () => {
  // The uploads alternate between the servers, so each sees only two of the four, fewer than the
  // limit of 3. The fourth can be refused only if the count is shared.
  it('count the uploads of one client address together', async () => {
    const dataDir = tempDir();
    const limits = { ZAPFORA_UPLOAD_LIMIT: '3' };
    const [one, two] = await Promise.all([build(limits, { dataDir }), build(limits, { dataDir })]);
    // The latitude moves by 0.001 with each `n`, so that the uploads are different reports and the
    // count of 3 at the end holds. The fixed `remoteAddress` makes them come from one client.
    const send = (app: typeof one, n: number) =>
      app.inject({
        method: 'POST',
        url: '/rest/zapfora',
        headers: { 'content-type': 'application/json', authorization: basic() },
        payload: JSON.stringify(report({ lat: 48 + n / 1000 })),
        remoteAddress: '198.51.100.9',
      });
    expect((await send(one, 0)).statusCode).toBe(201);
    expect((await send(two, 1)).statusCode).toBe(201);
    expect((await send(one, 2)).statusCode).toBe(201);
    const refused = await send(two, 3);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ rule: 'rateLimit' });
    expect(await one.zapfora.repo.count()).toBe(3);
  });

  it('keep the photo folder clean when the loser of a race removes its photo', async () => {
    const dataDir = tempDir();
    const [one, two] = await Promise.all([build({}, { dataDir }), build({}, { dataDir })]);
    const body = JSON.stringify(report({ base64image: dataUrl(jpegFixture(90)) }));
    // Two copies to each server, so a loser can meet a winner on its own server or on the other
    // one.
    const answers = await Promise.all([upload(one, body), upload(two, body), upload(one, body), upload(two, body)]);
    expect(new Set(answers.map((answer) => answer.json<{ uid: number }>().uid)).size).toBe(1);
    // The folder is listed through one server and the expected files come through the other, so
    // both must agree on what is left after the race.
    expect(photoFiles(one)).toEqual(await storedPhotoFiles(two));
  });
});
