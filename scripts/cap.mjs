// Capacitor's CLI with any arguments (`npm run cap -- open android`; `npm run cap:sync` runs `sync` after the
// build) under a Node that it accepts: the running one when it is new enough, otherwise Node 24 from the npm
// registry. The CLI spawns `npm`, `npx` and `pod` itself, so their `node` is that one too.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeAtLeast } from './registry-node.mjs';

/** The line installed when the running Node is too old: the current LTS line. */
const LTS_LINE = 24;

/** The lowest major line that a `>=` range in a package's `engines.node` admits (">=22.0.0" → 22). */
export function leastMajor(range) {
  const match = /^\s*>=\s*v?(\d+)(?:\.\d+){0,2}\s*$/.exec(range ?? '');
  if (!match) {
    throw new Error(`Capacitor's CLI asks for Node "${range}"; scripts/cap.mjs knows only ranges of the form ">=N".`);
  }
  return Number(match[1]);
}

function runCli(args) {
  const require = createRequire(import.meta.url);
  const cliPackage = require.resolve('@capacitor/cli/package.json');
  const { engines, bin } = JSON.parse(readFileSync(cliPackage, 'utf8'));
  const least = leastMajor(engines?.node);
  const node = nodeAtLeast(least, { install: Math.max(least, LTS_LINE) });
  if (node.node !== process.execPath) {
    console.log(`[cap] Capacitor's CLI needs Node ${least} or newer; running it under Node ${node.version} from .tools/.`);
  }
  const cli = join(dirname(cliPackage), typeof bin === 'string' ? bin : bin.cap);
  return spawnSync(node.node, [cli, ...args], { stdio: 'inherit', env: node.env() });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = runCli(process.argv.slice(2));
  if (result.error) {
    console.error(`[cap] Capacitor's CLI could not be started: ${result.error.message}`);
  }
  process.exit(result.status ?? 1);
}
