/*
 * Sends the server malformed, oversized and otherwise unusual requests, makes its disk and
 * database fail, and checks that it answers with its own rule names and leaves nothing behind that
 * it should not. Most cases inject requests into an app built for the case; those about bytes on
 * the wire, such as chunks, double headers or 100 Continue, listen on a local port and use a plain
 * socket. Some tables carry whole test bodies as functions, others only the request and the
 * expected answer. Log lines are caught in memory, and files are set up in temporary folders.
 */
import { mkdirSync, readdirSync, symlinkSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { StoreUnavailableError } from '../src/db/repository.js';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import { readSettings } from '../src/settings.js';
import { basic, build, dataUrl, engine, jpegFixture, photoFiles, report, tempDir, upload } from './helpers.js';

/** Log lines of an app, parsed. */
function logSink(): { lines: Record<string, unknown>[]; stream: Writable } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the text after the last line break is empty, which
      // filter drops before JSON.parse would fail on it.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as Record<string, unknown>);
      }
      done();
    },
  });
  return { lines, stream };
}

function builtApp(files: Record<string, string>): string {
  const dir = tempDir('zapfora-www-');
  for (const [name, text] of Object.entries(files)) {
    // Names may contain folders, as in ".git/config", so the parent is made first.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** A JPEG whose APP0 segment is a JFXX extension (it carries a thumbnail) instead of JFIF. */
function jpegWithJfxx(): { bytes: Buffer; jfxx: Buffer } {
  const plain = jpegFixture(70);
  const jfxx = Buffer.concat([Buffer.from('JFXX\0', 'latin1'), Buffer.from([0x10]), Buffer.alloc(24, 0x42)]);
  // The length field of a JPEG segment counts its own two bytes but not the marker: 5 bytes of
  // name, 1 of code and 24 of data make 30, so the field says 32, written high byte first as 00
  // 20.
  const length = jfxx.length + 2;
  const segment = Buffer.concat([Buffer.from([0xff, 0xe0, length >> 8, length & 0xff]), jfxx]);
  // The first two bytes are the start-of-image marker, which has to stay in front; the new segment
  // goes right behind it, ahead of the segments the photo already had.
  return { bytes: Buffer.concat([plain.subarray(0, 2), segment, plain.subarray(2)]), jfxx };
}

/**
 * Columns are the name, the field, the text and the rule. A lone surrogate has no UTF-8 form and
 * PostgreSQL text cannot hold a NUL; the others act on a terminal or on the direction of the text
 * around them instead of showing as characters.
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
      const response = await upload(app, report({ [field]: text }));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ field, rule });
      // The refusal must come before anything is stored, not after.
      expect(await app.zapfora.repo.count()).toBe(0);
    },
  );

  // The counterpart to the refusals: the check must not be widened so far that ordinary line
  // breaks, direction marks or emoji made of surrogate pairs are lost.
  it.each([
    ['line breaks and tabs', 'Zwei am Futterhaus,\r\nein drittes\tim Baum'],
    ['a right-to-left mark, which overrides nothing', 'Eichhörnchen \u200f'],
    ['emoji outside the basic plane', 'Eichhörnchen 🐿️'],
  ])('an observation text with %s is stored', async (_name, text) => {
    const app = await build();
    expect((await upload(app, report({ observationtext: text }))).statusCode).toBe(201);
    // The database is new, so the first report has uid 1. Reading it back shows that the text was
    // stored unchanged.
    expect((await app.inject('/rest/zapfora/1')).json()).toMatchObject({ observationtext: text });
  });

  // Each row is a title and a whole test body, so that unrelated checks are still reported one by
  // one.
  it.each<[string, () => Promise<void>]>([
    [
      'a POST with credentials and no body answers 400 naming the body',
      async () => {
        const app = await build();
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
        const key = 'ä'.repeat(1_000_000);
        // The opening brace of the report is cut off and the long key put in front of its members.
        // The body has about two million bytes, well under the body limit, so it is the key that
        // gets it refused.
        const response = await upload(app, `{"${key}":1,${JSON.stringify(report()).slice(1)}`);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ field: 'ä'.repeat(64), rule: 'unknown' });
        expect(response.body.length).toBeLessThan(600);
        // The longest line counts, as one log entry repeating the key would be enough to flood the
        // log.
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
        // Months count from 0, so this is 30 June, 22:00 UTC. In the zone furthest ahead, UTC+14,
        // it is 12:00 on 1 July: 11:59 of that day has passed there, while 2 July has begun
        // nowhere.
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
        expect(clean.includes(jfxx)).toBe(false);
        // The JFIF segment must remain, so that a cleaner dropping all APP0 segments would fail
        // here.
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
          expect(response.statusCode).not.toBe(200);
          expect(response.body).not.toContain('geheim');
        }
      },
    ],
    [
      'sitePath comes from the site address setting, never from the Host header',
      async () => {
        const app = await build({ ZAPFORA_SITE_URL: 'https://www.example.org' });
        // One report has to exist, or neither the single answer nor the list would have a sitePath
        // to show.
        await upload(app, report());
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
        // A page, a missing page, the start page and an API answer, since these may be produced in
        // different ways and must all carry the headers.
        for (const url of ['/impressum', '/gibt-es-nicht.html', '/', '/rest/zapfora/map']) {
          const response = await app.inject(url);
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
        // There is no file "fundorte"; the route is answered with index.html and needs the same
        // header as the file asked for by name.
        for (const url of ['/', '/index.html', '/fundorte']) {
          expect((await app.inject(url)).headers['cache-control']).toBe('no-cache');
        }
      },
    ],
    [
      'a production password of one character is refused at start',
      async () => {
        // A user is set as well, so that the length of the password is what the settings are
        // refused for.
        const env = { ZAPFORA_ENV: 'production', ZAPFORA_UPLOAD_USER: 'verein', ZAPFORA_UPLOAD_PASSWORD: 'x' };
        expect(() => readSettings(env)).toThrow(/at least 16 characters/);
      },
    ],
    [
      'photo files that no report names are removed at start once older than the request time-out and the write deadline',
      async () => {
        const dataDir = tempDir();
        const first = await build({}, { dataDir });
        await upload(first, report({ base64image: dataUrl(jpegFixture(30)) }));
        const stored = photoFiles(first);
        await first.close();
        const photosDir = path.join(dataDir, 'photos');
        // 120 seconds old, where the request time-out below is 60. With the file of 75 seconds
        // that must stay, this places the sweep's age limit above the time-out alone and below two
        // minutes.
        const old = Date.now() / 1000 - 120;
        const left = ['0'.repeat(32) + '.jpg', '0'.repeat(32) + '.shown.jpg', '1'.repeat(32) + '.png'];
        // Half a copy for showing, of a stored photo, by a process killed while it wrote it.
        left.push(`${stored[0]?.replace(/\.\w+$/, '')}.shown.jpg.${'a'.repeat(16)}.partial`);
        for (const name of left) {
          writeFileSync(path.join(photosDir, name), 'left by a killed upload');
          // A file just written would look like an upload under way, so its times are set back by
          // hand.
          utimesSync(path.join(photosDir, name), old, old);
        }
        writeFileSync(path.join(photosDir, '2'.repeat(32) + '.jpg'), 'an upload under way');
        // Past the request time-out, but another server sharing the folder may still be committing its report.
        const committing = Date.now() / 1000 - 75;
        writeFileSync(path.join(photosDir, '3'.repeat(32) + '.jpg'), 'an upload of another server');
        utimesSync(path.join(photosDir, '3'.repeat(32) + '.jpg'), committing, committing);
        // The second build on the folder is the start whose sweep is tested; nothing else is
        // called.
        await build({ ZAPFORA_REQUEST_TIMEOUT_SECONDS: '60' }, { dataDir });
        // Both sides are sorted because the order of a folder listing is not fixed.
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
        await app.inject({
          method: 'POST',
          url: '/rest/zapfora',
          headers: { 'content-type': 'application/json', authorization: basic('x', 'y') },
          payload: JSON.stringify(report()),
          remoteAddress: '203.0.113.7',
        });
        // If no such line was logged, find gives undefined and the match fails, so a missing entry
        // is noticed too.
        expect(lines.find((line) => String(line['msg']).includes('wrong credentials'))).toMatchObject({
          ip: '203.0.113.7',
        });
      },
    ],
    [
      'a full disk while the photo is written answers 507 and leaves nothing',
      async () => {
        const app = await build();
        // The failure is recognised by its code, so the made-up error carries the one Node gives
        // for a full disk.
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
        // Saving the photo is not mocked here: its files are really written before the commit
        // fails and have to be removed again. The code depends on the engine under test, as each
        // database reports a full disk in its own way.
        vi.spyOn(app.zapfora.repo, 'insertUnlessRepeat').mockRejectedValue(
          Object.assign(new Error('database or disk is full'), {
            code: engine === 'postgres' ? '53100' : 'SQLITE_FULL',
          }),
        );
        const response = await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
        expect(response.statusCode).toBe(507);
        expect(response.json()).toMatchObject({ rule: 'diskSpace' });
        expect(photoFiles(app)).toEqual([]);
      },
    ],
  ])('%s', async (_name, check) => {
    await check();
  });
});

describe('a database that fails while the report is committed', () => {
  // What counts is whether the commit may have gone through. If the database was never reached,
  // the photo can go at once; if the connection broke during the commit, deleting it could leave a
  // stored report without its photo. The 2 files are the original and its copy for showing.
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
    vi.spyOn(app.zapfora.repo, 'insertUnlessRepeat').mockRejectedValue(
      new StoreUnavailableError(new Error(cause), outcomeUnknown),
    );
    const response = await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ rule: 'database' });
    expect(photoFiles(app)).toHaveLength(files);
  });
});

describe('error answers', () => {
  // The long text has 21 MiB, just over the limit of 20 MiB. The unknown resource has one path
  // segment more than the map of a year.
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
    expect(response.json()).toMatchObject({ rule, error: expect.any(String) });
    // Fastify's error codes begin with FST_ and Node's with ERR_; neither may show through in an
    // answer.
    expect(response.body).not.toMatch(/FST_|ERR_/);
  });
});

async function portOf(app: FastifyInstance): Promise<number> {
  // A second exchange with the same app reuses the open port, as listening twice would fail. Port
  // 0 lets the system choose a free one, so tests running side by side do not collide.
  if (!app.server.listening) {
    await app.listen({ host: '127.0.0.1', port: 0 });
  }
  return (app.server.address() as AddressInfo).port;
}

/** A raw exchange on a connection of its own: the server's first whole answer. */
async function exchange(app: FastifyInstance, raw: Buffer | string): Promise<string> {
  const port = await portOf(app);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(raw));
    // In latin1 one byte is one character, so the length of the text can be compared with
    // Content-Length, which counts bytes. Letters outside ASCII come out garbled, which does not
    // matter for the rule names compared here.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      const end = received.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(received)?.[1];
      // Complete once the headers, their 4 closing characters and the body are there: with the
      // headers ending at 200 and a length of 50 that is 254 characters. Waiting for the close
      // instead could hang on a connection that is kept alive.
      if (end >= 0 && length !== undefined && received.length >= end + 4 + Number(length)) {
        socket.destroy();
        resolve(received);
      }
    });
    socket.on('error', reject);
  });
}

/**
 * A client that writes its whole request before it reads anything, then reads until the server closes: what it
 * received, and whether its writing was cut off (the server closed before it had read the request).
 */
async function eagerExchange(app: FastifyInstance, raw: Buffer): Promise<{ received: string; cutOff: boolean }> {
  const port = await portOf(app);
  return new Promise((resolve) => {
    let received = '';
    let cutOff = false;
    const socket = connect({ host: '127.0.0.1', port }, () => {
      // Reading stays paused until the write has been handed over whole, as with a client that
      // looks for no answer before it is done. A server that stops reading early shows up as a
      // failed write.
      socket.pause();
      socket.write(raw, (error) => {
        cutOff = error !== undefined && error !== null;
        socket.resume();
      });
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    // An error is noted and does not reject the promise: close follows it, and the test wants to
    // see both the cut and whatever had arrived.
    socket.on('error', () => (cutOff = true));
    socket.on('close', () => resolve({ received, cutOff }));
  });
}

/** The same upload with its body sent in chunks, without a declared length. */
function chunked(raw: Buffer): Buffer {
  const split = raw.indexOf('\r\n\r\n') + 4;
  // The declared length has to go, since a message must not give both a length and the chunked
  // encoding.
  const head = raw
    .subarray(0, split)
    .toString()
    .replace(/Content-Length: \d+\r\n/, 'Transfer-Encoding: chunked\r\n');
  const parts: Buffer[] = [Buffer.from(head)];
  // Each chunk is its size in hexadecimal, a line break, the bytes and another line break. A body
  // of 150000 bytes gives sizes 10000, 10000 and 49f0, that is 65536, 65536 and 18928 bytes.
  for (let at = split; at < raw.length; at += 65536) {
    const piece = raw.subarray(at, at + 65536);
    parts.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  // The chunk of size 0 ends the body; without it the server would go on waiting.
  parts.push(Buffer.from('0\r\n\r\n'));
  return Buffer.concat(parts);
}

/**
 * The headers passed in have to end with a line break of their own, as the next header follows
 * directly. The length is taken from the bytes, because a text with umlauts has more bytes than
 * characters.
 */
function rawUpload(body: Buffer | string, headers = 'Content-Type: application/json\r\n'): Buffer {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  return Buffer.concat([
    Buffer.from(
      `POST /rest/zapfora HTTP/1.1\r\nHost: localhost\r\n${headers}Authorization: ${basic()}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
    ),
    bytes,
  ]);
}

/**
 * Gives NaN when the answer does not start with a status line, which then matches no expected
 * code.
 */
const status = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1]);
/**
 * Takes everything after the first blank line as JSON, so it suits a single answer and not one
 * that follows a 100 Continue.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
const reportBytes = (overrides: Record<string, unknown> = {}) => Buffer.from(JSON.stringify(report(overrides)));

describe('requests the probe sent', () => {
  // Sent as raw bytes, because an HTTP client would correct or refuse some of them before they
  // left. The bytes ff and fe occur in no valid UTF-8 text. The charset rows show that case and
  // quotes make no difference: UTF-8 is taken and other charsets are refused.
  it.each<[string, Buffer | string, number, Record<string, unknown>]>([
    [
      'an upload body that is not valid UTF-8',
      rawUpload(Buffer.concat([reportBytes().subarray(0, 30), Buffer.from([0xff, 0xfe]), reportBytes().subarray(30)])),
      400,
      { field: 'body', rule: 'encoding' },
    ],
    [
      'an upload in another charset',
      rawUpload(reportBytes(), 'Content-Type: application/json; charset=iso-8859-1\r\n'),
      415,
      { rule: 'contentType' },
    ],
    [
      'an upload in another charset, quoted and in capitals',
      rawUpload(reportBytes(), 'Content-Type: application/json; CHARSET="Windows-1252"\r\n'),
      415,
      { rule: 'contentType' },
    ],
    [
      'an upload in UTF-8 named in capitals and quotes',
      rawUpload(reportBytes(), 'Content-Type: application/json; Charset="UTF-8"\r\n'),
      201,
      { uid: 1 },
    ],
    [
      'two Host headers',
      'GET /rest/zapfora/map HTTP/1.1\r\nHost: localhost\r\nHost: evil.example\r\n\r\n',
      400,
      { rule: 'request' },
    ],
    [
      'an overlong year',
      `GET /rest/zapfora/map/${'2'.repeat(300)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      400,
      { field: 'year', rule: 'format' },
    ],
    [
      'an overlong uid',
      `GET /rest/zapfora/${'7'.repeat(300)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      400,
      { field: 'uid', rule: 'format' },
    ],
  ])('%s', async (_name, raw, code, expected) => {
    const app = await build({ ZAPFORA_STATIC_DIR: builtApp({ 'index.html': '<!doctype html>' }) });
    const answer = await exchange(app, raw);
    expect(status(answer)).toBe(code);
    expect(bodyOf(answer)).toMatchObject(expected);
  });

  it('refuses an upload announced over the limit with 413, without asking for its body (no 100 Continue)', async () => {
    // The announced 5000 bytes are never sent, so an answer can come only from judging the
    // headers. A server waiting for the body would leave the exchange hanging.
    const app = await build({ ZAPFORA_BODY_LIMIT: '2048' });
    const answer = await exchange(
      app,
      `POST /rest/zapfora HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nAuthorization: ${basic()}\r\nContent-Length: 5000\r\nExpect: 100-continue\r\n\r\n`,
    );
    // Anchored at the start, so a 100 Continue sent ahead of the refusal would fail the match.
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(bodyOf(answer)).toMatchObject({ rule: 'bodyLimit' });
  });

  it('asks for the body of an upload within the limit (100 Continue) and stores it', async () => {
    const app = await build();
    const body = reportBytes();
    // The head goes out alone and the body follows later, which the exchange helper cannot do, as
    // it writes everything at once.
    const head = `POST /rest/zapfora HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nAuthorization: ${basic()}\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`;
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      const socket = connect({ host: '127.0.0.1', port }, () => socket.write(head));
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => {
        received += chunk;
        // Compared as a whole after each piece of data, so the interim answer may arrive in parts,
        // and the body is written once it is complete.
        if (received === 'HTTP/1.1 100 Continue\r\n\r\n') {
          socket.write(body);
        } else if (/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 201 [^]*\{"uid":1\}$/.test(received)) {
          socket.destroy();
          resolve(received);
        }
      });
    });
    expect(answer).toContain('HTTP/1.1 201 ');
  });

  it.each([
    ['with its length declared', (raw: Buffer) => raw],
    ['in chunks', chunked],
  ])(
    'reads an over-limit body written whole by an eager client %s, and answers it 413 before closing',
    async (_name, framing) => {
      const app = await build();
      // Twice the body limit of 20 MiB, more than the connection's buffers hold.
      const raw = framing(rawUpload(reportBytes({ observationtext: 'x'.repeat(40 * 1024 * 1024) })));
      const { received, cutOff } = await eagerExchange(app, raw);
      // Had the server closed while the client was still writing, the connection could be reset
      // and the 413 lost before the client read it.
      expect(cutOff).toBe(false);
      expect(received).toMatch(/^HTTP\/1\.1 413 /);
      expect(bodyOf(received)).toMatchObject({ rule: 'bodyLimit' });
    },
  );

  it('answers a symbolic link in the photo folder 404 without following it, and says so in the log', async () => {
    const { lines, stream } = logSink();
    const app = await build({}, { logger: { level: 'info', stream } });
    // Lies in a folder of its own outside the photo folder and is a valid JPEG, so a server that
    // followed the link would have something to serve.
    const outside = path.join(tempDir(), 'secret.jpg');
    writeFileSync(outside, jpegFixture(90));
    await upload(app, report({ base64image: dataUrl(jpegFixture(91)) }));
    await upload(app, report({ lat: 48.2, base64image: dataUrl(jpegFixture(92)) }));
    // Which report comes first makes no difference, since both links must be answered alike.
    const [linkedCopy, linkedOriginal] = (await app.zapfora.repo.photoNames()) as [string, string];
    const photosDir = path.join(app.zapfora.settings.dataDir, 'photos');
    // The copy for showing of one is a link; of the other only the original, from which a copy would be made.
    unlinkSync(path.join(photosDir, linkedCopy.replace('.jpg', '.shown.jpg')));
    symlinkSync(outside, path.join(photosDir, linkedCopy.replace('.jpg', '.shown.jpg')));
    unlinkSync(path.join(photosDir, linkedOriginal));
    // With the copy for showing gone as well, the server has to turn to the original, which is now
    // the link.
    unlinkSync(path.join(photosDir, linkedOriginal.replace('.jpg', '.shown.jpg')));
    symlinkSync(outside, path.join(photosDir, linkedOriginal));
    for (const photo of [linkedCopy, linkedOriginal]) {
      const response = await app.inject(`/fotos/${photo}`);
      expect(response.statusCode, photo).toBe(404);
      expect(response.json()).toMatchObject({ rule: 'notFound' });
    }
    // One line for each of the two requests: both the link read directly and the one met while
    // making a copy are reported.
    expect(lines.filter((line) => String(line['msg']).includes('symbolic link'))).toHaveLength(2);
  });

  // Columns: the tag held, the encoding asked for, the status and what is sent. For a 304 the last
  // column names the tag that must come back, for a 200 the content encoding, undefined meaning
  // none.
  it.each<[string, string, string, number, string | undefined]>([
    ['the gzip tag, asked for gzip', 'gzip', 'gzip', 304, 'gzip'],
    ['the gzip tag, asked for brotli', 'gzip', 'br', 200, 'br'],
    ['the gzip tag, asked for the plain answer', 'gzip', 'identity', 200, undefined],
    ['the plain tag, asked for gzip', 'plain', 'gzip', 200, 'gzip'],
    ['the plain tag, asked for the plain answer', 'plain', 'identity', 304, 'plain'],
  ])(
    'answers a kept answer 304 only for the tag of the encoding it would send: %s',
    async (_name, held, asked, code, sent) => {
      const app = await build();
      await upload(app, report());
      const tags: Record<string, string> = {};
      // Both tags are fetched before the conditional request. If the two encodings shared one tag,
      // the rows expecting 200 would get a 304 and a client could go on using a copy in the wrong
      // encoding.
      for (const encoding of ['gzip', 'identity']) {
        const response = await app.inject({ url: '/rest/zapfora/map', headers: { 'accept-encoding': encoding } });
        tags[encoding === 'identity' ? 'plain' : encoding] = String(response.headers['etag']);
      }
      const response = await app.inject({
        url: '/rest/zapfora/map',
        headers: { 'accept-encoding': asked, 'if-none-match': tags[held] as string },
      });
      expect(response.statusCode).toBe(code);
      if (code === 304) {
        expect(response.headers['etag']).toBe(tags[sent as string]);
      } else {
        expect(response.headers['content-encoding']).toBe(sent);
      }
    },
  );

  it.each(['GZIP', 'Gzip;Q=1', 'BR'])('takes the coding %s in Accept-Encoding whatever its case', async (header) => {
    const staticDir = builtApp({ 'index.html': '<!doctype html>', 'main-ABCD1234.js': 'console.log(1);' });
    // Compressed copies lie next to the script, named by its name plus .gz or .br, so the server
    // can choose one by the header.
    writeFileSync(path.join(staticDir, 'main-ABCD1234.js.gz'), gzipSync('console.log(1);'));
    writeFileSync(path.join(staticDir, 'main-ABCD1234.js.br'), brotliCompressSync('console.log(1);'));
    const app = await build({ ZAPFORA_STATIC_DIR: staticDir });
    const expected = header.toLowerCase().startsWith('br') ? 'br' : 'gzip';
    // An answer of the API and a file from the folder, so that the case of the header is ignored
    // for both.
    for (const url of ['/rest/zapfora/map', '/main-ABCD1234.js']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': header } });
      expect(response.headers['content-encoding'], url).toBe(expected);
    }
  });
});
