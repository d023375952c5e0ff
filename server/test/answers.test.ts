/*
 * Checks over HTTP how the four list answers are compressed, tagged and revalidated. Each test
 * builds its own app and stores its reports through the upload helper, so the answers come from
 * the same route code a client reaches. The plain answer or an earlier `ETag` then serves as the
 * yardstick for a second request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, report, upload } from './helpers.js';

const LISTS = ['/rest/zapfora', '/rest/zapfora/map', '/rest/zapfora/map/2024', '/rest/zapfora/statistic'];

/**
 * Each report gets its own text and latitude, from 48 up to 48.39 for the default 40. The status
 * is checked at every upload, so a refused report fails here and not later as a puzzling list.
 */
async function seeded(count = 40): Promise<FastifyInstance> {
  const app = await build();
  for (let n = 0; n < count; n++) {
    const response = await upload(
      app,
      report({ observationtext: `Meldung ${n} im Englischen Garten`, lat: 48 + n / 100 }),
    );
    expect(response.statusCode).toBe(201);
  }
  return app;
}

describe('kept answers', () => {
  // Four lists times two encodings give eight cases. The second header names `br` last and still
  // expects it, so the server's preference decides, not the order in the header.
  it.each(
    LISTS.flatMap((url) => [
      [url, 'gzip', 'gzip, deflate', gunzipSync],
      [url, 'br', 'gzip, deflate, br', brotliDecompressSync],
    ]) as [string, string, string, (bytes: Buffer) => Buffer][],
  )('%s in %s equals the plain answer after decompression', async (url, encoding, accept, decompress) => {
    const app = await seeded();
    const plain = await app.inject(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.headers['vary']).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decompress(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  // `q=0` rules an encoding out even though its name appears in the header, and `undefined` means
  // the answer goes out without a `content-encoding` header.
  it.each([
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip refused', 'gzip;q=0, identity', undefined],
    ['nothing offered', '', undefined],
    ['anything taken', '*', 'br'],
  ])('follows Accept-Encoding with %s', async (_name, accept, encoding) => {
    const app = await seeded(3);
    const response = await app.inject({ url: '/rest/zapfora/statistic', headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBe(encoding);
  });

  it.each(LISTS)('%s answers 304 to the ETag of the version the client holds, in any encoding', async (url) => {
    const app = await seeded(3);
    // Each tag is sent back with the same `accept-encoding` it came with, so the test does not
    // require the encodings to share one tag.
    for (const accept of ['identity', 'gzip', 'br']) {
      const first = await app.inject({ url, headers: { 'accept-encoding': accept } });
      const etag = String(first.headers['etag']);
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await app.inject({ url, headers: { 'accept-encoding': accept, 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers['etag']).toBe(etag);
    }
  });

  it.each(LISTS)('%s answers in full once a new report has changed it', async (url) => {
    const app = await seeded(3);
    const first = await app.inject(url);
    // The date lies in 2024 so that the list for that year grows by one as well; with another year
    // its length check below would fail.
    await upload(app, report({ date: '6.6.2024, 06:06', observationtext: 'neu' }));
    const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(again.statusCode).toBe(200);
    expect(again.headers['etag']).not.toBe(first.headers['etag']);
    expect(again.json<unknown[]>()).toHaveLength(first.json<unknown[]>().length + 1);
  });

  it('gives the same entity tag to the same content, whichever way it was built', async () => {
    const app = await seeded(3);
    const grown = await app.inject('/rest/zapfora/statistic');
    // A second app on the same data folder has to build its answer from the stored reports, so a
    // tag drawn at random or per process would differ here.
    const rebuilt = await build({}, { dataDir: app.zapfora.settings.dataDir });
    expect((await rebuilt.inject('/rest/zapfora/statistic')).headers['etag']).toBe(grown.headers['etag']);
  });
});
