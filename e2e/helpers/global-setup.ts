import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { E2E_BASE_URL, E2E_PORT, E2E_UPLOAD_PASSWORD, E2E_UPLOAD_USER } from './e2e-settings';

const root = resolve(__dirname, '../..');
const E2E_BUILD_DIR = join(root, 'www-e2e');
// With --output-path the builder writes the browser files into a "browser" folder below it.
const E2E_STATIC_DIR = join(E2E_BUILD_DIR, 'browser');

/** Builds the app against the test server, starts the reference server on a fresh database, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const env = {
    ...process.env,
    ZAPFORA_SITE_URL: E2E_BASE_URL,
    ZAPFORA_UPLOAD_USER: E2E_UPLOAD_USER,
    ZAPFORA_UPLOAD_PASSWORD: E2E_UPLOAD_PASSWORD,
    ZAPFORA_MAPS_KEY: 'e2e-key',
    ZAPFORA_CONTACT_EMAIL: 'kontakt@example.org',
  };
  if (!process.env['ZAPFORA_E2E_SKIP_BUILD']) {
    const build = spawnSync('node', ['scripts/build.mjs', '--output-path', E2E_BUILD_DIR], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('Building the app for the end-to-end tests failed.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zapfora-e2e-'));
  // Tests that look at what the server stored (the original of a photo, which it never serves) find it here.
  process.env['ZAPFORA_E2E_DATA_DIR'] = dataDir;
  // Node itself runs the server (through tsx's loader), so that stopping this one process stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...env,
      ZAPFORA_ENV: 'development',
      ZAPFORA_HOST: '127.0.0.1',
      ZAPFORA_PORT: String(E2E_PORT),
      ZAPFORA_DATA_DIR: dataDir,
      ZAPFORA_STATIC_DIR: E2E_STATIC_DIR,
      ZAPFORA_DEMO_DATA: '1',
      // The suite uploads from one address; the server's own tests cover the limits.
      ZAPFORA_UPLOAD_LIMIT: '100000',
      ZAPFORA_FAILED_LOGIN_LIMIT: '100000',
      ZAPFORA_MIN_FREE_BYTES: '0',
    },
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
      reject(new Error(`The reference server ended with ${code}:\n${output}`));
    });
  });
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
