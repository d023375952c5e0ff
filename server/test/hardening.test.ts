/*
 * Sends malformed, oversized and forged requests to in-process apps and checks both the answer and
 * what is left in the store, the photo folder or the log. Each test builds its own app on a fresh
 * data folder, so counts and the first uid are predictable. Failures that are hard to cause for
 * real, such as a full disk or a lost database, are simulated by making one method of the photo
 * store or repository reject. The restart test instead runs two apps in turn on one folder.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { StoreUnavailableError } from '../src/db/repository.js';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import { readSettings } from '../src/settings.js';
import { basic, build, dataUrl, engine, jpegFixture, photoFiles, report, tempDir, upload } from './helpers.js';

/** Log lines of an app, parsed. */
function logSink(): { lines: Record<string, unknown>[]; stream: Writable } {
  // The caller gets this same array, so it fills up while the app logs and can be read after a
  // request.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines; the filter drops the empty piece after the last line
      // break. Each remaining piece must be a whole JSON object, or parsing throws.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as Record<string, unknown>);
      }
      // Without this call the stream would wait and pass on no further chunk.
      done();
    },
  });
  return { lines, stream };
}

/**
 * Writes a small site folder from a map of relative paths to texts. Parent folders are made first,
 * so a nested name such as '.git/config' works. The folder is removed after the test.
 */
function builtApp(files: Record<string, string>): string {
  const dir = tempDir('zapfora-www-');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** A JPEG whose APP0 segment is a JFXX extension (it carries a thumbnail) instead of JFIF. */
function jpegWithJfxx(): { bytes: Buffer; jfxx: Buffer } {
  const plain = jpegFixture(70);
  const jfxx = Buffer.concat([Buffer.from('JFXX\0', 'latin1'), Buffer.from([0x10]), Buffer.alloc(24, 0x42)]);
  // A JPEG segment's length field counts its own two bytes: 5 + 1 + 24 = 30 bytes of content give
  // 32, written high byte first as 00 20.
  const length = jfxx.length + 2;
  const segment = Buffer.concat([Buffer.from([0xff, 0xe0, length >> 8, length & 0xff]), jfxx]);
  // The segment goes right after the two-byte start marker, ahead of everything the encoder wrote.
  return { bytes: Buffer.concat([plain.subarray(0, 2), segment, plain.subarray(2)]), jfxx };
}

/**
 * Each row holds the test's label, the field to spoil, the text and the expected rule. The rows
 * spread over five fields, so a check made on the observation text alone would not pass.
 */
const refusals: [string, string, string, string][] = [
  ['a lone surrogate', 'observationtext', 'Eichhörnchen \ud83d', 'characters'],
  ['a NUL character', 'address', 'Hauptstraße\u0000 5', 'characters'],
  ['a terminal escape', 'observationtext', '\u001b[2J\u001b[31mgelöscht', 'characters'],
  ['the right-to-left override', 'area', 'Landkreis \u202eherhcaH', 'characters'],
  ['a bidirectional isolate', 'district', 'Ober\u2066bayern', 'characters'],
  ['a C1 control character', 'state', 'Bay\u0085ern', 'characters'],
];

describe('hostile and odd requests', () => {
  it.each(refusals)(
    'an upload with %s in %s is refused with 400 naming the field',
    async (_name, field, text, rule) => {
      const app = await build();
      // The body goes through JSON.stringify, which writes a lone surrogate as an escape. It
      // therefore reaches the server intact instead of being replaced during UTF-8 encoding.
      const response = await upload(app, report({ [field]: text }));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ field, rule });
      // The refusal must come before anything is stored.
      expect(await app.zapfora.repo.count()).toBe(0);
    },
  );

  it.each([
    ['line breaks and tabs', 'Zwei am Futterhaus,\r\nein drittes\tim Baum'],
    ['a right-to-left mark, which overrides nothing', 'Eichhörnchen \u200f'],
    ['emoji outside the basic plane', 'Eichhörnchen 🐿️'],
  ])('an observation text with %s is stored', async (_name, text) => {
    const app = await build();
    expect((await upload(app, report({ observationtext: text }))).statusCode).toBe(201);
    // The first report in a fresh store has uid 1. Its text must come back unchanged, with line
    // breaks and marks neither stripped nor normalized.
    expect((await app.inject('/rest/zapfora/1')).json()).toMatchObject({ observationtext: text });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a POST with credentials and no body answers 400 naming the body',
      async () => {
        const app = await build();
        // Injected directly, because the upload helper sends a payload and a content type with
        // every request.
        const response = await app.inject({
          method: 'POST',
          url: '/rest/zapfora',
          headers: { authorization: basic() },
        });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toStrictEqual({ error: 'Die Meldung fehlt', field: 'body', rule: 'required' });
      },
    ],
    [
      'a key of a megabyte is cut to 64 characters in the answer and the log',
      async () => {
        const { lines, stream } = logSink();
        const app = await build({}, { logger: { level: 'info', stream } });
        // One million characters, which make two million bytes in UTF-8.
        const key = 'ä'.repeat(1_000_000);
        // Cutting off the report's opening brace lets the long key be put in front, giving
        // {"ää…":1,"squirrels":… as valid JSON.
        const response = await upload(app, `{"${key}":1,${JSON.stringify(report()).slice(1)}`);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ field: 'ä'.repeat(64), rule: 'unknown' });
        expect(response.body.length).toBeLessThan(600);
        // Takes the longest line of the whole log, so the key may not slip through in any entry.
        expect(Math.max(...lines.map((line) => JSON.stringify(line).length))).toBeLessThan(1000);
      },
    ],
    [
      'a key sent twice is refused with 400 naming it, even when written with an escape',
      async () => {
        const app = await build();
        const body = JSON.stringify(report()).replace('"lat":48.1642', '"lat":48.1642,"\\u006cat":47.2');
        const response = await upload(app, body);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ field: 'lat', rule: 'duplicate' });
        expect(await app.zapfora.repo.count()).toBe(0);
      },
    ],
    [
      'a date in the year 9999 is refused, the day after today is taken',
      async () => {
        // 30 June 2025, 22:00 UTC, is 12:00 on 1 July at UTC+14, the time zone furthest ahead. So
        // 11:59 on 1 July has already passed somewhere, while midnight on 2 July has not come
        // anywhere.
        const now = Date.UTC(2025, 5, 30, 22, 0);
        const app = await build({}, { now: () => now });
        const far = await upload(app, report({ date: '5.3.9999, 09:05' }));
        expect(far.statusCode).toBe(400);
        expect(far.json()).toMatchObject({ field: 'date', rule: 'future' });
        expect((await upload(app, report({ date: '2.7.2025, 00:00' }))).json()).toMatchObject({ rule: 'future' });
        // A phone in Kiritimati is already on the 1st of July.
        expect((await upload(app, report({ date: '1.7.2025, 11:59' }))).statusCode).toBe(201);
      },
    ],
    [
      'an APP0 segment that is not JFIF does not survive photo cleaning',
      async () => {
        const { bytes, jfxx } = jpegWithJfxx();
        const clean = sanitizePhoto(bytes).bytes;
        // Looks for the whole 30-byte content; the next check makes sure that a JFIF header is
        // still there.
        expect(clean.includes(jfxx)).toBe(false);
        expect(clean.includes(Buffer.from('JFIF\0', 'latin1'))).toBe(true);
      },
    ],
    [
      'dot-files in the folder of the built app are not served',
      async () => {
        const staticDir = builtApp({
          'index.html': '<!doctype html>',
          '.env': 'SECRET=geheim',
          '.git/config': 'geheim',
        });
        const app = await build({ ZAPFORA_STATIC_DIR: staticDir });
        for (const url of ['/.env', '/.git/config']) {
          const response = await app.inject(url);
          // The exact status is left open; what counts is that the request does not succeed and
          // the file's text does not appear in the body.
          expect(response.statusCode).not.toBe(200);
          expect(response.body).not.toContain('geheim');
        }
      },
    ],
    [
      'sitePath comes from the site address setting, never from the Host header',
      async () => {
        const app = await build({ ZAPFORA_SITE_URL: 'https://www.example.org' });
        await upload(app, report());
        // Both the single report and the list are asked, since each answer carries a sitePath.
        for (const url of ['/rest/zapfora/1', '/rest/zapfora']) {
          const response = await app.inject({ url, headers: { host: 'evil.example' } });
          expect(response.body).toContain('"sitePath":"https://www.example.org"');
          expect(response.body).not.toContain('evil.example');
        }
      },
    ],
    [
      'pages, the 404 page and answers carry the security headers',
      async () => {
        const app = await build({ ZAPFORA_SITE_URL: 'https://www.example.org' });
        // Covers a page address, a missing file, the root and an API answer, so headers set on
        // only one kind of route would fail.
        for (const url of ['/impressum', '/gibt-es-nicht.html', '/', '/rest/zapfora/map']) {
          const response = await app.inject(url);
          // A missing header becomes the text 'undefined', which fails the checks below.
          const policy = String(response.headers['content-security-policy']);
          expect(policy).toContain("frame-ancestors 'none'");
          expect(policy).toContain("default-src 'self'");
          expect(policy).toContain('https://maps.googleapis.com');
          expect(policy).toContain('https://www.example.org');
          expect(response.headers['x-content-type-options']).toBe('nosniff');
          expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
        }
      },
    ],
    [
      'index.html is sent with no-cache',
      async () => {
        const app = await build({ ZAPFORA_STATIC_DIR: builtApp({ 'index.html': '<!doctype html>' }) });
        // The folder holds index.html alone, so /fundorte has no file of its own and must still
        // carry the same caching rule.
        for (const url of ['/', '/index.html', '/fundorte']) {
          expect((await app.inject(url)).headers['cache-control']).toBe('no-cache');
        }
      },
    ],
    [
      'a production password of one character is refused at start',
      async () => {
        const env = { ZAPFORA_ENV: 'production', ZAPFORA_UPLOAD_USER: 'verein', ZAPFORA_UPLOAD_PASSWORD: 'x' };
        // Matching the message makes sure that the password's length is what stops the start, and
        // not some other setting absent from this environment.
        expect(() => readSettings(env)).toThrow(/at least 16 characters/);
      },
    ],
    [
      'photo files that no report names are removed at start once older than the request time-out and the write deadline',
      async () => {
        const dataDir = tempDir();
        const first = await build({}, { dataDir });
        await upload(first, report({ base64image: dataUrl(jpegFixture(30)) }));
        // Taken before the restart, these are the files of a stored report, which the sweep must
        // keep.
        const stored = photoFiles(first);
        // Closing the first app makes the second build below a restart on the same folder.
        await first.close();
        const photosDir = path.join(dataDir, 'photos');
        // File times are set in seconds, hence the division. These files count as two minutes old,
        // past the 60-second request time-out and the write deadline together.
        const old = Date.now() / 1000 - 120;
        const left = ['0'.repeat(32) + '.jpg', '0'.repeat(32) + '.shown.jpg', '1'.repeat(32) + '.png'];
        // Half a copy for showing, of a stored photo, by a process killed while it wrote it.
        left.push(`${stored[0]?.replace(/\.\w+$/, '')}.shown.jpg.${'a'.repeat(16)}.partial`);
        for (const name of left) {
          writeFileSync(path.join(photosDir, name), 'left by a killed upload');
          // The age is read from the file's time, so it has to be set back after writing, which
          // would otherwise leave it at the present.
          utimesSync(path.join(photosDir, name), old, old);
        }
        // Keeps its current file time, so it is too young to be removed although no report names
        // it.
        writeFileSync(path.join(photosDir, '2'.repeat(32) + '.jpg'), 'an upload under way');
        // Past the request time-out, but another server sharing the folder may still be committing its report.
        const committing = Date.now() / 1000 - 75;
        // At 75 seconds this file must stay while those of 120 seconds go, so the age limit has to
        // lie between the two.
        writeFileSync(path.join(photosDir, '3'.repeat(32) + '.jpg'), 'an upload of another server');
        utimesSync(path.join(photosDir, '3'.repeat(32) + '.jpg'), committing, committing);
        // The folder is read as soon as the build resolves, so the sweep must be finished by then
        // and not run on in the background.
        await build({ ZAPFORA_REQUEST_TIMEOUT_SECONDS: '60' }, { dataDir });
        expect(readdirSync(photosDir).sort()).toEqual(
          [...stored, '2'.repeat(32) + '.jpg', '3'.repeat(32) + '.jpg'].sort(),
        );
      },
    ],
    [
      'a failed login is logged with the client address',
      async () => {
        const { lines, stream } = logSink();
        const app = await build({}, { logger: { level: 'info', stream } });
        // Injected directly, because the upload helper has no way to set the client address.
        await app.inject({
          method: 'POST',
          url: '/rest/zapfora',
          headers: { 'content-type': 'application/json', authorization: basic('x', 'y') },
          payload: JSON.stringify(report()),
          remoteAddress: '203.0.113.7',
        });
        // If no line matches, find gives undefined and the comparison fails, so a missing log
        // entry is caught too.
        expect(lines.find((line) => String(line['msg']).includes('wrong credentials'))).toMatchObject({
          ip: '203.0.113.7',
        });
      },
    ],
    [
      'a full disk while the photo is written answers 507 and leaves nothing',
      async () => {
        const app = await build();
        // Rejects with the code Node gives when a disk is full, so the test needs no full disk.
        vi.spyOn(app.zapfora.photos, 'save').mockRejectedValue(
          Object.assign(new Error('no space'), { code: 'ENOSPC' }),
        );
        const response = await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
        expect(response.statusCode).toBe(507);
        expect(response.json()).toMatchObject({ rule: 'diskSpace' });
        expect(await app.zapfora.repo.count()).toBe(0);
      },
    ],
    [
      'a full disk while the report is committed answers 507 and removes its photo',
      async () => {
        const app = await build();
        // Saving the photo is left real and only the commit fails. The error code depends on the
        // engine under test, because PostgreSQL and SQLite report a full disk differently.
        vi.spyOn(app.zapfora.repo, 'insertUnlessRepeat').mockRejectedValue(
          Object.assign(new Error('database or disk is full'), {
            code: engine === 'postgres' ? '53100' : 'SQLITE_FULL',
          }),
        );
        const response = await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
        expect(response.statusCode).toBe(507);
        expect(response.json()).toMatchObject({ rule: 'diskSpace' });
        // Neither the original nor its copy for showing may remain once the commit has failed.
        expect(photoFiles(app)).toEqual([]);
      },
    ],
  ])('%s', async (_name, check) => {
    // Each row is a complete test of its own; a failed expectation rejects the promise awaited
    // here.
    await check();
  });
});

describe('a database that fails while the report is committed', () => {
  it.each([
    {
      failure: 'cannot be reached',
      cause: 'connect ECONNREFUSED',
      outcomeUnknown: false,
      photoFiles: 0,
      left: 'no photo',
    },
    // The report may be stored: its photo stays, and the start-up sweep removes it if not.
    {
      failure: 'lost the connection during the commit',
      cause: 'Connection terminated',
      outcomeUnknown: true,
      photoFiles: 2,
      left: 'its photo',
    },
  ])('answers 503 when it $failure, leaving $left', async ({ cause, outcomeUnknown, photoFiles: files }) => {
    const app = await build();
    // The second argument says whether the commit may have gone through. With false the report is
    // surely not stored and its photo can go; with true, deleting the photo could leave a stored
    // report without one.
    vi.spyOn(app.zapfora.repo, 'insertUnlessRepeat').mockRejectedValue(
      new StoreUnavailableError(new Error(cause), outcomeUnknown),
    );
    const response = await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ rule: 'database' });
    // The two files in the unknown case are the original and its copy for showing.
    expect(photoFiles(app)).toHaveLength(files);
  });
});

describe('error answers', () => {
  // Each row gives a label, the request, the status and the rule. The body-limit row sends
  // 22,020,096 characters of observation text alone, and the rows with a body carry valid
  // credentials, so a 401 does not hide the expected refusal.
  it.each<[string, InjectOptions, number, string]>([
    [
      'a body of another type',
      {
        method: 'POST',
        url: '/rest/zapfora',
        headers: { 'content-type': 'text/plain', authorization: basic() },
        payload: 'x',
      },
      415,
      'contentType',
    ],
    [
      'a body over the body limit',
      {
        method: 'POST',
        url: '/rest/zapfora',
        headers: { 'content-type': 'application/json', authorization: basic() },
        payload: JSON.stringify(report({ observationtext: 'x'.repeat(21 * 1024 * 1024) })),
      },
      413,
      'bodyLimit',
    ],
    ['an unknown resource', { url: '/rest/zapfora/map/2024/extra' }, 404, 'notFound'],
    ['a method the API does not take', { method: 'DELETE', url: '/rest/zapfora/1' }, 404, 'notFound'],
  ])('%s is answered with our own rule name, never the framework code', async (_name, request, status, rule) => {
    const app = await build();
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    // The message only has to be text, so its wording can change without breaking this test; the
    // rule name cannot.
    expect(response.json()).toMatchObject({ rule, error: expect.any(String) });
    // Fastify's error codes begin with FST_ and Node's with ERR_; neither may reach the client
    // anywhere in the body.
    expect(response.body).not.toMatch(/FST_|ERR_/);
  });
});
