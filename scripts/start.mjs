// `npm start`: installs what is missing, builds the app and serves it with the reference server on one port.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { readSettings } from './settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const build = spawnSync('node', [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { settings } = readSettings();
const site = new URL(settings.siteUrl);
const env = {
  ZAPFORA_HOST: site.hostname,
  ZAPFORA_PORT: site.port || (site.protocol === 'https:' ? '443' : '80'),
  ZAPFORA_SITE_URL: settings.siteUrl,
  ZAPFORA_STATIC_DIR: join(root, 'www'),
  ZAPFORA_UPLOAD_USER: settings.uploadUser,
  ZAPFORA_UPLOAD_PASSWORD: settings.uploadPassword,
  ...process.env,
};
// Node itself runs the server (through tsx's loader), so that Ctrl+C reaches the server process directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: join(root, 'server'), env, stdio: ['inherit', 'pipe', 'inherit'] });
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('listening on http://')) {
    console.log(`\n  Zapfora läuft: open ${settings.siteUrl}/ in your browser (Ctrl+C stops it).\n`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
