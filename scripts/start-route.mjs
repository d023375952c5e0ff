// `node scripts/start-route.mjs [--read <build>]`: checks that the start route stays small. What the browser loads for
// the start page (the initial files and the start page's module with what it imports) must hold none of the pop-up
// framework, the forms or the date picker, and both esbuild plugins of the build (split-barrels.mjs, browser-only.mjs)
// must have applied at least once: an Ionic, RxJS or Angular update that moves the files they match would otherwise
// make them stop without a word, and the start would grow back.
//
// `--read` checks a build made with `--stats-json` (npm test hands it the end-to-end build); without it the app is
// built afresh into a temporary folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialFiles, readBuild, routeFiles } from './build-files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const START_ROUTE = 'src/app/pages/start/start-page.module.ts';

/** What the start must not hold, by the source files esbuild took it from. */
const KEPT_OUT = [
  {
    what: 'the pop-up framework',
    source:
      /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(popover|modal|toast|alert|action-sheet|loading|picker[\w-]*)\.js$|[\\/]@ionic[\\/]angular[\\/].*([\\/]overlays[\\/]|[\\/](popover|modal|toast|alert|action-sheet|loading|picker)-controller\.js$)/,
  },
  { what: 'the forms', source: /[\\/]@angular[\\/]forms[\\/]/ },
  { what: 'the date picker', source: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-datetime/ },
];

/** The build's modules that each plugin made: its namespace in esbuild's metafile. */
const PLUGINS = [
  { name: 'split-barrels', namespace: 'split-barrel:' },
  { name: 'browser-only', namespace: 'browser-only:' },
];

/**
 * The faults of a build made with `--output-path <outBase> --stats-json`: each kept-out part found in the start with
 * the source files that brought it, and each plugin that made no module.
 */
export function startRouteFaults(outBase) {
  const build = readBuild(outBase);
  const startFiles = [...initialFiles(build).js, ...routeFiles(build, START_ROUTE)];
  const startSources = new Set(startFiles.flatMap((file) => Object.keys(build.outputs[file].inputs ?? {})));
  // Every module the build read, kept in the output or not: browser-only's stand-in is never called, so none of it is.
  const allSources = Object.keys(build.inputs);
  const faults = [];
  for (const { what, source } of KEPT_OUT) {
    // A module that a plugin made names the file it stands for; only real files count here.
    const found = [...startSources].filter((file) => !file.includes(':') && source.test(file));
    if (found.length > 0) {
      faults.push(`The start route holds ${what}: ${found.slice(0, 5).join(', ')}${found.length > 5 ? ', …' : ''}`);
    }
  }
  for (const { name, namespace } of PLUGINS) {
    if (!allSources.some((file) => file.startsWith(namespace))) {
      faults.push(`The esbuild plugin ${name} applied nowhere: the files it matches have moved (scripts/${name}.mjs).`);
    }
  }
  return faults;
}

function buildInto(outBase) {
  const args = [join(root, 'scripts/build.mjs'), '--output-path', outBase, '--stats-json', '--no-precompress'];
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('start-route: the build failed');
}

function main() {
  const at = process.argv.indexOf('--read');
  const read = at >= 0 ? resolve(root, process.argv[at + 1] ?? '') : null;
  const outBase = read ?? mkdtempSync(join(tmpdir(), 'zapfora-start-'));
  try {
    if (read === null) {
      buildInto(outBase);
    } else if (!existsSync(join(outBase, 'stats.json'))) {
      throw new Error(`start-route: ${outBase} holds no stats.json; build with --stats-json, or leave out --read`);
    }
    const faults = startRouteFaults(outBase);
    for (const fault of faults) console.error(`[start-route] ${fault}`);
    if (faults.length === 0) {
      console.log(`[start-route] The start route holds none of ${KEPT_OUT.map((k) => k.what).join(', ')}; both plugins applied.`);
    }
    process.exitCode = faults.length === 0 ? 0 : 1;
  } finally {
    if (read === null) rmSync(outBase, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main();
}
