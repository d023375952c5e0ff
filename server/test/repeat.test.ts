import { describe, expect, it } from 'vitest';
import { basic, build, dataUrl, jpegFixture, photoFiles, report, storedPhotoFiles, upload } from './helpers.js';

const HOUR = 3_600_000;

function manualClock(start = Date.UTC(2024, 2, 5, 8, 0)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('repeated uploads', () => {
  it('stores a body sent twice once and answers both with the first uid', async () => {
    const app = await build();
    const body = JSON.stringify(report({ base64image: dataUrl(jpegFixture()) }));
    const first = await upload(app, body);
    const second = await upload(app, body);
    expect(first.statusCode).toBe(201);
    expect(second.statusCode).toBe(201);
    expect(second.json()).toEqual(first.json());
    expect(await app.zapfora.repo.count()).toBe(1);
    expect(photoFiles(app)).toEqual(await storedPhotoFiles(app));
  });

  it.each([
    { when: 'just inside the window', later: 24 * HOUR - 1, stored: 1 },
    { when: 'once the window has passed', later: 24 * HOUR, stored: 2 },
  ])('a repeat $when leaves $stored stored report(s)', async ({ later, stored }) => {
    const clock = manualClock();
    const app = await build({}, { now: clock.now });
    const body = JSON.stringify(report());
    const first = (await upload(app, body)).json<{ uid: number }>();
    clock.advance(later);
    const second = (await upload(app, body)).json<{ uid: number }>();
    expect(await app.zapfora.repo.count()).toBe(stored);
    expect(second.uid === first.uid).toBe(stored === 1);
  });

  it('follows the configured window', async () => {
    const clock = manualClock();
    const app = await build({ ZAPFORA_DEDUP_WINDOW_HOURS: '2' }, { now: clock.now });
    const body = JSON.stringify(report());
    await upload(app, body);
    clock.advance(2 * HOUR + 1);
    await upload(app, body);
    expect(await app.zapfora.repo.count()).toBe(2);
  });

  it('after the window, a third copy repeats the second report, not the first', async () => {
    const clock = manualClock();
    const app = await build({}, { now: clock.now });
    const body = JSON.stringify(report());
    await upload(app, body);
    clock.advance(25 * HOUR);
    const second = (await upload(app, body)).json<{ uid: number }>();
    clock.advance(HOUR);
    expect((await upload(app, body)).json()).toEqual(second);
  });

  it.each([
    ['another minute in the date text', JSON.stringify(report({ date: '5.3.2024, 09:06' }))],
    ['one more blank in the JSON text', JSON.stringify(report()).replace('"lat":', '"lat": ')],
    ['the keys in another order', JSON.stringify((({ lat, lng, ...rest }) => ({ lng, lat, ...rest }))(report()))],
  ])('a body with %s is a new report', async (_name, variant) => {
    const app = await build();
    const first = (await upload(app, JSON.stringify(report()))).json<{ uid: number }>();
    const second = (await upload(app, variant)).json<{ uid: number }>();
    expect(second.uid).not.toBe(first.uid);
    expect(await app.zapfora.repo.count()).toBe(2);
  });

  it('does not count a refused upload as the first of a pair', async () => {
    const app = await build();
    const body = JSON.stringify(report());
    expect((await upload(app, body, basic('x', 'y'))).statusCode).toBe(401);
    expect((await upload(app, body)).statusCode).toBe(201);
    expect(await app.zapfora.repo.count()).toBe(1);
  });

  it('stores one report when identical uploads arrive at once over loopback', async () => {
    const app = await build();
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const body = JSON.stringify(report({ base64image: dataUrl(jpegFixture(40)) }));
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${address}/rest/zapfora`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: basic() },
          body,
        }).then(async (response) => ({ status: response.status, body: (await response.json()) as { uid: number } })),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(201));
    expect(new Set(answers.map((answer) => answer.body.uid)).size).toBe(1);
    expect(await app.zapfora.repo.count()).toBe(1);
    // The photos written by the uploads that lost the race are gone again.
    expect(photoFiles(app)).toEqual(await storedPhotoFiles(app));
  });
});
