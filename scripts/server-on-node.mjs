// `node scripts/server-on-node.mjs 24 26`: the server's tests, and a start with `npm start` that serves the start page
// and takes one upload, on each named Node line from the npm registry (scripts/registry-node.mjs). The checkout's files
// are mirrored into `.tools/node-<major>/checkout/`, whose `server/node_modules` is installed by that Node with its
// headers (`npm_config_nodedir`), so that better-sqlite3 is built for it and the checkout's own modules stay as they
// are. ZAPFORA_STATIC_DIR names the built app for the start; `.ci/run` builds it first.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registryNode } from './registry-node.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Copies the checkout's files (tracked, and new ones git does not ignore) over a mirror; its installed modules stay. */
function mirror(target) {
  for (const entry of existsSync(target) ? readdirSync(target) : []) {
    if (entry !== 'server') rmSync(join(target, entry), { recursive: true, force: true });
  }
  for (const entry of existsSync(join(target, 'server')) ? readdirSync(join(target, 'server')) : []) {
    if (entry !== 'node_modules') rmSync(join(target, 'server', entry), { recursive: true, force: true });
  }
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue; // deleted, not yet committed
    mkdirSync(dirname(join(target, file)), { recursive: true });
    copyFileSync(join(root, file), join(target, file));
  }
}

function step(name, command, args, options) {
  const started = performance.now();
  console.log(`\n[node ${options.major}] ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) throw new Error(`${name} failed on Node ${options.major} after ${seconds} s`);
  console.log(`[node ${options.major}] ${name}: ${seconds} s`);
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm start` of the server: waits for its address, asks for the start page, sends one upload, stops it. */
async function smoke(serverDir, env, major) {
  const password = `smoke-${process.pid}-${Date.now()}-password`;
  const child = spawn('npm', ['start'], {
    cwd: serverDir,
    env: {
      ...env,
      ZAPFORA_ENV: 'production',
      ZAPFORA_PORT: '0',
      ZAPFORA_DATA_DIR: join(serverDir, '..', '.smoke-data'),
      ZAPFORA_DATABASE_URL: '',
      ZAPFORA_UPLOAD_USER: 'smoke',
      ZAPFORA_UPLOAD_PASSWORD: password,
      ZAPFORA_MIN_FREE_BYTES: '0',
      // What production needs for the desk, whose modules load on this Node too.
      ZAPFORA_TRUSTED_PROXY: '127.0.0.1',
      ZAPFORA_FLAG_KEY: `smoke-flag-key-${password}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, signalled as a terminal's Ctrl+C or a service manager signals one.
    detached: true,
  });
  let output = '';
  const exited = new Promise((resolveExit) => child.on('exit', (code, signal) => resolveExit({ code, signal })));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = await new Promise((resolveUrl, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+?)\/ /.exec(output);
      if (match) resolveUrl(match[1]);
    });
    exited.then(({ code }) => reject(new Error(`npm start exited with ${code} on Node ${major}:\n${output}`)));
    setTimeout(() => reject(new Error(`npm start did not listen within 60 s on Node ${major}:\n${output}`)), 60_000).unref();
  });
  try {
    const page = await fetch(`${url}/`);
    const html = await page.text();
    if (page.status !== 200 || !html.includes('<app-root')) {
      throw new Error(`the start page answered ${page.status} on Node ${major}: ${html.slice(0, 200)}`);
    }
    // The report the server's tests send.
    const report = JSON.parse(readFileSync(join(serverDir, 'test', 'fixtures', 'report.json'), 'utf8'));
    report.observationtext = `Node ${major}`;
    const upload = await fetch(`${url}/rest/zapfora`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Basic ${Buffer.from(`smoke:${password}`).toString('base64')}`,
      },
      body: JSON.stringify(report),
    });
    if (upload.status !== 201) throw new Error(`the upload answered ${upload.status} on Node ${major}`);
    console.log(`[node ${major}] npm start: the start page and an upload (${await upload.text()}) answered`);
  } finally {
    process.kill(-child.pid, 'SIGTERM');
  }
  await exited;
  // npm ends on the signal itself; the server is done when the last process of the group is gone.
  for (let waited = 0; groupAlive(child.pid); waited += 100) {
    if (waited > 30_000) {
      process.kill(-child.pid, 'SIGKILL');
      throw new Error(`the server did not stop within 30 s of SIGTERM on Node ${major}`);
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  if (!output.includes('closed: every connection ended') || /"level":50/.test(output)) {
    throw new Error(`the server did not close cleanly on SIGTERM on Node ${major}:\n${output}`);
  }
}

const majors = process.argv.slice(2).map(Number);
const staticDir = resolve(process.env.ZAPFORA_STATIC_DIR ?? join(root, 'www'));
if (majors.length === 0 || majors.some((major) => !Number.isInteger(major))) {
  console.error('usage: node scripts/server-on-node.mjs MAJOR [MAJOR ...], for example 24 26');
  process.exit(2);
}
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`[node] No built app in ${staticDir} for the start check: run "npm run build" first.`);
  process.exit(2);
}
try {
  for (const major of majors) {
    const started = performance.now();
    const node = registryNode(major);
    const checkout = join(root, '.tools', `node-${major}`, 'checkout');
    mirror(checkout);
    const serverDir = join(checkout, 'server');
    const env = {
      ...process.env,
      PATH: `${node.binDir}:${process.env.PATH ?? ''}`,
      // node-gyp builds against this Node's own headers instead of downloading them.
      npm_config_nodedir: node.nodedir,
      ZAPFORA_STATIC_DIR: staticDir,
    };
    const lock = readFileSync(join(serverDir, 'package-lock.json'), 'utf8');
    const installedLock = join(serverDir, 'node_modules', '.package-lock.json');
    const installedFor = join(serverDir, 'node_modules', '.installed-for-node');
    const current =
      existsSync(installedLock) && existsSync(installedFor) && readFileSync(installedFor, 'utf8') === `${node.version}\n${lock}`;
    if (!current) {
      step('npm ci', 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: serverDir, env, major });
      writeFileSync(installedFor, `${node.version}\n${lock}`);
    }
    step('server tests', 'npx', ['vitest', 'run'], { cwd: serverDir, env, major });
    await smoke(serverDir, env, major);
    console.log(`[node ${major}] ${node.version}: all passed in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
} catch (error) {
  console.error(`\n[node] ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
