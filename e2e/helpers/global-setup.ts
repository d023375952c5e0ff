import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  E2E_BUILD_DIR,
  E2E_DESK_BUILD_DIR,
  type RunningServer,
  addStaffAccount,
  appSettings,
  serverEnvironment,
  startReferenceServer,
} from './reference-server';
import { PORT_SETTING, STAFF_PASSWORD_SETTING, e2eStaff } from './run-settings';

const root = resolve(__dirname, '../..');
// The port is built into the app (its site address), so a reused build must be served on its port again.
const BUILT_FOR = join(E2E_BUILD_DIR, 'built-for-port.txt');
const SKIP_BUILD_SETTING = 'ZAPFORA_E2E_SKIP_BUILD';

/**
 * Chooses the server's port, builds the app against it and the staff desk, starts the reference server on a fresh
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
  // A password of this run only: nothing fixed that could ever sign in elsewhere.
  process.env[STAFF_PASSWORD_SETTING] = randomBytes(18).toString('base64url');

  const env = { ...process.env, ...appSettings(siteUrl) };
  if (!reuseBuild) {
    rmSync(BUILT_FOR, { force: true });
    for (const [script, args, what] of [
      // The app with esbuild's metafile, which npm test's start-route check reads afterwards instead of building again.
      ['scripts/build.mjs', ['--output-path', E2E_BUILD_DIR, '--stats-json'], 'the app'],
      ['scripts/build-desk.mjs', ['--output-path', E2E_DESK_BUILD_DIR], 'the staff desk'],
    ] as const) {
      const build = spawnSync('node', [script, ...args], { cwd: root, env, stdio: 'inherit' });
      if (build.status !== 0) {
        await close(holder);
        throw new Error(`Building ${what} for the end-to-end tests failed.`);
      }
    }
    writeFileSync(BUILT_FOR, `${port}\n`);
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'zapfora-e2e-'));
  // Tests that look at what the server stored (the original of a photo, which it never serves) find it here.
  process.env['ZAPFORA_E2E_DATA_DIR'] = dataDir;
  const serverEnv = serverEnvironment({ siteUrl, port, dataDir });
  let server: RunningServer;
  try {
    // The accounts exist before the server starts, as an association makes them with the server's own command.
    for (const account of e2eStaff()) {
      addStaffAccount(serverEnv, account);
    }
    await close(holder);
    server = await startReferenceServer(serverEnv);
  } catch (error) {
    if (holder.listening) {
      await close(holder);
    }
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    await server.stop();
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
