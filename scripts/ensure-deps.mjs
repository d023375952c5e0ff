// Installs the app's and the server's npm packages when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function needsInstall(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  // `npm ci` needs a lock file, so a folder without one is skipped rather than failing the set-up.
  if (!existsSync(lock)) return false;
  // npm writes this hidden lock file when it installs, so its time dates the installation; equal
  // times count as up to date.
  return !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

export function ensureDeps() {
  for (const dir of [root, join(root, 'server')]) {
    if (!needsInstall(dir)) continue;
    console.log(`[setup] Installing packages in ${dir === root ? 'the app' : 'server/'} (npm ci) ...`);
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    // `status` is null when npm could not be started or was ended by a signal; the exit code is
    // then 1.
    if (result.status !== 0) {
      console.error(`[setup] npm ci failed in ${dir}.`);
      process.exit(result.status ?? 1);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
