import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { E2E_UPLOAD_PASSWORD, E2E_UPLOAD_USER, type StaffAccount, e2eClockStart, e2eTimeZone } from './run-settings';

const root = resolve(__dirname, '../..');
export const E2E_BUILD_DIR = join(root, 'www-e2e');
// With --output-path the builder writes the browser files into a "browser" folder below it.
export const E2E_STATIC_DIR = join(E2E_BUILD_DIR, 'browser');
export const E2E_DESK_BUILD_DIR = join(E2E_BUILD_DIR, 'desk');
export const E2E_DESK_DIR = join(E2E_DESK_BUILD_DIR, 'browser');

export interface RunningServer {
  stop(): Promise<void>;
}

/** The settings the app and the desk are built with, and a server of the run serves them with. */
export function appSettings(siteUrl: string): NodeJS.ProcessEnv {
  return {
    ZAPFORA_SITE_URL: siteUrl,
    ZAPFORA_UPLOAD_USER: E2E_UPLOAD_USER,
    ZAPFORA_UPLOAD_PASSWORD: E2E_UPLOAD_PASSWORD,
    ZAPFORA_MAPS_KEY: 'e2e-key',
    ZAPFORA_CONTACT_EMAIL: 'kontakt@example.org',
  };
}

/**
 * What a reference server of the run is started with: the app's settings for the site address the builds were made
 * for, the run's zone and clock, the end-to-end builds of the app and the desk, a data folder of its own, and `extra`
 * on top (another setting for one test's own server).
 */
export function serverEnvironment(options: {
  siteUrl: string;
  port: number;
  dataDir: string;
  extra?: NodeJS.ProcessEnv;
}): NodeJS.ProcessEnv {
  const clockStart = e2eClockStart();
  return {
    ...process.env,
    ...appSettings(options.siteUrl),
    // The server's dates (demo data, time of receipt) are those of the phone's zone and clock.
    TZ: e2eTimeZone(),
    ...(clockStart === null ? {} : { ZAPFORA_CLOCK_START: new Date(clockStart).toISOString() }),
    ZAPFORA_ENV: 'development',
    ZAPFORA_HOST: '127.0.0.1',
    ZAPFORA_PORT: String(options.port),
    ZAPFORA_DATA_DIR: options.dataDir,
    ZAPFORA_STATIC_DIR: E2E_STATIC_DIR,
    ZAPFORA_DESK_DIR: E2E_DESK_DIR,
    ZAPFORA_DEMO_DATA: '1',
    // The suite uploads and signs in from one address; the server's own tests cover the limits.
    ZAPFORA_UPLOAD_LIMIT: '100000',
    ZAPFORA_FAILED_LOGIN_LIMIT: '100000',
    ZAPFORA_MIN_FREE_BYTES: '0',
    // What the Darwin Core Archive cannot be made without.
    ZAPFORA_DATASET_CREATOR: 'Naturschutzverein Beispiel e. V.',
    ZAPFORA_DATASET_CONTACT: 'AG Eichhörnchen',
    ZAPFORA_DATASET_PUBLISHER: 'Naturschutzverein Beispiel e. V.',
    ...options.extra,
  };
}

/** Makes a staff account with the server's own command, in the data folder the environment names. */
export function addStaffAccount(env: NodeJS.ProcessEnv, account: StaffAccount): void {
  const made = spawnSync('npm', ['run', '--silent', 'staff', '--', 'add', account.name, '--role', account.role, '--password-stdin'], {
    cwd: join(root, 'server'),
    env,
    input: `${account.password}\n`,
    encoding: 'utf8',
  });
  if (made.status !== 0) {
    throw new Error(`Making the staff account ${account.name} failed:\n${made.stdout}${made.stderr}`);
  }
}

/** Starts the reference server and resolves once it listens; fails with its output when it ends first or takes a minute. */
export async function startReferenceServer(env: NodeJS.ProcessEnv): Promise<RunningServer> {
  // Node itself runs the server (through tsx's loader), so that stopping this one process stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolveReady, reject) => {
    const timer = setTimeout(() => reject(new Error(`The reference server did not start:\n${output}`)), 60_000);
    server.stdout.on('data', () => {
      if (output.includes('listening on http://')) {
        clearTimeout(timer);
        resolveReady();
      }
    });
    server.on('exit', (code) => {
      clearTimeout(timer);
      const taken = output.includes('EADDRINUSE')
        ? `Another program took port ${env['ZAPFORA_PORT']} in the moment before the server's start; run the tests again.\n`
        : '';
      reject(new Error(`${taken}The reference server ended with ${code}:\n${output}`));
    });
  });
  return {
    stop: async () => {
      if (server.exitCode === null) {
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGTERM');
        await exited;
      }
    },
  };
}
