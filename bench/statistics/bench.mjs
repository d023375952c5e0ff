// Entry for `npm run bench`: the summary step in Node, then the redraw in Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

for (const script of ['summary.mjs', 'redraw.mjs']) {
  const run = spawnSync('node', [join(import.meta.dirname, script)], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
