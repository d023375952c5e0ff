/**
 * Measures the staff desk on loopback with 200,000 stored reports (BENCH_REPORTS). `desk`: the queue's first page and
 * a page deep in it, filtered and not, each beside a plain keyset read of the same rows straight from the database; a
 * decision's round trip, one that leaves the public answers alone and one that hides a report; and the map of the
 * busiest year read by 32 clients at once, alone and while 60 decisions a minute arrive (BENCH_SECONDS each).
 * `uploads`: what the flags on arrival cost an upload: uploads per second without photo, 8 at a time, from phones
 * all over Bavaria and from one spot through one address, all in one hour, beside the same server with the flags step
 * taken out (upload-floor.mts), every server on a store of its own and all measured in turns (BENCH_TURNS of
 * BENCH_UPLOADS, in another order each turn), so that the machine's other work weighs on them alike: medians of the
 * turns, and their ratio.
 * Run on demand: `cd server && npm run bench:desk [-- desk|uploads]` (both unless named). On PostgreSQL too: in the
 * database server of ZAPFORA_DATABASE_URL (a user with CREATEDB), or else in a throw-away cluster when PostgreSQL is
 * installed, in databases of its own that it drops afterwards. Never part of the tests.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { moveToPostgres } from '../../server/src/db/move-to-postgres.js';
import { PostgresReportRepository } from '../../server/src/db/postgres/repository.js';
import type { StoredReportInput } from '../../server/src/db/repository.js';
import { SqliteReportRepository } from '../../server/src/db/sqlite/repository.js';
import { SqliteDeskRepository } from '../../server/src/db/sqlite/desk-repository.js';
import { generateDemoReports } from '../../server/src/demo/generate.js';
import { Random } from '../../server/src/demo/random.js';
import { passwords } from '../../server/src/staff/passwords.js';
import { postgresBinaries, startCluster, type Cluster } from '../../server/test/postgres/cluster.js';
import { ScratchDatabases } from '../../server/test/postgres/scratch-database.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const REPORTS = Number(process.env['BENCH_REPORTS'] ?? 200_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 25);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 20);
const TURNS = Number(process.env['BENCH_TURNS'] ?? 5);
const UPLOADS = Number(process.env['BENCH_UPLOADS'] ?? 400);
const PARTS = process.argv.slice(2).length > 0 ? new Set(process.argv.slice(2)) : new Set(['desk', 'uploads']);
const MAP_CLIENTS = 32;
const UPLOADERS = 8;
const UPLOAD_FLOOR = fileURLToPath(new URL('./upload-floor.mts', import.meta.url));
const UPLOAD_AUTHORIZATION = `Basic ${Buffer.from('bench:bench-password-long-enough').toString('base64')}`;
const DECISIONS_PER_MINUTE = 60;
const PASSWORD = 'bench-passwort-lang-genug';
const HTTPS = { 'x-forwarded-proto': 'https' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

interface Answer {
  status: number;
  body: string;
  cookie?: string;
}

/** One request to its last byte; `discard` leaves its body unread as text (the compressed maps). */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; discard?: boolean } = {},
) {
  return new Promise<Answer & { ms: number }>((resolve, reject) => {
    const start = performance.now();
    const req = request(url, { method: options.method ?? 'GET', headers: { ...HTTPS, ...options.headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => options.discard || chunks.push(chunk));
      res.on('end', () => {
        const cookie = [res.headers['set-cookie'] ?? []].flat().find((line) => line.startsWith('zapfora_desk='));
        resolve({
          status: res.statusCode ?? 0,
          body: options.discard ? '' : Buffer.concat(chunks).toString(),
          ms: performance.now() - start,
          ...(cookie ? { cookie: cookie.split(';')[0] } : {}),
        });
      });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A signed-in desk: its cookie and CSRF token. */
async function signIn(url: string): Promise<{ cookie: string; csrf: string }> {
  const form = await send(`${url}/desk/api/csrf-token`);
  const answer = await send(`${url}/desk/api/sign-in`, {
    method: 'POST',
    headers: {
      cookie: form.cookie ?? '',
      'x-csrf-token': JSON.parse(form.body).csrfToken,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ name: 'bench', password: PASSWORD }),
  });
  if (answer.status !== 200 || !answer.cookie) {
    throw new Error(`sign-in answered ${answer.status}: ${answer.body}`);
  }
  return { cookie: answer.cookie, csrf: JSON.parse(answer.body).csrfToken };
}

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The server of this checkout; `preload` is a module imported before it (the upload floor). */
function startServer(
  dataDir: string,
  env: Record<string, string>,
  preload?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...(preload ? ['--import', preload] : []), 'src/server.ts'],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        ...env,
        ZAPFORA_ENV: 'production',
        ZAPFORA_PORT: '0',
        ZAPFORA_DATA_DIR: dataDir,
        ZAPFORA_STATIC_DIR: path.join(dataDir, 'no-app'),
        ZAPFORA_UPLOAD_USER: 'bench',
        ZAPFORA_UPLOAD_PASSWORD: 'bench-password-long-enough',
        ZAPFORA_TRUSTED_PROXY: '127.0.0.1',
        ZAPFORA_FLAG_KEY: 'bench-flag-key-of-at-least-32-characters',
        // The uploads all come from one address.
        ZAPFORA_UPLOAD_LIMIT: '1000000000',
        ZAPFORA_MIN_FREE_BYTES: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ child, url: match[1] as string });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** The plain keyset read of a queue page, straight from the database, for comparison. */
type PlainRead = (before: number, limit: number) => Promise<unknown>;

async function column(name: string, dataDir: string, env: Record<string, string>, plain: PlainRead) {
  const server = await startServer(dataDir, env);
  const { url } = server;
  try {
    const desk = await signIn(url);
    const get = (pathname: string) => send(`${url}${pathname}`, { headers: { cookie: desk.cookie } });
    const decide = (uid: number, decision: string) =>
      send(`${url}/desk/api/reports/${uid}/decisions`, {
        method: 'POST',
        headers: { cookie: desk.cookie, 'x-csrf-token': desk.csrf, 'content-type': 'application/json' },
        body: JSON.stringify({ decision }),
      });
    const deep = Math.floor(REPORTS / 10);
    const years = JSON.parse((await get('/desk/api/reports/facets')).body).years as number[];
    const rows: [string, number][] = [
      ['queue, first page (50)', await medianMs(() => get('/desk/api/reports'))],
      ['… plain keyset read of the same rows', await medianMs(() => plain(REPORTS + 1, 51))],
      [`queue, a page deep (before uid ${deep})`, await medianMs(() => get(`/desk/api/reports?before=${deep}`))],
      ['… plain keyset read of the same rows', await medianMs(() => plain(deep, 51))],
      [
        'queue, status "bestätigt" and region, first page',
        await medianMs(() => get('/desk/api/reports?status=bestaetigt&district=Schwaben')),
      ],
      [
        `queue, year ${years.at(-2)}, a page deep`,
        await medianMs(() => get(`/desk/api/reports?year=${years.at(-2)}&before=${deep}`)),
      ],
      ['queue, flag "sechs-tiere", first page', await medianMs(() => get('/desk/api/reports?flag=sechs-tiere'))],
      ['facets', await medianMs(() => get('/desk/api/reports/facets'))],
      ['one report', await medianMs(() => get('/desk/api/reports/4711'))],
    ];
    let flip = 0;
    rows.push([
      'decision round trip, "bestätigen"/"zweifelhaft" (no rebuild)',
      await medianMs(() => decide(4711, ++flip % 2 ? 'zweifelhaft' : 'bestaetigen')),
    ]);
    rows.push([
      'decision round trip, "verbergen"/"wieder zeigen" (answers rebuilt)',
      await medianMs(() => decide(4712, ++flip % 2 ? 'verbergen' : 'wieder-zeigen')),
    ]);
    const busiest = `/rest/zapfora/map/${years[0]}`;
    for (const [label, decision] of [
      ['no decisions', undefined],
      ['60 "bestätigen"/"zweifelhaft" a minute', ['bestaetigen', 'zweifelhaft']],
      ['60 "verbergen"/"wieder zeigen" a minute', ['verbergen', 'wieder-zeigen']],
    ] as const) {
      const { readsPerSecond, p99 } = await mapUnderDecisions(
        url,
        busiest,
        decision && ((n) => decide(5000 + (n >> 1), decision[n % 2] as string)),
      );
      rows.push([`map of ${years[0]}, ${MAP_CLIENTS} clients, ${label}: reads/s`, readsPerSecond]);
      rows.push([`… p99 ms`, p99]);
    }
    return { name, rows };
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
  }
}

/** 32 clients read the map for BENCH_SECONDS while a decision arrives every second, if any. */
async function mapUnderDecisions(url: string, pathname: string, decide?: (n: number) => Promise<Answer>) {
  const end = performance.now() + SECONDS * 1000;
  const times: number[] = [];
  let decisions = 0;
  const timer = decide ? setInterval(() => void decide(decisions++), 60_000 / DECISIONS_PER_MINUTE) : undefined;
  await Promise.all(
    Array.from({ length: MAP_CLIENTS }, async () => {
      while (performance.now() < end) {
        times.push((await send(`${url}${pathname}`, { headers: { 'accept-encoding': 'gzip' }, discard: true })).ms);
      }
    }),
  );
  clearInterval(timer);
  return { readsPerSecond: Math.round(times.length / SECONDS), p99: percentile(times, 0.99) };
}

/**
 * The two ways the uploads arrive: from phones all over Bavaria, each with an address of its own, and at one event
 * place, all through one address (the event's network): the worst case of both flags that look at other reports.
 */
const SCENES = ['places spread over Bavaria', 'one spot'] as const;

interface Upload {
  body: string;
  /** The phone's address, as the trusted proxy names it (in the range kept for benchmarks). */
  from: string;
}

/**
 * The uploads of one scene, `count` from `from` on, each unique (a repeat would store nothing), all seen within one
 * hour of today, so that each upload looks for the others of its place and hour among thousands: at the places of
 * the demo data, or at one spot (a few millimetres apart).
 */
function uploads(scene: (typeof SCENES)[number], places: [number, number][], from: number, count: number): Upload[] {
  const today = new Date();
  const day = `${today.getUTCDate()}.${today.getUTCMonth() + 1}.${today.getUTCFullYear()}`;
  const random = new Random(from + 1);
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const spot = scene === 'one spot';
    const [lat, lng] = spot ? [48.1 + n / 1e7, 11.5] : (places[n % places.length] as [number, number]);
    const body = JSON.stringify({
      squirrels: [{ farbe: 0, aktivitaet: 1 }],
      lat,
      lng,
      anzahl: 0,
      observationtext: `Bench ${n}`,
      aktivitaettext: '',
      date: `${day}, 10:${String(spot ? 5 : random.int(0, 59)).padStart(2, '0')}`,
      pid: 22910,
      address: '',
      base64image: '',
      email: '',
      farbe: '0',
      aktivitaet: 1,
    });
    return { body, from: spot ? '198.19.0.1' : `198.18.${(n >> 8) & 255}.${n & 255}` };
  });
}

/** Uploads per second, UPLOADERS at a time. */
async function uploadsPerSecond(url: string, batch: Upload[]): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: UPLOADERS }, async () => {
      while (next < batch.length) {
        const { body, from } = batch[next++] as Upload;
        const answer = await send(`${url}/rest/zapfora`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: UPLOAD_AUTHORIZATION,
            'x-forwarded-for': from,
          },
          body,
        });
        if (answer.status !== 201) {
          throw new Error(`upload answered ${answer.status}: ${answer.body}`);
        }
      }
    }),
  );
  return batch.length / ((performance.now() - start) / 1000);
}

interface UploadServer {
  engine: string;
  floor: boolean;
  /** The data folder (with the SQLite file) and the store's settings; `drop` removes the PostgreSQL database. */
  dataDir: string;
  env: Record<string, string>;
  drop: () => Promise<void>;
}

/**
 * Uploads per second of each server with the flags and of its floor, per engine and scene: all servers running at
 * once, each on a copy of the filled store, in turns.
 */
async function uploadCosts(servers: UploadServer[], places: [number, number][]) {
  const running = await Promise.all(
    servers.map(async (server) => ({
      ...server,
      ...(await startServer(server.dataDir, server.env, server.floor ? UPLOAD_FLOOR : undefined)),
      rates: SCENES.map(() => [] as number[]),
    })),
  );
  try {
    const warmUp = Math.ceil(UPLOADS / 4);
    for (const server of running) {
      for (const scene of SCENES) {
        await uploadsPerSecond(server.url, uploads(scene, places, 10_000_000, warmUp));
      }
      // The planner's statistics as autovacuum keeps them within a minute or so: a plan made while the client
      // hashes were a handful would read all of them, until then.
      const url = server.env['ZAPFORA_DATABASE_URL'];
      if (url) {
        const quiet = { info: () => undefined, warn: () => undefined };
        const repo = await PostgresReportRepository.open(url, { poolSize: 1, listen: false, log: quiet });
        await repo.analyze();
        await repo.close();
      }
    }
    for (let turn = 0; turn < TURNS; turn++) {
      for (let i = 0; i < running.length; i++) {
        const server = running[(turn + i) % running.length]!;
        for (const [s, scene] of SCENES.entries()) {
          const batch = uploads(scene, places, 20_000_000 + turn * UPLOADS, UPLOADS);
          server.rates[s]!.push(await uploadsPerSecond(server.url, batch));
        }
      }
    }
    return running.map((server) => ({ engine: server.engine, floor: server.floor, rates: server.rates.map(median) }));
  } finally {
    for (const server of running) {
      server.child.kill('SIGTERM');
      await new Promise((resolve) => server.child.once('exit', resolve));
      await server.drop();
    }
  }
}

function printUploadCosts(results: Awaited<ReturnType<typeof uploadCosts>>): void {
  const engines = [...new Set(results.map((result) => result.engine))];
  const rate = (engine: string, floor: boolean, scene: number) =>
    results.find((result) => result.engine === engine && result.floor === floor)?.rates[scene] ?? NaN;
  const [one, five, fifteen] = loadavg().map((load) => load.toFixed(1));
  console.log(
    `\nUploads per second without photo, ${UPLOADERS} at a time, ${UPLOADS} a turn, medians of ${TURNS} turns; ` +
      `load average ${one} ${five} ${fifteen}\n`,
  );
  console.log(`| | ${engines.join(' | ')} |`);
  console.log(`|---|${engines.map(() => '---').join('|')}|`);
  for (const [s, scene] of SCENES.entries()) {
    const cells = (of: (engine: string) => string) => engines.map(of).join(' | ');
    console.log(`| ${scene}, with the flags | ${cells((e) => rate(e, false, s).toFixed(0))} |`);
    console.log(`| … without the flags step (floor) | ${cells((e) => rate(e, true, s).toFixed(0))} |`);
    console.log(`| … with ÷ floor | ${cells((e) => (rate(e, false, s) / rate(e, true, s)).toFixed(2))} |`);
  }
}

/** The PostgreSQL server to measure on: ZAPFORA_DATABASE_URL's, or a throw-away cluster; none when neither is there. */
function postgresServer(): { adminUrl: string; cluster?: Cluster } | undefined {
  const url = process.env['ZAPFORA_DATABASE_URL'];
  if (url) {
    return { adminUrl: url };
  }
  const bin = postgresBinaries();
  if (!bin) {
    console.log('No ZAPFORA_DATABASE_URL and no PostgreSQL installed: measuring SQLite only.');
    return undefined;
  }
  const cluster = startCluster(bin);
  return { adminUrl: cluster.adminUrl, cluster };
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-desk-'));
  const postgres = postgresServer();
  const scratch = postgres ? new ScratchDatabases(postgres.adminUrl, 'zapfora_bench_desk') : undefined;
  try {
    const file = path.join(root, 'zapfora.db');
    console.log(`filling ${REPORTS} reports …`);
    const repo = new SqliteReportRepository(file);
    const demo = generateDemoReports(REPORTS, new Date(2026, 11, 24, 12));
    const rows: StoredReportInput[] = demo.map(({ report }, n) => ({
      ...report,
      photo: null,
      bodySha256: `bench-${n}`,
      receivedAt: Date.UTC(2026, 0, 1) + n * 60_000,
    }));
    await repo.insertMany(rows);
    await new SqliteDeskRepository(repo.db).addAccount(
      { name: 'bench', role: 'verwalten', passwordHash: await passwords.hash(PASSWORD) },
      { at: Date.now(), actor: 'kommandozeile', action: 'konto-angelegt' },
    );
    const plainSqlite = repo.db.prepare(
      'SELECT uid, received_at, date, address, area, district, state, anzahl, farbe FROM reports WHERE uid < ? ORDER BY uid DESC LIMIT ?',
    );
    const columns = PARTS.has('desk')
      ? [
          await column('SQLite', root, { ZAPFORA_DATABASE_URL: '' }, async (before, limit) =>
            plainSqlite.all(before, limit),
          ),
        ]
      : [];
    await repo.close();

    const database = scratch && (await scratch.create());
    try {
      if (database) {
        await moveToPostgres(file, database.url, { info: () => undefined, warn: () => undefined });
      }
      if (database && PARTS.has('desk')) {
        const quiet = { info: () => undefined, warn: () => undefined };
        const reader = await PostgresReportRepository.open(database.url, { poolSize: 1, listen: false, log: quiet });
        const plain: PlainRead = (before, limit) =>
          reader.pool.query({
            name: 'plain',
            text: 'SELECT uid, received_at, date, address, area, district, state, anzahl, farbe FROM reports WHERE uid < $1 ORDER BY uid DESC LIMIT $2',
            values: [before, limit],
          });
        const pgRoot = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-desk-pg-'));
        try {
          columns.push(await column('PostgreSQL', pgRoot, { ZAPFORA_DATABASE_URL: database.url }, plain));
        } finally {
          await reader.close();
          rmSync(pgRoot, { recursive: true, force: true });
        }
      }
      if (columns.length > 0) {
        console.log(`\n${REPORTS} reports, loopback, medians of ${RUNS} requests (ms) unless said\n`);
        console.log(`| | ${columns.map((c) => c.name).join(' | ')} |`);
        console.log(`|---|${columns.map(() => '---').join('|')}|`);
        for (const [index, [label]] of (columns[0]?.rows ?? []).entries()) {
          const cells = columns.map((c) => {
            const value = c.rows[index]?.[1] ?? NaN;
            return value >= 100 ? String(Math.round(value)) : value.toFixed(2);
          });
          console.log(`| ${label} | ${cells.join(' | ')} |`);
        }
      }

      if (PARTS.has('uploads')) {
        console.log('uploads with and without the flags step, in turns …');
        const servers: UploadServer[] = [];
        for (const floor of [false, true]) {
          // Each server on a copy of the filled store, in a data folder of its own (the root's, removed at the end).
          const dataDir = () => mkdtempSync(path.join(root, 'uploads-'));
          const sqlite = dataDir();
          copyFileSync(file, path.join(sqlite, 'zapfora.db'));
          servers.push({
            engine: 'SQLite',
            floor,
            dataDir: sqlite,
            env: { ZAPFORA_DATABASE_URL: '' },
            drop: async () => undefined,
          });
          if (database && scratch) {
            const own = await scratch.create(new URL(database.url).pathname.slice(1));
            servers.push({
              engine: 'PostgreSQL',
              floor,
              dataDir: dataDir(),
              env: { ZAPFORA_DATABASE_URL: own.url },
              drop: own.drop,
            });
          }
        }
        const places = demo.map(({ report }) => [report.lat, report.lng] as [number, number]);
        printUploadCosts(await uploadCosts(servers, places));
      }
    } finally {
      await database?.drop();
    }
  } finally {
    await scratch?.close();
    postgres?.cluster?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
