// `npm start`: installs what is missing, builds the app and the staff desk and serves both with the reference server on one port.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { readSettings } from './settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Ends the start with one line that says what to change; no stack trace. */
function refuse(message) {
  console.error(`[start] ${message}`);
  process.exit(1);
}

/** Whether the port can be listened on now; false while another program (or another checkout's server) holds it. */
function portIsFree(host, port) {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolveFree(true)));
  });
}

let settings;
try {
  ({ settings } = readSettings());
} catch (error) {
  refuse(error instanceof Error ? error.message : String(error));
}
// The app is built for its site address, so the server must listen exactly there.
const site = new URL(settings.siteUrl);
const host = site.hostname.replace(/^\[(.*)\]$/, '$1');
const port = site.port || (site.protocol === 'https:' ? '443' : '80');
if (process.env.ZAPFORA_PORT && process.env.ZAPFORA_PORT !== port) {
  refuse(
    `ZAPFORA_PORT=${process.env.ZAPFORA_PORT} differs from the app's address ${settings.siteUrl}; set ZAPFORA_SITE_URL=${site.protocol}//${site.hostname}:${process.env.ZAPFORA_PORT} instead.`,
  );
}
if (!(await portIsFree(host, Number(port)))) {
  refuse(
    `Port ${port} on ${host} is in use (another "npm start" or another program); start on another port with ZAPFORA_SITE_URL=${site.protocol}//${site.hostname}:${Number(port) + 1}`,
  );
}

ensureDeps();
const build = spawnSync('node', [join(root, 'scripts/build.mjs'), '--with-desk'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const env = {
  ...process.env,
  ZAPFORA_HOST: host,
  ZAPFORA_PORT: port,
  ZAPFORA_SITE_URL: settings.siteUrl,
  ZAPFORA_STATIC_DIR: join(root, 'www'),
  ZAPFORA_DESK_DIR: join(root, 'www-desk'),
  ZAPFORA_UPLOAD_USER: settings.uploadUser,
  ZAPFORA_UPLOAD_PASSWORD: settings.uploadPassword,
};
// Node itself runs the server (through tsx's loader), so that Ctrl+C reaches the server process directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('listening on http://')) {
    console.log(`\n  Zapfora läuft: open ${settings.siteUrl}/ in your browser (Ctrl+C stops it).`);
    console.log(`  The staff desk: ${settings.siteUrl}/desk/ (the server names its development account above).\n`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
