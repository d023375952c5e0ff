/*
 * Sends requests to an app with metrics switched on, then reads the Prometheus text and compares
 * single samples in it. The order matters: the counters start from nothing with each app, so a
 * test makes exactly the requests it wants counted and scrapes afterwards. One helper fetches the
 * text through a short-lived listener, another picks a value by its full series name. The last
 * test starts whole servers instead, to see which port gives the metrics out.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { listenForMetrics } from '../src/metrics/metrics-listener.js';
import { basic, build, engine, report, startServer, tempDir, upload } from './helpers.js';

/**
 * Port 0 lets the system choose a free port, so servers running side by side do not collide.
 */
const METRICS_ON = { ZAPFORA_METRICS_ADDRESS: '127.0.0.1:0' };

/** The metrics text of an app, read from its own listener as Prometheus would. */
async function scrape(app: FastifyInstance): Promise<string> {
  const metrics = app.zapfora.metrics;
  // An app built without the metrics address has none to read. The throw names that cause and
  // narrows the type for the call below.
  if (!metrics) {
    throw new Error('metrics are off');
  }
  const { server, url } = await listenForMetrics(metrics, { host: '127.0.0.1', port: 0 }, app.log);
  try {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    return await response.text();
  } finally {
    // Closes the listener also when an expectation above throws, so that no open port is left
    // behind.
    server.close();
  }
}

/** The value of one sample, `name{labels}`, as the text gives it; undefined when there is none. */
function sample(text: string, series: string): number | undefined {
  // The blank after the series makes the match exact, so a longer name with the same beginning is
  // not taken for it. From the line `a{b="c"} 2`, the series `a{b="c"}` gives 2. Labels must stand
  // in the order in which the text prints them.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

const uploadOf = (overrides: Record<string, unknown>): InjectOptions => ({
  method: 'POST',
  url: '/rest/zapfora',
  headers: { 'content-type': 'application/json', authorization: basic() },
  payload: JSON.stringify(report(overrides)),
});

describe('metrics', () => {
  it('count requests by route pattern and status, and uploads by size and time', async () => {
    const app = await build(METRICS_ON);
    // Kept as a string because the byte sum below is compared with the very text that was sent.
    const body = JSON.stringify(report());
    expect((await upload(app, body)).statusCode).toBe(201);
    // The other latitude makes this a second report, which the read of uid 2 below needs.
    expect((await upload(app, report({ lat: 47.9 }))).statusCode).toBe(201);
    expect((await app.inject('/rest/zapfora/1')).statusCode).toBe(200);
    expect((await app.inject('/rest/zapfora/2')).statusCode).toBe(200);
    expect((await app.inject('/rest/zapfora/99')).statusCode).toBe(404);

    const text = await scrape(app);
    const uploads = 'zapfora_http_request_duration_seconds_count{method="POST",route="/rest/zapfora",status="201"}';
    expect(sample(text, uploads)).toBe(2);
    // Uids 1 and 2 are counted together under the pattern. With the real path as label, every
    // report would open a series of its own.
    expect(
      sample(text, 'zapfora_http_request_duration_seconds_count{method="GET",route="/rest/zapfora/:uid",status="200"}'),
    ).toBe(2);
    expect(
      sample(text, 'zapfora_http_request_duration_seconds_count{method="GET",route="/rest/zapfora/:uid",status="404"}'),
    ).toBe(1);
    expect(sample(text, 'zapfora_upload_body_bytes_count{status="201"}')).toBe(2);
    // Counts bytes and not characters, since a letter outside ASCII takes more than one byte in
    // UTF-8.
    expect(sample(text, 'zapfora_upload_body_bytes_sum{status="201"}')).toBe(
      Buffer.byteLength(body) + Buffer.byteLength(JSON.stringify(report({ lat: 47.9 }))),
    );
    expect(sample(text, 'zapfora_upload_duration_seconds_count{status="201"}')).toBe(2);
    // Node's own: the event loop's delay among them.
    expect(sample(text, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThanOrEqual(0);
  });

  // Each row gives the settings, the request to refuse, and the status and rule expected. In the
  // last one the 2000 letters alone exceed the 1024 bytes allowed.
  it.each<[string, Record<string, string>, InjectOptions, number, string]>([
    ['a field rule', {}, uploadOf({ squirrels: [{ farbe: 9, aktivitaet: 1 }] }), 400, 'range'],
    ['the upload limit', { ZAPFORA_UPLOAD_LIMIT: '1' }, uploadOf({ lat: 47.8 }), 429, 'rateLimit'],
    ['the disk guard', { ZAPFORA_MIN_FREE_BYTES: String(Number.MAX_SAFE_INTEGER) }, uploadOf({}), 507, 'diskSpace'],
    [
      'the body limit',
      { ZAPFORA_BODY_LIMIT: '1024' },
      uploadOf({ observationtext: 'x'.repeat(2000) }),
      413,
      'bodyLimit',
    ],
  ])('count refusals by %s under their rule', async (_name, env, request, status, rule) => {
    const app = await build({ ...METRICS_ON, ...env });
    // With a limit of 1, one upload has to be accepted first for the tested request to be the one
    // refused.
    if (rule === 'rateLimit') {
      await app.inject(uploadOf({ lat: 47.7 }));
    }
    expect((await app.inject(request)).statusCode).toBe(status);
    expect(sample(await scrape(app), `zapfora_refusals_total{rule="${rule}"}`)).toBe(1);
  });

  it('count kept answers built afresh apart from those extended by new reports', async () => {
    const app = await build(METRICS_ON);
    // The first read builds the map's answer, the second finds it current and counts as neither
    // kind, and the one after the upload extends it. The statistic is first asked for after the
    // upload, so it is built although a report has just arrived.
    await app.inject('/rest/zapfora/map');
    await app.inject('/rest/zapfora/map');
    await upload(app, report());
    await app.inject('/rest/zapfora/map');
    await app.inject('/rest/zapfora/statistic');
    const text = await scrape(app);
    expect(sample(text, 'zapfora_kept_answer_refreshes_total{answer="map",kind="built"}')).toBe(1);
    expect(sample(text, 'zapfora_kept_answer_refreshes_total{answer="map",kind="extended"}')).toBe(1);
    expect(sample(text, 'zapfora_kept_answer_refreshes_total{answer="statistic",kind="built"}')).toBe(1);
  });

  it(`tell the database pool's connections on PostgreSQL and nothing of one on SQLite (${engine})`, async () => {
    const app = await build(METRICS_ON);
    const text = await scrape(app);
    const inUse = sample(text, 'zapfora_database_pool_connections{state="in_use"}');
    const waiting = sample(text, 'zapfora_database_pool_connections{state="waiting"}');
    // 0 and undefined mean different things here: an idle pool shows 0 connections, while on
    // SQLite the series must be missing from the text.
    expect([inUse, waiting]).toEqual(engine === 'postgres' ? [0, 0] : [undefined, undefined]);
  });

  it('are served on their own address only, and not at all unless one is set', async () => {
    const quiet = await startServer(tempDir());
    expect(quiet.output()).not.toContain('Metrics for Prometheus');
    expect((await fetch(`${quiet.url}/metrics`)).status).toBe(404);

    const server = await startServer(tempDir(), METRICS_ON);
    // The system chose the port, so the line the server prints is the only place where the test
    // can learn it.
    const url = /Metrics for Prometheus on (http:\/\/\S+)/.exec(server.output())?.[1];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    expect(url).not.toBe(`${server.url}/metrics`);
    expect(await (await fetch(url as string)).text()).toContain('zapfora_http_request_duration_seconds');
    // Even with metrics switched on, the public port must not know the path, nor show a metric in
    // its error text.
    const onPublicPort = await fetch(`${server.url}/metrics`);
    expect(onPublicPort.status).toBe(404);
    expect(await onPublicPort.text()).not.toContain('zapfora_');
  });
});
