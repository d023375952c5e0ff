// `npm run bench`: runs every benchmark under bench/ one after another and prints their figures.
// On demand only; the machines are shared, so read medians and ratios, not single timings.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Names pick benchmarks; options (`--runs 5`) go to each of them.
const firstOption = process.argv.findIndex((arg, i) => i >= 2 && arg.startsWith('--'));
const only = process.argv.slice(2, firstOption < 0 ? undefined : firstOption);
const passed = firstOption < 0 ? [] : process.argv.slice(firstOption);
const runs = [['size', 'node', [join(root, 'bench/size.mjs')]]];
for (const name of readdirSync(join(root, 'bench'), { withFileTypes: true })) {
  if (!name.isDirectory()) continue;
  if (name.name === 'server') {
    runs.push(['server', 'npm', ['--prefix', join(root, 'server'), 'run', 'bench']]);
    continue;
  }
  const script = ['bench.mts', 'bench.ts', 'bench.mjs', 'run.mjs'].map((f) => join(root, 'bench', name.name, f)).find(existsSync);
  if (script) runs.push([name.name, 'npx', ['tsx', script]]);
}
let failed = false;
for (const [name, command, args] of runs) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n=== bench: ${name} ===`);
  const result = spawnSync(command, [...args, ...passed], { cwd: root, stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
