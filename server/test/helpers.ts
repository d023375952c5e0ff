import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { afterAll, afterEach, inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import type { ReportRepository, StoredReportInput } from '../src/db/repository.js';
import { readSettings, type Settings } from '../src/settings.js';
import { openStore } from '../src/store.js';
import { ScratchDatabases } from './postgres/scratch-database.js';

/** The engine this run of the tests stores its reports in (the two test projects of vitest.config.ts). */
export const engine = inject('engine');

export const UPLOAD_USER = 'test-user';
export const UPLOAD_PASSWORD = 'test-password-of-16+';

type Cleanup = () => Promise<void> | void;
const afterEachTest: Cleanup[] = [];
const afterTheFile: Cleanup[] = [];
/** Where what the helpers make is cleaned up: after each test, or inside `forTheFile` after the file's last. */
let cleanups = afterEachTest;

async function runAll(list: Cleanup[]): Promise<void> {
  while (list.length > 0) {
    await list.pop()?.();
  }
}

afterEach(() => runAll(afterEachTest));
afterAll(() => runAll(afterTheFile));

/** Runs `make`, keeping what the helpers make in it (folders, apps, server processes) until the file's tests end. */
export async function forTheFile<T>(make: () => Promise<T>): Promise<T> {
  cleanups = afterTheFile;
  try {
    return await make();
  } finally {
    cleanups = afterEachTest;
  }
}

export function tempDir(prefix = 'zapfora-test-'): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The tests send many uploads from one address, some with wrong credentials, on disks that may be nearly full:
 * the limits are raised here, and only the tests of the limits themselves set them low again.
 */
export const RAISED_LIMITS = {
  ZAPFORA_UPLOAD_LIMIT: '1000000',
  ZAPFORA_FAILED_LOGIN_LIMIT: '1000000',
  ZAPFORA_MIN_FREE_BYTES: '0',
};

/** What production needs for the desk: the proxy that ends TLS, and the key of the client hashes. */
export const PRODUCTION_DESK = {
  ZAPFORA_TRUSTED_PROXY: '127.0.0.1',
  ZAPFORA_FLAG_KEY: 'test-flag-key-of-at-least-32-characters',
};

const scratch = engine === 'postgres' ? new ScratchDatabases(inject('postgresUrl'), 'test') : undefined;
const databases = new Map<string, Promise<string>>();

afterAll(() => scratch?.close());

function scratchDatabases(): ScratchDatabases {
  if (!scratch) {
    throw new Error('these tests run on SQLite');
  }
  return scratch;
}

/** The PostgreSQL database that belongs to a data folder: migrated, without reports on first use, the same afterwards. */
function databaseOf(dataDir: string): Promise<string> {
  let url = databases.get(dataDir);
  if (!url) {
    url = scratchDatabases()
      .create(inject('postgresTemplate'))
      .then((database) => database.url);
    databases.set(dataDir, url);
  }
  return url;
}

/** An empty PostgreSQL database, not even migrated, for a test that works on the database directly. */
export async function freshDatabase(): Promise<string> {
  return (await scratchDatabases().create()).url;
}

/** The settings that put a test's store into its data folder and, on PostgreSQL, into the folder's database. */
export async function storeEnv(dataDir: string): Promise<Record<string, string>> {
  return engine === 'postgres'
    ? { ZAPFORA_DATA_DIR: dataDir, ZAPFORA_DATABASE_URL: await databaseOf(dataDir), ZAPFORA_DATABASE_POOL_SIZE: '4' }
    : { ZAPFORA_DATA_DIR: dataDir, ZAPFORA_DATABASE_URL: '' };
}

export async function testSettings(env: Record<string, string> = {}, dataDir = tempDir()): Promise<Settings> {
  return readSettings({
    ...(await storeEnv(dataDir)),
    ZAPFORA_STATIC_DIR: path.join(dataDir, 'no-app'),
    ZAPFORA_UPLOAD_USER: UPLOAD_USER,
    ZAPFORA_UPLOAD_PASSWORD: UPLOAD_PASSWORD,
    ZAPFORA_DEMO_DATA: '0',
    ...RAISED_LIMITS,
    ...env,
  });
}

/** An app on a fresh data folder, closed after the test. */
export async function build(
  env: Record<string, string> = {},
  options: AppOptions & { dataDir?: string } = {},
): Promise<FastifyInstance> {
  const app = await buildApp(await testSettings(env, options.dataDir), options);
  cleanups.push(() => app.close());
  return app;
}

/** Every file in the photo folder, sorted. */
export function photoFiles(app: FastifyInstance): string[] {
  return readdirSync(path.join(app.zapfora.settings.dataDir, 'photos')).sort();
}

/** The files the stored reports' photos should have: each original and its copy for showing, sorted. */
export async function storedPhotoFiles(app: FastifyInstance): Promise<string[]> {
  return (await app.zapfora.repo.photoNames()).flatMap((name) => [name, name.replace(/\.\w+$/, '.shown.jpg')]).sort();
}

const QUIET = { info: () => undefined, warn: () => undefined };

/** A second repository on the store of an app, as another server process would open it; closed after the test. */
export async function otherRepository(app: FastifyInstance): Promise<ReportRepository> {
  const { repo } = await openStore(app.zapfora.settings, QUIET);
  cleanups.push(() => repo.close());
  return repo;
}

/** Runs a query on the database of an app outside the repository, as an administrator would; returns its rows. */
export async function queryStore(app: FastifyInstance, sql: string): Promise<Record<string, unknown>[]> {
  const { databaseUrl, dataDir } = app.zapfora.settings;
  if (databaseUrl) {
    const client = new pg.Client(databaseUrl);
    await client.connect();
    try {
      return (await client.query(sql)).rows;
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(dataDir, 'zapfora.db'));
  try {
    const statement = db.prepare(sql);
    return statement.reader ? (statement.all() as Record<string, unknown>[]) : (statement.run(), []);
  } finally {
    db.close();
  }
}

export function basic(user = UPLOAD_USER, password = UPLOAD_PASSWORD): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

const REPORT = JSON.parse(readFileSync(new URL('./fixtures/report.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;

/**
 * A report as the app sends it: one red climbing squirrel in Munich's Englischer Garten (fixtures/report.json, which
 * the start check on other Node lines sends too).
 */
export function report(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...structuredClone(REPORT), ...overrides };
}

/** A report as another server would store it: one brown-grey animal chasing, on 7 July 2024. */
export function storedReport(overrides: Partial<StoredReportInput> = {}): StoredReportInput {
  return {
    squirrels: [{ farbe: 2, aktivitaet: 2 }],
    lat: 49,
    lng: 11,
    anzahl: 0,
    observationtext: '',
    aktivitaettext: '',
    date: '7.7.2024, 07:07',
    pid: 22910,
    address: '',
    email: '',
    farbe: '2',
    aktivitaet: 2,
    photo: null,
    bodySha256: 'elsewhere',
    receivedAt: 0,
    ...overrides,
  };
}

export function upload(app: FastifyInstance, body: string | Record<string, unknown>, authorization = basic()) {
  return app.inject({
    method: 'POST',
    url: '/rest/zapfora',
    headers: { 'content-type': 'application/json', authorization },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A real 8×8 JPEG from an encoder; `shade` makes pictures that differ. */
export function jpegFixture(shade = 128): Buffer {
  const data = Buffer.alloc(8 * 8 * 4, shade);
  return Buffer.from(jpeg.encode({ data, width: 8, height: 8 }, 90).data);
}

export function dataUrl(bytes: Buffer, mime = 'image/jpeg'): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote so far, stdout and stderr. */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs the real server in a child process, as `npx tsx src/server.ts` would. */
export async function spawnServer(dataDir: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ZAPFORA_ENV: 'production',
      ZAPFORA_PORT: '0',
      ...PRODUCTION_DESK,
      ...(await storeEnv(dataDir)),
      ZAPFORA_STATIC_DIR: path.join(dataDir, 'no-app'),
      ZAPFORA_UPLOAD_USER: UPLOAD_USER,
      ZAPFORA_UPLOAD_PASSWORD: UPLOAD_PASSWORD,
      ...RAISED_LIMITS,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cleanups.push(() => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
    }
  });
  let output = '';
  // Always reading, so that a full pipe never blocks the server's log.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    // 'close' comes once the process has ended and its output has all been read.
    child.on('close', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

/** Starts the real server in a child process and waits until it listens. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const { child, output, exited } = await spawnServer(dataDir, env);
  const url = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output());
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on('data', onData);
    void exited.then(({ code }) => reject(new Error(`server exited with ${code}: ${output()}`)));
  });
  return { child, url, output, exited };
}
