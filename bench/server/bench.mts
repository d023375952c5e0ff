/**
 * Measures the reference server on loopback with 50,000 stored reports: the map of one year and the statistic
 * answer, each against serving the very same bytes as a static file from the same server, and upload throughput.
 * Run on demand: `cd server && npm run bench` (takes about a minute).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ReportRepository, type StoredReportInput } from '../../server/src/db/repository.js';
import { generateDemoReports } from '../../server/src/demo/generate.js';
import { demoPhoto } from '../../server/src/demo/photo.js';
import { Random } from '../../server/src/demo/random.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const REPORTS = Number(process.env['BENCH_REPORTS'] ?? 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 25);
const UPLOADS = Number(process.env['BENCH_UPLOADS'] ?? 400);
const CONCURRENCY = 8;
const USER = 'bench';
const PASSWORD = 'bench-password';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timeGet(url: string): Promise<{ ms: number; bytes: Buffer }> {
  const start = performance.now();
  const response = await fetch(url);
  const bytes = Buffer.from(await response.arrayBuffer());
  const ms = performance.now() - start;
  if (response.status !== 200) {
    throw new Error(`${url} answered ${response.status}`);
  }
  return { ms, bytes };
}

async function medianGet(url: string): Promise<number> {
  await timeGet(url); // warm-up: compiled serializers, page cache
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push((await timeGet(url)).ms);
  }
  return median(times);
}

function startServer(dataDir: string, staticDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ZAPFORA_ENV: 'production',
      ZAPFORA_PORT: '0',
      ZAPFORA_DATA_DIR: dataDir,
      ZAPFORA_STATIC_DIR: staticDir,
      ZAPFORA_UPLOAD_USER: USER,
      ZAPFORA_UPLOAD_PASSWORD: PASSWORD,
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

const AUTHORIZATION = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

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
    headers: {
      'content-type': 'application/json',
      authorization: AUTHORIZATION,
    },
    body: reportBody(n, image),
  });
  if (response.status !== 201) {
    throw new Error(`upload answered ${response.status}: ${await response.text()}`);
  }
  await response.arrayBuffer();
}

async function uploadThroughput(url: string, photo: Buffer | null, label: string, offset: number): Promise<string> {
  const image = photo ? `data:image/jpeg;base64,${photo.toString('base64')}` : '';
  let next = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < UPLOADS) {
      await uploadOne(url, offset + next++, image);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - start) / 1000;
  return `${label}: ${(UPLOADS / seconds).toFixed(0)} uploads/s (${UPLOADS} uploads, ${CONCURRENCY} at a time)`;
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-'));
  const dataDir = path.join(root, 'data');
  const staticDir = path.join(root, 'www');
  mkdirSync(dataDir);
  mkdirSync(staticDir);
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  let child: ChildProcess | undefined;
  try {
    const fillStart = performance.now();
    const repo = new ReportRepository(path.join(dataDir, 'zapfora.db'));
    const now = new Date();
    const rows: StoredReportInput[] = generateDemoReports(REPORTS, now).map(({ report }, i) => ({
      ...report,
      photo: null,
      bodySha256: createHash('sha256').update(`${i}`).digest('hex'),
      receivedAt: 0,
    }));
    repo.insertMany(rows);
    const years = repo.db
      .prepare('SELECT year, count(*) AS n FROM reports WHERE year IS NOT NULL GROUP BY year ORDER BY n DESC')
      .all() as { year: number; n: number }[];
    repo.close();
    const busiest = years[0] as { year: number; n: number };
    console.log(
      `Stored ${REPORTS} reports in ${((performance.now() - fillStart) / 1000).toFixed(1)} s; busiest year ${busiest.year} with ${busiest.n} reports.`,
    );

    const server = await startServer(dataDir, staticDir);
    child = server.child;
    const { url } = server;

    const lines: string[] = [];
    for (const [name, apiPath] of [
      [`GET /rest/zapfora/map/${busiest.year}`, `/rest/zapfora/map/${busiest.year}`],
      ['GET /rest/zapfora/statistic', '/rest/zapfora/statistic'],
    ] as const) {
      const { bytes, ms: firstMs } = await timeGet(url + apiPath);
      const file = `bench-${createHash('sha1').update(apiPath).digest('hex').slice(0, 8)}.json`;
      writeFileSync(path.join(staticDir, file), bytes);
      const api = await medianGet(url + apiPath);
      const fixed = await medianGet(`${url}/${file}`);
      // The first request after a new report builds the answer afresh.
      const cold: number[] = [];
      for (let i = 0; i < Math.min(RUNS, 9); i++) {
        await uploadOne(url, 1_000_000 + cold.length + apiPath.length * 1000);
        cold.push((await timeGet(url + apiPath)).ms);
      }
      const coldMs = median(cold);
      lines.push(
        `${name}: ${(bytes.length / 1024).toFixed(0)} KiB; first request after start ${firstMs.toFixed(0)} ms; ` +
          `median ${api.toFixed(1)} ms, ` +
          `first after a new report ${coldMs.toFixed(1)} ms; same bytes as a static file ${fixed.toFixed(1)} ms; ` +
          `ratio ${(api / fixed).toFixed(2)} (after a new report ${(coldMs / fixed).toFixed(2)})`,
      );
    }
    lines.push(await uploadThroughput(url, null, 'Upload without photo', 0));
    lines.push(
      await uploadThroughput(url, demoPhoto(new Random(1), 1024, 768), 'Upload with a 1024×768 JPEG', UPLOADS),
    );

    console.log(`\nZapfora reference server on loopback, ${REPORTS} stored reports, medians of ${RUNS} requests:`);
    for (const line of lines) {
      console.log(`  ${line}`);
    }
  } finally {
    child?.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
