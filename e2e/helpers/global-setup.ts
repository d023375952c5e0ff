import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { E2E_UPLOAD_PASSWORD, E2E_UPLOAD_USER, PORT_SETTING, e2eClockStart, e2eTimeZone } from './run-settings';

const root = resolve(__dirname, '../..');
const E2E_BUILD_DIR = join(root, 'www-e2e');
// With --output-path the builder writes the browser files into a "browser" folder below it.
const E2E_STATIC_DIR = join(E2E_BUILD_DIR, 'browser');
// The port is built into the app (its site address), so a reused build must be served on its port again.
const BUILT_FOR = join(E2E_BUILD_DIR, 'built-for-port.txt');
const SKIP_BUILD_SETTING = 'ZAPFORA_E2E_SKIP_BUILD';

/**
 * Chooses the server's port, builds the app against it, starts the reference server on a fresh
 * database with the run's clock, and stops it afterwards. The test workers learn the port from
 * the environment, which they inherit.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const reuseBuild = process.env[SKIP_BUILD_SETTING] === '1';
  const wanted = wantedPort(reuseBuild);
  // Held until the server starts: nobody else can take the port while the app is built for it.
  const holder = await holdPort(wanted);
  const port = (holder.address() as { port: number }).port;
  const siteUrl = `http://127.0.0.1:${port}`;
  process.env[PORT_SETTING] = String(port);

  const env = {
    ...process.env,
    ZAPFORA_SITE_URL: siteUrl,
    ZAPFORA_UPLOAD_USER: E2E_UPLOAD_USER,
    ZAPFORA_UPLOAD_PASSWORD: E2E_UPLOAD_PASSWORD,
    ZAPFORA_MAPS_KEY: 'e2e-key',
    ZAPFORA_CONTACT_EMAIL: 'kontakt@example.org',
  };
  if (!reuseBuild) {
    rmSync(BUILT_FOR, { force: true });
    // With esbuild's metafile, which npm test's start-route check reads afterwards instead of building again.
    const build = spawnSync('node', ['scripts/build.mjs', '--output-path', E2E_BUILD_DIR, '--stats-json'], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      await close(holder);
      throw new Error('Building the app for the end-to-end tests failed.');
    }
    writeFileSync(BUILT_FOR, `${port}\n`);
  }

  const clockStart = e2eClockStart();
  const dataDir = mkdtempSync(join(tmpdir(), 'zapfora-e2e-'));
  // Tests that look at what the server stored (the original of a photo, which it never serves) find it here.
  process.env['ZAPFORA_E2E_DATA_DIR'] = dataDir;
  await close(holder);
  // Node itself runs the server (through tsx's loader), so that stopping this one process stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...env,
      // The server's dates (demo data, time of receipt) are those of the phone's zone and clock.
      TZ: e2eTimeZone(),
      ...(clockStart === null ? {} : { ZAPFORA_CLOCK_START: new Date(clockStart).toISOString() }),
      ZAPFORA_ENV: 'development',
      ZAPFORA_HOST: '127.0.0.1',
      ZAPFORA_PORT: String(port),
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
  try {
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
          ? `Another program took port ${port} in the moment between the build and the server's start; run the tests again.\n`
          : '';
        reject(new Error(`${taken}The reference server ended with ${code}:\n${output}`));
      });
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/** The port asked for by the setting or by a reused build; 0 lets the system choose a free one. */
function wantedPort(reuseBuild: boolean): number {
  const setting = process.env[PORT_SETTING];
  const fromSetting = setting ? Number(setting) : 0;
  if (!Number.isInteger(fromSetting) || fromSetting < 0 || fromSetting > 65535) {
    throw new Error(`${PORT_SETTING} must be a port number, got "${setting}".`);
  }
  if (!reuseBuild) {
    return fromSetting;
  }
  if (!existsSync(BUILT_FOR)) {
    throw new Error(`${SKIP_BUILD_SETTING} is set, but www-e2e/ holds no finished end-to-end build; run once without it.`);
  }
  const built = Number(readFileSync(BUILT_FOR, 'utf8').trim());
  if (fromSetting !== 0 && fromSetting !== built) {
    throw new Error(
      `The build in www-e2e/ was made for port ${built}, not ${PORT_SETTING}=${fromSetting}; run without ${SKIP_BUILD_SETTING}.`,
    );
  }
  return built;
}

function holdPort(port: number): Promise<Server> {
  return new Promise((resolveHeld, reject) => {
    const holder = createServer();
    holder.once('error', (error: NodeJS.ErrnoException) => {
      const hint = process.env[SKIP_BUILD_SETTING]
        ? `the reused build in www-e2e/ needs it; run without ${SKIP_BUILD_SETTING} to build for a free port`
        : `set ${PORT_SETTING} to another port, or leave it unset to let the tests choose a free one`;
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} is in use: ${hint}.`) : error);
    });
    holder.listen({ host: '127.0.0.1', port, exclusive: true }, () => resolveHeld(holder));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolveClosed) => server.close(() => resolveClosed()));
}
