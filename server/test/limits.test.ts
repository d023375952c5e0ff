/*
 * Sends uploads with chosen client addresses, credentials and headers, and checks when the server
 * turns them down: 429 for too many uploads or failed logins from one address, 507 for too little
 * free disk space. Every test builds its own app with just the limit it needs, so no count carries
 * over from one to the next. Where nothing may be stored, the tests look at the report count after
 * the refusal as well as at the status.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { basic, build, dataUrl, jpegFixture, photoFiles, report } from './helpers.js';

// These tests set the limits low on purpose; every other test runs with them raised.

function send(app: FastifyInstance, n: number, { from = '198.51.100.1', authorization = basic(), headers = {} } = {}) {
  // Each n gives another latitude, 48, 48.001, 48.002 and so on, so that no body can be recognised
  // as a repeat of an earlier upload. The caller's headers are spread last and would win over the
  // two set here.
  return app.inject({
    method: 'POST',
    url: '/rest/zapfora',
    headers: { 'content-type': 'application/json', authorization, ...headers },
    payload: JSON.stringify(report({ lat: 48 + n / 1000 })),
    remoteAddress: from,
  });
}

// Runs after a failed test too, so a faked Date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('upload limit per client address', () => {
  it('answers 429 with Retry-After and a German text once an address has sent its uploads, storing nothing', async () => {
    const app = await build({ ZAPFORA_UPLOAD_LIMIT: '3', ZAPFORA_LIMIT_WINDOW_MINUTES: '10' });
    for (let n = 0; n < 3; n++) {
      expect((await send(app, n)).statusCode).toBe(201);
    }
    const refused = await send(app, 3);
    expect(refused.statusCode).toBe(429);
    // The window is 10 minutes, so at most 600 seconds are left of it; the lower bound allows a
    // slow run 100 seconds for the uploads before.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(500);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(600);
    expect(refused.json()).toStrictEqual({
      error: 'Zu viele Meldungen von dieser Adresse; bitte in 10 Minuten erneut senden',
      rule: 'rateLimit',
    });
    expect(await app.zapfora.repo.count()).toBe(3);
    // Another address still gets through, so the count belongs to the address and not to the whole
    // server.
    expect((await send(app, 4, { from: '198.51.100.2' })).statusCode).toBe(201);
  });

  it('lets the address send again once the window has passed', async () => {
    // Only Date is faked. With the timers faked as well, a request waiting on one would hang, as
    // nothing moves them while it is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build({ ZAPFORA_UPLOAD_LIMIT: '1', ZAPFORA_LIMIT_WINDOW_MINUTES: '10' });
    expect((await send(app, 0)).statusCode).toBe(201);
    expect((await send(app, 1)).statusCode).toBe(429);
    // Moves the faked Date on by 600,000 ms, exactly the window's length, so an upload right at
    // its end must already be accepted.
    vi.advanceTimersByTime(10 * 60_000);
    expect((await send(app, 2)).statusCode).toBe(201);
  });

  it.each([
    ['no proxy is trusted, so X-Forwarded-For is ignored', {}, 429],
    [
      'the sending proxy is trusted, so each forwarded client counts alone',
      { ZAPFORA_TRUSTED_PROXY: '127.0.0.1' },
      201,
    ],
  ])('when %s', async (_name, env, secondStatus) => {
    const app = await build({ ZAPFORA_UPLOAD_LIMIT: '1', ...env });
    const viaProxy = (n: number, client: string) =>
      send(app, n, { from: '127.0.0.1', headers: { 'x-forwarded-for': client } });
    expect((await viaProxy(0, '203.0.113.1')).statusCode).toBe(201);
    expect((await viaProxy(1, '203.0.113.2')).statusCode).toBe(secondStatus);
  });

  // A provider hands each IPv6 customer a /64 at least, and a phone takes new addresses from it as it likes.
  it.each([
    ['counts an IPv6 address of the same /64 as the first', '2001:db8:7:1:ffff:ffff:ffff:ffff', 429],
    ['counts an IPv6 address of the next /64 on its own', '2001:db8:7:2::1', 201],
  ])('%s', async (_name, second, secondStatus) => {
    // The first four groups make up the /64. 2001:db8:7:1 is common to the first address and the
    // one ending in ffff, so they share a count although the other half differs wholly;
    // 2001:db8:7:2 differs in the fourth group and starts a new one.
    const app = await build({ ZAPFORA_UPLOAD_LIMIT: '1' });
    expect((await send(app, 0, { from: '2001:db8:7:1::1' })).statusCode).toBe(201);
    expect((await send(app, 1, { from: second })).statusCode).toBe(secondStatus);
  });

  it('leaves reads unlimited', async () => {
    const app = await build({ ZAPFORA_UPLOAD_LIMIT: '1' });
    for (let n = 0; n < 5; n++) {
      const response = await app.inject({ url: '/rest/zapfora/statistic', remoteAddress: '198.51.100.1' });
      expect(response.statusCode).toBe(200);
    }
  });
});

describe('failed-login limit per client address', () => {
  it('refuses every upload from an address that guessed wrong too often, the right credential too', async () => {
    const app = await build({ ZAPFORA_FAILED_LOGIN_LIMIT: '2' });
    const wrong = basic('zapfora', 'geraten');
    expect((await send(app, 0, { authorization: wrong })).statusCode).toBe(401);
    expect((await send(app, 1, { authorization: wrong })).statusCode).toBe(401);
    // The two failures have used up the limit. The wrong credential and the right one must now get
    // the same 429, so the answer does not tell whether a guess was right.
    for (const authorization of [wrong, basic()]) {
      const refused = await send(app, 2, { authorization });
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Too many uploads are refused under the same rule name, so the text is what tells the two
      // limits apart.
      expect(refused.json()).toMatchObject({ rule: 'rateLimit', error: expect.stringContaining('Anmeldungen') });
    }
    expect(await app.zapfora.repo.count()).toBe(0);
    expect((await send(app, 3, { from: '198.51.100.9' })).statusCode).toBe(201);
  });

  it('counts only the failures, never the uploads with the right credential', async () => {
    const app = await build({ ZAPFORA_FAILED_LOGIN_LIMIT: '2' });
    // Five accepted uploads would exceed the limit of 2 if they counted. The one failure after
    // them brings the count to 1, so the next right credential still passes.
    for (let n = 0; n < 5; n++) {
      expect((await send(app, n)).statusCode).toBe(201);
    }
    expect((await send(app, 5, { authorization: basic('x', 'y') })).statusCode).toBe(401);
    expect((await send(app, 6)).statusCode).toBe(201);
  });
});

describe('free disk space', () => {
  it('refuses uploads with 507 before anything is written while the disk is fuller than the setting allows', async () => {
    // 2 ** 52 bytes are 4 PiB, more than a test machine has free, so the guard refuses without the
    // test having to fill a disk.
    const app = await build({ ZAPFORA_MIN_FREE_BYTES: String(2 ** 52) });
    const response = await send(app, 0);
    expect(response.statusCode).toBe(507);
    expect(response.json()).toMatchObject({ rule: 'diskSpace', error: expect.stringContaining('Speicherplatz') });
    // A photo is written as a file of its own, so this upload shows that the guard comes before
    // that step too: the list of photo files stays empty.
    const withPhoto = await app.inject({
      method: 'POST',
      url: '/rest/zapfora',
      headers: { 'content-type': 'application/json', authorization: basic() },
      payload: JSON.stringify(report({ base64image: dataUrl(jpegFixture()) })),
    });
    expect(withPhoto.statusCode).toBe(507);
    expect(await app.zapfora.repo.count()).toBe(0);
    expect(photoFiles(app)).toEqual([]);
    // Reads go on while the uploads are refused.
    expect((await app.inject('/rest/zapfora/map')).statusCode).toBe(200);
  });
});
