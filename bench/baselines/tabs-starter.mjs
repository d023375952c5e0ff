// Builds the bare Ionic tabs app of bench/baselines/ionic-tabs-starter in a temporary folder, with its own locked
// dependencies, so that the app and its floor are built and measured in one run.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const source = join(dirname(fileURLToPath(import.meta.url)), 'ionic-tabs-starter');

/** Runs a step quietly; its output is shown only when it fails. */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}${result.stderr}`);
  }
}

/** Installs and builds the starter; `outBase` then holds `browser/` and `stats.json`. Call `remove()` when done. */
export function buildTabsStarter() {
  const folder = mkdtempSync(join(tmpdir(), 'zapfora-tabs-starter-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    const app = join(folder, 'app');
    cpSync(source, app, { recursive: true });
    console.log('[bench] Installing and building the bare tabs app in a temporary folder ...');
    run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], app);
    const outBase = join(folder, 'out');
    run('npx', ['ng', 'build', '--output-path', outBase, '--stats-json'], app);
    return { outBase, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
