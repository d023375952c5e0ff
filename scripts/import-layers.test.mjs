// Tests of the lint rule that keeps the app's layers apart: a planted import is linted as if it stood in a file of the
// app (or of the staff desk), with the project's own ESLint configuration.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Taken from this file's own place, one level below the root, so the tests do not depend on the
 * folder they are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves all the tests. The `cwd` makes ESLint look for its configuration from the
 * project's root.
 */
const eslint = new ESLint({ cwd: root });

/** The layer messages for `source` as the text of the file at `file` (which need not exist). */
async function layerMessages(file, source) {
  // Nothing is written to disk: ESLint takes the path only to choose the configuration and to tell
  // the rules where the text stands. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  // Findings of other rules, on style for instance, are dropped. A text that cannot be parsed
  // gives a fatal message without a rule id; it is kept, so that an allowed case cannot pass
  // merely because its text was never checked.
  return result.messages.filter((m) => m.ruleId?.startsWith('boundaries/') || m.fatal).map((m) => m.message);
}

// [name, planted file, import specifier (from that file), allowed?]
const cases = [
  ['an adapter importing a feature', 'src/app/platform/planted.ts', '../melden/report-record', false],
  ['a channel importing a feature', 'src/app/services/planted.ts', '../fundorte/fundorte.page', false],
  ['a shared widget importing a feature', 'src/app/components/header/planted.ts', '../../statistik/statistics.page', false],
  ['a feature importing another feature', 'src/app/fundorte/planted.ts', '../melden/report-record', false],
  ['a unit test of a feature importing another feature', 'src/app/statistik/chart/planted.spec.ts', '../../pages/start/start-cards', false],
  ['a new feature folder importing a feature', 'src/app/archiv/planted.ts', '../fundorte/fundorte.page', false],
  ['the root view importing a feature', 'src/app/planted.ts', './melden/melden.page', false],
  ['the domain importing a channel', 'src/app/domain/planted.ts', '../services/map.service', false],
  ['an adapter importing a channel', 'src/app/platform/planted.ts', '../services/status.service', false],
  ['the desk importing a feature of the phone app', 'desk/src/app/planted.ts', '../../../src/app/melden/report-record', false],
  ['the desk importing a channel of the phone app', 'desk/src/app/planted.ts', '../../../src/app/services/map.service', false],
  [
    'a feature importing a rule it shares with the server past the domain floor',
    'src/app/melden/planted.ts',
    '../../../server/src/shared-rules/email-rule',
    false,
  ],
  [
    'a feature reading the table of cases of a shared rule',
    'src/app/melden/planted.ts',
    '../../../server/src/shared-rules/email-addresses.json',
    false,
  ],
  ['a feature importing the domain floor', 'src/app/fundorte/planted.ts', '../domain/squirrel-codes', true],
  ['a feature importing a channel, an adapter and a widget', 'src/app/statistik/planted.ts', '../services/rest.service', true],
  ['a feature importing its own files', 'src/app/melden/confirm/planted.ts', '../report-record', true],
  [
    'the domain importing the rules it shares with the server',
    'src/app/domain/planted.ts',
    '../../../server/src/shared-rules/review',
    true,
  ],
  ['the routes importing a feature', 'src/app/app-routing.module.ts', './melden/melden.page', true],
  [
    'a unit test reading the table of cases of a shared rule',
    'src/app/melden/planted.spec.ts',
    '../../../server/src/shared-rules/email-addresses.json',
    true,
  ],
  ['the desk importing the domain floor', 'desk/src/app/planted.ts', '../../../src/app/domain/squirrel-codes', true],
];

describe('the import layers', () => {
  // Each function builds a small module around the specifier. A rule can treat static, type-only,
  // lazy and re-exporting imports as different kinds of node, so each case runs through all four
  // forms. The names `x` and `X` need not exist in the target, as only layer messages are counted.
  const forms = [
    ['an import', (specifier) => `import { x } from '${specifier}';\nexport const y = x;\n`],
    ['a type import', (specifier) => `import type { X } from '${specifier}';\nexport type Y = X;\n`],
    ['a lazy import', (specifier) => `export const load = () => import('${specifier}');\n`],
    ['a re-export', (specifier) => `export * from '${specifier}';\n`],
  ];
  for (const [name, file, specifier, allowed] of cases) {
    it(`${allowed ? 'allow' : 'refuse'} ${name}`, async () => {
      // A target that has moved would resolve to nothing and prove nothing.
      const target = resolve(root, dirname(file), specifier);
      // The bare path serves specifiers that carry their extension, such as email-addresses.json;
      // '.ts' serves the rest. From src/app/platform/planted.ts, '../melden/report-record' leads
      // to src/app/melden/report-record, which is found as report-record.ts.
      assert.ok(
        ['', '.ts'].some((ext) => existsSync(target + ext)),
        `${target} does not exist`,
      );
      // The forms share one test, so the first that fails ends it; the form's name goes into the
      // assertion message to tell which one it was.
      for (const [form, text] of forms) {
        const messages = await layerMessages(file, text(specifier));
        if (allowed) {
          assert.deepEqual(messages, [], form);
        } else {
          // No message would mean that the rule overlooks this form, and a second one that
          // something else is wrong too; the messages found are printed to tell these apart.
          assert.equal(messages.length, 1, `${form}: ${JSON.stringify(messages)}`);
          // The count alone would also be met by a single parse error, so the wording must show
          // that the import itself was refused.
          assert.match(messages[0], /may not import from/, form);
        }
      }
    });
  }

  // The planted text has no import, so the message can only concern the place of the file. Without
  // this refusal, code in a new folder could escape the layer rules unnoticed.
  it('refuses a file of src/ that belongs to no layer', async () => {
    const messages = await layerMessages('src/tools/planted.ts', 'export const x = 1;\n');
    assert.equal(messages.length, 1);
    assert.match(messages[0], /does not belong to any known element/);
  });
});
