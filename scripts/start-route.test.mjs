// Tests of the start-route check on small made-up builds: an index.html and the metafile that `ng build --stats-json`
// writes, with the start page's chunk and the source files each output holds.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { startRouteFaults } from './start-route.mjs';

/**
 * Each case gets a fresh set of outputs and inputs from build, alters it in place, and has
 * faultsOf write it to disk and run startRouteFaults on it. The unaltered build has no faults,
 * although chunk-later.js holds the popover and the forms, because only a dynamic import leads
 * there. A fault in a case therefore comes from that case's own change. START has to equal the
 * route path the check looks up, or the start page's chunk would not be found.
 */
const START = 'src/app/pages/start/start-page.module.ts';
/**
 * The check compares only the start of these keys, up to the colon; what follows is free text.
 */
const SPLIT = 'split-barrel:/app/node_modules/rxjs/dist/esm/index.js as imported by /app/x.mjs (split)';
const LEFT_OUT = 'browser-only:http transfer cache (left out)';
/**
 * startRouteFaults reads the keys of an output's inputs, so the byte count is a mere filler.
 */
const sources = (...files) => Object.fromEntries(files.map((file) => [file, { bytesInOutput: 1 }]));

/** A build of a main file, the start page's chunk and a chunk it imports, and a lazy chunk; `change` alters it. */
function build(change = () => undefined) {
  // The import kinds decide what belongs to the start: `import-statement` brings in
  // chunk-shared.js and chunk-start.js, `dynamic-import` leaves chunk-later.js out.
  const outputs = {
    'main.js': { imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }], inputs: sources('src/main.ts') },
    'chunk-shared.js': { imports: [], inputs: sources('node_modules/@ionic/core/components/ion-app.js') },
    'start-page.module.js': {
      entryPoint: START,
      imports: [
        { path: 'chunk-start.js', kind: 'import-statement' },
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
      inputs: sources(START),
    },
    'chunk-start.js': { imports: [], inputs: sources('node_modules/@ionic/core/components/ion-card.js') },
    'chunk-later.js': {
      imports: [],
      inputs: sources('node_modules/@ionic/core/components/ion-popover.js', 'node_modules/@angular/forms/fesm2022/forms.mjs'),
    },
  };
  // The plugins' modules stand here and in no output, since the check looks for them among
  // everything the build read.
  const inputs = { 'src/main.ts': {}, [SPLIT]: {}, [LEFT_OUT]: {} };
  // The change works by mutation and its return value is ignored, so a bare `delete` or
  // Object.assign will do.
  change({ outputs, inputs });
  return { outputs, inputs };
}

const root = mkdtempSync(join(tmpdir(), 'start-route-'));
after(() => rmSync(root, { recursive: true, force: true }));
let count = 0;
/**
 * Every call writes to a folder of its own, numbered by count, so no case reads another's build.
 * The script tag in index.html makes main.js the initial file, and stats.json lies beside the
 * browser folder, not in it.
 */
function faultsOf(stats) {
  const outBase = join(root, String(count++));
  mkdirSync(join(outBase, 'browser'), { recursive: true });
  writeFileSync(join(outBase, 'browser', 'index.html'), '<script src="main.js" type="module"></script>');
  writeFileSync(join(outBase, 'stats.json'), JSON.stringify(stats));
  return startRouteFaults(outBase);
}

/**
 * Returns a change for build that adds sources to one output and keeps those it has. The file must
 * be a key of outputs, or reading its inputs throws.
 */
const add =
  (file, ...more) =>
  ({ outputs }) =>
    Object.assign(outputs[file].inputs, sources(...more));

describe('the start-route check', () => {
  // Each row holds a title, the change and one pattern for each fault, in the order reported.
  // Kept-out parts come before plugins.
  const cases = [
    ['passes a start without them, whatever the lazy chunks hold', () => undefined, []],
    [
      'finds the pop-up framework in the start page chunk',
      add('start-page.module.js', 'node_modules/@ionic/core/components/ion-popover.js'),
      [/pop-up framework: node_modules\/@ionic\/core\/components\/ion-popover\.js$/],
    ],
    [
      "finds an overlay controller of Ionic's Angular part in an initial file",
      add('chunk-shared.js', 'node_modules/@ionic/angular/dist/standalone/providers/popover-controller.js'),
      [/pop-up framework: .*popover-controller\.js$/],
    ],
    [
      'finds the forms in a file that the start page chunk imports',
      add('chunk-start.js', 'node_modules/@angular/forms/fesm2022/forms.mjs'),
      [/the forms: node_modules\/@angular\/forms\//],
    ],
    [
      'finds the date picker in the main file',
      add('main.js', 'node_modules/@ionic/core/components/ion-datetime.js'),
      [/the date picker: .*ion-datetime\.js$/],
    ],
    ['lets the navigation controllers be', add('main.js', 'node_modules/@ionic/angular/dist/common/providers/nav-controller.js'), []],
    ['finds that split-barrels applied nowhere', ({ inputs }) => delete inputs[SPLIT], [/split-barrels applied nowhere/]],
    ['finds that browser-only applied nowhere', ({ inputs }) => delete inputs[LEFT_OUT], [/browser-only applied nowhere/]],
  ];
  for (const [name, change, expected] of cases) {
    it(name, () => {
      const faults = faultsOf(build(change));
      // Comparing the lengths first catches surplus faults, which the loop over expected would
      // pass over; the message prints what was found.
      assert.equal(faults.length, expected.length, JSON.stringify(faults));
      expected.forEach((pattern, i) => assert.match(faults[i], pattern));
    });
  }
});
