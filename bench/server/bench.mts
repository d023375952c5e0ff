/**
 * Measures the reference server on loopback with 50,000 stored reports, side by side with the server as it was at
 * an earlier commit (BENCH_BASELINE_REF, by default the last one before its store became asynchronous) and, when
 * ZAPFORA_DATABASE_URL names a PostgreSQL server, on PostgreSQL too: once learning of other servers' reports by
 * LISTEN/NOTIFY and once asking the database on every read. For each: the map of one year, the statistic answer and
 * the list resource, plain and gzip, each against the very same bytes served as a static file by the same server;
 * map reads per second with 32 clients at once; how long a report sent to one server takes to show in a second
 * server's map; uploads per second without and with photos; and the server's peak memory while 100 clients read the
 * statistic answer at once.
 * Run on demand: `cd server && npm run bench` (a minute or two per column). BENCH_BASELINE_REF= (empty) leaves the
 * earlier server out. On PostgreSQL the bench makes a database of its own for each column (the user of
 * ZAPFORA_DATABASE_URL needs CREATEDB) and drops it afterwards.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { moveToPostgres } from '../../server/src/db/move-to-postgres.js';
import type { StoredReportInput } from '../../server/src/db/repository.js';
import { SqliteReportRepository } from '../../server/src/db/sqlite/repository.js';
import { ScratchDatabases } from '../../server/test/postgres/scratch-database.js';
import { generateDemoReports } from '../../server/src/demo/generate.js';
import { demoPhoto } from '../../server/src/demo/photo.js';
import { Random } from '../../server/src/demo/random.js';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVER_DIR = path.join(REPO_ROOT, 'server');
const REPORTS = Number(process.env['BENCH_REPORTS'] ?? 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
const UPLOADS = Number(process.env['BENCH_UPLOADS'] ?? 400);
const BASELINE_REF = process.env['BENCH_BASELINE_REF'] ?? '48748a2';
const DATABASE_URL = process.env['ZAPFORA_DATABASE_URL'] ?? '';
const databases = new ScratchDatabases(DATABASE_URL, 'zapfora_bench');
const READERS = 100;
const MAP_CLIENTS = 32;
const MAP_READS = 3000;
const TURNS = 5;
const CONCURRENCY = 8;
const USER = 'bench';
const PASSWORD = 'bench-password-long-enough';
const AUTHORIZATION = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

type Encoding = 'identity' | 'gzip';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** One GET to its last byte, without decompressing: what a client on the other side of the wire waits for. */
function timeGet(url: string, encoding: Encoding): Promise<{ ms: number; bytes: Buffer; encoding?: string }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) {
          reject(new Error(`${url} answered ${response.statusCode}`));
          return;
        }
        const header = response.headers['content-encoding'];
        resolve({
          ms: performance.now() - start,
          bytes: Buffer.concat(chunks),
          ...(header ? { encoding: header } : {}),
        });
      });
    }).on('error', reject);
  });
}

async function medianGet(url: string, encoding: Encoding): Promise<number> {
  await timeGet(url, encoding); // warm-up: compiled serializers, page cache, compressed copies
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push((await timeGet(url, encoding)).ms);
  }
  return median(times);
}

function startServer(
  serverDir: string,
  dataDir: string,
  staticDir: string,
  store: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...store,
      ZAPFORA_ENV: 'production',
      ZAPFORA_PORT: '0',
      ZAPFORA_TRUSTED_PROXY: '127.0.0.1',
      ZAPFORA_FLAG_KEY: 'bench-flag-key-of-at-least-32-characters',
      ZAPFORA_DATA_DIR: dataDir,
      ZAPFORA_STATIC_DIR: staticDir,
      ZAPFORA_UPLOAD_USER: USER,
      ZAPFORA_UPLOAD_PASSWORD: PASSWORD,
      // The bench sends thousands of uploads from one address.
      ZAPFORA_UPLOAD_LIMIT: '1000000000',
      ZAPFORA_MIN_FREE_BYTES: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      if (started) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        started = true;
        resolve({ child, url: match[1] as string });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function reportBody(n: number, image: string): string {
  return JSON.stringify({
    squirrels: [{ farbe: 0, aktivitaet: 1 }],
    lat: 48.1 + n / 1e7,
    lng: 11.5,
    anzahl: 0,
    observationtext: `Bench ${n}`,
    aktivitaettext: '',
    date: '5.3.2024, 09:05',
    pid: 22910,
    address: '',
    base64image: image,
    email: '',
    farbe: '0',
    aktivitaet: 1,
  });
}

async function uploadOne(url: string, n: number, image = ''): Promise<void> {
  const response = await fetch(`${url}/rest/zapfora`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: AUTHORIZATION },
    body: reportBody(n, image),
  });
  if (response.status !== 201) {
    throw new Error(`upload answered ${response.status}: ${await response.text()}`);
  }
  await response.arrayBuffer();
}

async function uploadsPerSecond(url: string, photo: Buffer | null, count: number, offset: number): Promise<number> {
  const image = photo ? `data:image/jpeg;base64,${photo.toString('base64')}` : '';
  let next = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < count) {
      await uploadOne(url, offset + next++, image);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return count / ((performance.now() - start) / 1000);
}

function procStatus(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? NaN) * 1024;
}

/** The server's resident memory before and at its peak (read from Linux's /proc) while 100 clients read the answer at once, slowly. */
async function peakMemory(child: ChildProcess, url: string): Promise<{ before: number; peak: number }> {
  const pid = child.pid as number;
  // Resets the peak, so that it covers only what follows (Linux).
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = procStatus(pid, 'VmRSS');
  await Promise.all(
    Array.from(
      { length: READERS },
      () =>
        new Promise<void>((resolve, reject) => {
          get(url, { headers: { 'accept-encoding': 'identity' } }, (response) => {
            // Readers on slow links: the server holds what it cannot send yet.
            response.pause();
            setTimeout(() => response.resume(), 1000);
            response.on('data', () => undefined);
            response.on('end', resolve);
          }).on('error', reject);
        }),
    ),
  );
  return { before, peak: procStatus(pid, 'VmHWM') };
}

interface Answer {
  name: string;
  path: string;
}

interface Figures {
  answers: Map<
    string,
    { plain: number; gzip: number; plainBytes: number; gzipBytes: number; staticPlain: number; staticGzip: number }
  >;
  afterNewReport: Map<string, { plain: number; gzip: number }>;
  uploads: Map<string, number>;
  memory: { before: number; peak: number };
  statisticBytes: number;
  mapReadsPerSecond: number;
  seenByOther: number;
}

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const KB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Writes the answer's bytes as a static file, with the compressed copies a build would write beside it. */
function asStaticFile(staticDir: string, apiPath: string, bytes: Buffer): string {
  const file = `bench-${createHash('sha1').update(apiPath).digest('hex').slice(0, 8)}.json`;
  writeFileSync(path.join(staticDir, file), bytes);
  writeFileSync(path.join(staticDir, `${file}.gz`), gzipSync(bytes, { level: 6 }));
  writeFileSync(
    path.join(staticDir, `${file}.br`),
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
  );
  return file;
}

/** One column of the table: a server (this checkout or an earlier one) on one engine. */
interface Column {
  label: string;
  serverDir: string;
  engine: 'sqlite' | 'postgres';
  env: Record<string, string>;
}

/**
 * The store settings for a column's run: a copy of the template file, or a new PostgreSQL database filled from it by
 * the move script. Returns them with a function that removes the database again.
 */
async function storeFor(column: Column, template: string, dataDir: string) {
  if (column.engine === 'sqlite') {
    copyFileSync(template, path.join(dataDir, 'zapfora.db'));
    return { env: { ZAPFORA_DATABASE_URL: '' }, drop: async () => undefined };
  }
  const database = await databases.create();
  await moveToPostgres(template, database.url, { info: () => undefined, warn: () => undefined });
  return { env: { ZAPFORA_DATABASE_URL: database.url }, drop: () => database.drop() };
}

/** Map reads per second with many clients at once, each asking as soon as its last answer has arrived. */
async function readsPerSecond(url: string): Promise<number> {
  let left = MAP_READS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: MAP_CLIENTS }, async () => {
      while (left-- > 0) {
        await timeGet(url, 'gzip');
      }
    }),
  );
  return MAP_READS / ((performance.now() - start) / 1000);
}

/** The ETag of an answer, and whether it has changed from the one the client holds. */
function etagGet(url: string, held: string): Promise<{ changed: boolean; etag: string }> {
  return new Promise((resolve, reject) => {
    // Plain, so that the time is the news reaching the other server, not the compressing of its new version.
    get(url, { headers: { 'accept-encoding': 'identity', 'if-none-match': held } }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ changed: response.statusCode === 200, etag: String(response.headers['etag'] ?? '') }),
      );
    }).on('error', reject);
  });
}

/** Milliseconds from the 201 of an upload to one server until a second server's map answer for that year holds it. */
async function seenByOther(one: string, two: string, apiPath: string, offset: number): Promise<number> {
  let { etag } = await etagGet(two + apiPath, '');
  const times: number[] = [];
  for (let i = 0; i < Math.min(RUNS, 15); i++) {
    await uploadOne(one, offset + i);
    const start = performance.now();
    for (;;) {
      const answer = await etagGet(two + apiPath, etag);
      if (answer.changed) {
        etag = answer.etag;
        break;
      }
    }
    times.push(performance.now() - start);
  }
  return median(times);
}

async function measure(
  column: Column,
  template: string,
  answers: Answer[],
  photos: [string, Buffer | null, number][],
): Promise<Figures> {
  const root = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-run-'));
  const dataDir = path.join(root, 'data');
  const staticDir = path.join(root, 'www');
  mkdirSync(dataDir);
  mkdirSync(staticDir);
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  const store = await storeFor(column, template, dataDir);
  const env = { ...store.env, ...column.env };
  const { child, url } = await startServer(column.serverDir, dataDir, staticDir, env);
  let second: ChildProcess | undefined;
  try {
    const figures: Figures = {
      answers: new Map(),
      afterNewReport: new Map(),
      uploads: new Map(),
      memory: { before: 0, peak: 0 },
      statisticBytes: 0,
      mapReadsPerSecond: 0,
      seenByOther: 0,
    };
    for (const { name, path: apiPath } of answers) {
      const plain = await timeGet(url + apiPath, 'identity');
      const packed = await timeGet(url + apiPath, 'gzip');
      const file = asStaticFile(staticDir, apiPath, plain.bytes);
      figures.answers.set(name, {
        plain: await medianGet(url + apiPath, 'identity'),
        gzip: await medianGet(url + apiPath, 'gzip'),
        plainBytes: plain.bytes.length,
        gzipBytes: packed.bytes.length,
        staticPlain: await medianGet(`${url}/${file}`, 'identity'),
        staticGzip: await medianGet(`${url}/${file}`, 'gzip'),
      });
      if (apiPath.endsWith('statistic')) {
        figures.statisticBytes = plain.bytes.length;
      }
    }
    for (const { name, path: apiPath } of answers) {
      // The first request after a new report gets a version made afresh.
      const times: Record<Encoding, number[]> = { identity: [], gzip: [] };
      for (let i = 0; i < Math.min(RUNS, 7); i++) {
        for (const encoding of ['identity', 'gzip'] as const) {
          await uploadOne(url, 2_000_000 + i * 10 + (encoding === 'gzip' ? 1 : 0) + apiPath.length * 1000);
          times[encoding].push((await timeGet(url + apiPath, encoding)).ms);
        }
      }
      figures.afterNewReport.set(name, { plain: median(times.identity), gzip: median(times.gzip) });
    }
    const map = answers[0]?.path ?? '';
    await readsPerSecond(url + map);
    figures.mapReadsPerSecond = await readsPerSecond(url + map);
    const other = await startServer(column.serverDir, dataDir, staticDir, env);
    second = other.child;
    figures.seenByOther = await seenByOther(url, other.url, '/rest/zapfora/map/2024', 3_000_000);
    figures.memory = await peakMemory(child, `${url}/rest/zapfora/statistic`);
    let offset = 0;
    for (const [label, photo, count] of photos) {
      // Unmeasured first round: the server's code for this kind of upload is compiled by then.
      const warmUp = Math.ceil(count / 4);
      await uploadsPerSecond(url, photo, warmUp, offset);
      figures.uploads.set(label, await uploadsPerSecond(url, photo, count, offset + warmUp));
      offset += warmUp + count;
    }
    return figures;
  } finally {
    child.kill('SIGTERM');
    second?.kill('SIGTERM');
    await Promise.all(
      [child, second].map((process) => process && new Promise((resolve) => process.once('exit', resolve))),
    );
    await store.drop();
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Uploads per second without photo of every column's server, all running at once, each on its own store, measured
 * in turns (in another order each turn), so that the machine's other work weighs on all of them alike: the median of
 * the turns per column.
 */
async function uploadsInTurns(columns: Column[], template: string): Promise<number[]> {
  const runs = await Promise.all(
    columns.map(async (column) => {
      const root = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-turns-'));
      const store = await storeFor(column, template, root);
      const server = await startServer(column.serverDir, root, root, { ...store.env, ...column.env });
      return { root, store, server, rates: [] as number[] };
    }),
  );
  try {
    for (const run of runs) {
      await uploadsPerSecond(run.server.url, null, Math.ceil(UPLOADS / 4), 5_000_000);
    }
    for (let turn = 0; turn < TURNS; turn++) {
      for (let i = 0; i < runs.length; i++) {
        const run = runs[(turn + i) % runs.length]!;
        run.rates.push(await uploadsPerSecond(run.server.url, null, UPLOADS, 6_000_000 + turn * UPLOADS));
      }
    }
    return runs.map((run) => median(run.rates));
  } finally {
    for (const run of runs) {
      run.server.child.kill('SIGTERM');
      await new Promise((resolve) => run.server.child.once('exit', resolve));
      await run.store.drop();
      rmSync(run.root, { recursive: true, force: true });
    }
  }
}

/** The server's sources at `ref`, beside this checkout's packages; undefined when the ref is not in this clone. */
function baselineServer(ref: string, into: string): string | undefined {
  try {
    // The server of an older ref reads the pages' Content-Security-Policy from the app's settings script.
    const paths = ['server/src', 'server/package.json', 'scripts/settings.mjs'].filter(
      (file) => spawnSync('git', ['cat-file', '-e', `${ref}:${file}`], { cwd: REPO_ROOT }).status === 0,
    );
    const archive = execFileSync('git', ['archive', '--format=tar', ref, ...paths], {
      cwd: REPO_ROOT,
      maxBuffer: 256 * 1024 * 1024,
    });
    execFileSync('tar', ['-x', '-C', into], { input: archive });
  } catch {
    return undefined;
  }
  const dir = path.join(into, 'server');
  symlinkSync(path.join(SERVER_DIR, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-'));
  try {
    const fillStart = performance.now();
    const template = path.join(root, 'zapfora.db');
    const repo = new SqliteReportRepository(template);
    const rows: StoredReportInput[] = generateDemoReports(REPORTS, new Date()).map(({ report }, i) => ({
      ...report,
      photo: null,
      bodySha256: createHash('sha256').update(`${i}`).digest('hex'),
      receivedAt: 0,
    }));
    await repo.insertMany(rows);
    const busiest = repo.db
      .prepare('SELECT year, count(*) AS n FROM reports WHERE year IS NOT NULL GROUP BY year ORDER BY n DESC LIMIT 1')
      .get() as { year: number; n: number };
    await repo.close();
    console.log(
      `Stored ${REPORTS} reports in ${((performance.now() - fillStart) / 1000).toFixed(1)} s; busiest year ${busiest.year} with ${busiest.n} reports.`,
    );

    const answers: Answer[] = [
      { name: `GET /rest/zapfora/map/${busiest.year}`, path: `/rest/zapfora/map/${busiest.year}` },
      { name: 'GET /rest/zapfora/statistic', path: '/rest/zapfora/statistic' },
      { name: 'GET /rest/zapfora (list)', path: '/rest/zapfora' },
    ];
    // A 12-megapixel photo, as phones take them.
    const phonePhoto = demoPhoto(new Random(2), 4000, 3000);
    const smallPhoto = demoPhoto(new Random(1), 1024, 768);
    const photos: [string, Buffer | null, number][] = [
      ['uploads/s without photo', null, UPLOADS],
      [`uploads/s with a 1024×768 JPEG (${KB(smallPhoto.length)})`, smallPhoto, UPLOADS],
      [`uploads/s with a 4000×3000 JPEG (${MB(phonePhoto.length)})`, phonePhoto, Math.ceil(UPLOADS / 4)],
    ];

    const columns: Column[] = [];
    const baseline = BASELINE_REF ? baselineServer(BASELINE_REF, root) : undefined;
    if (BASELINE_REF && !baseline) {
      console.log(`Commit ${BASELINE_REF} is not in this clone: leaving the earlier server out.`);
    }
    if (baseline) {
      columns.push({ label: `SQLite, at ${BASELINE_REF}`, serverDir: baseline, engine: 'sqlite', env: {} });
    }
    columns.push({ label: 'SQLite, now', serverDir: SERVER_DIR, engine: 'sqlite', env: {} });
    if (DATABASE_URL) {
      columns.push(
        { label: 'PostgreSQL, LISTEN', serverDir: SERVER_DIR, engine: 'postgres', env: {} },
        {
          label: 'PostgreSQL, asking',
          serverDir: SERVER_DIR,
          engine: 'postgres',
          env: { ZAPFORA_DATABASE_LISTEN: '0' },
        },
      );
    } else {
      console.log('ZAPFORA_DATABASE_URL is not set: measuring SQLite only.');
    }
    const runs: [string, Figures][] = [];
    for (const column of columns) {
      console.log(`Measuring ${column.label} ...`);
      runs.push([column.label, await measure(column, template, answers, photos)]);
    }
    console.log('Uploads of all columns in turns ...');
    const inTurns = await uploadsInTurns(columns, template);

    const width = 60;
    const cell = (text: string) => text.padStart(28);
    const line = (label: string, values: string[]) =>
      console.log(`  ${label.padEnd(width)}${values.map(cell).join('')}`);
    console.log(
      `\nZapfora reference server on loopback, ${REPORTS} stored reports, medians of ${RUNS} requests; ` +
        'ratio = the answer against the same bytes as a static file of the same server (1.00: as fast as a file):\n',
    );
    line(
      '',
      runs.map(([name]) => name),
    );
    for (const { name } of answers) {
      console.log(`  ${name}`);
      const of = (run: Figures) => run.answers.get(name)!;
      line(
        '    bytes on the wire, plain / gzip',
        runs.map(([, run]) => `${KB(of(run).plainBytes)} / ${KB(of(run).gzipBytes)}`),
      );
      line(
        '    plain: ms (ratio)',
        runs.map(([, run]) => `${of(run).plain.toFixed(1)} (${(of(run).plain / of(run).staticPlain).toFixed(2)})`),
      );
      line(
        '    gzip: ms (ratio)',
        runs.map(([, run]) => `${of(run).gzip.toFixed(1)} (${(of(run).gzip / of(run).staticGzip).toFixed(2)})`),
      );
      line(
        '    first after a new report, plain / gzip: ms',
        runs.map(([, run]) => {
          const cold = run.afterNewReport.get(name)!;
          return `${cold.plain.toFixed(1)} / ${cold.gzip.toFixed(1)}`;
        }),
      );
    }
    line(
      `map of the busiest year, ${MAP_CLIENTS} clients at once: reads/s (gzip)`,
      runs.map(([, run]) => run.mapReadsPerSecond.toFixed(0)),
    );
    line(
      "a report sent to one server, in a second server's map after: ms",
      runs.map(([, run]) => run.seenByOther.toFixed(1)),
    );
    line(
      `uploads/s without photo, the columns in ${TURNS} turns: median`,
      inTurns.map((rate) => rate.toFixed(0)),
    );
    for (const [label] of photos) {
      line(
        label,
        runs.map(([, run]) => run.uploads.get(label)!.toFixed(0)),
      );
    }
    line(
      `${READERS} statistic readers: peak memory, growth (× answer)`,
      runs.map(([, run]) => {
        const growth = Math.max(0, run.memory.peak - run.memory.before);
        return `${MB(run.memory.peak)}, +${MB(growth)} (${(growth / run.statisticBytes).toFixed(1)}×)`;
      }),
    );
  } finally {
    await databases.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
