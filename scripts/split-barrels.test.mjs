// Tests of the build's barrel splitting: what it reads from an importer, and where it finds each name of a barrel.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { barrelFor, exportMap, importedNames } from './split-barrels.mjs';

// Two table-driven suites. The first hands source text straight to importedNames; the second
// writes a small package to a temporary folder while the suite is being defined, then has
// exportMap and barrelFor resolve names in it. The tests leave that folder as it is, so their
// order does not matter.
describe('importedNames', () => {
  // Each row holds a title, the importer's source and the names expected, in order of appearance.
  // For `{ a, b as c }` that is a and b, since the barrel knows nothing of the local name c. null
  // is expected where the import cannot be put as a list of the barrel's names.
  const cases = [
    ['named imports, aliases by the barrel name', `import { a, b as c } from '@x/y';`, ['a', 'b']],
    ['type-only imports left out', `import { type T, a } from '@x/y';\nimport type { U } from '@x/y';`, ['a']],
    ['re-exports', `export { a, b as c } from "@x/y";`, ['a', 'b']],
    ['members of a namespace import', `import * as i2 from '@x/y';\nnew i2.Config(); i2 . NavController;`, ['Config', 'NavController']],
    ['a namespace passed on whole', `import * as ns from '@x/y';\nuse(ns);`, null],
    ['everything re-exported', `export * from '@x/y';`, null],
    ['a default import beside named ones', `import d, { a } from '@x/y';`, null],
    ['an import for its effects', `import '@x/y';`, null],
    ['imports of other modules ignored', `import { a } from '@x/y';\nimport { z } from '@x/y/deep';\nimport { w } from "other";`, ['a']],
    ['minified code', `import{a as b,c}from"@x/y";import{d}from"./e.js";`, ['a', 'c']],
    ['comments between the names', `export {\n// UTILS\na, /* more */ b as c,\n} from '@x/y';`, ['a', 'b']],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => {
      const names = importedNames(source, '@x/y');
      // null is kept apart because spreading it would throw.
      assert.deepEqual(names === null ? null : [...names], expected);
    });
  }
});

describe('exportMap and barrelFor', () => {
  const root = mkdtempSync(join(tmpdir(), 'split-barrels-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  // Joining with '..' gives the parent folder: providers for 'providers/config.js', the root
  // itself for 'index.js'. `recursive` makes missing folders and accepts existing ones.
  const file = (path, text) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
    return join(root, path);
  };
  // Two renames in a row: x leaves this module as a, and the barrel passes a on as first. The
  // origin of first must therefore be a, the name another module can import, not x.
  file('p-one.js', 'const x=1,y=2;export{x as a,y as b}');
  file('providers/config.js', 'export class Config {}\nexport const ConfigToken = 1;');
  // Reached through './directives', so a folder has to resolve to its index.js, and './gone' to
  // gone.js.
  file('directives/index.js', "export * from './value-accessor';\nexport { Gone } from './gone';");
  file('directives/value-accessor.js', 'export class ValueAccessor {}\nexport function setClasses() {}');
  file('directives/gone.js', 'export const Gone = 0;');
  const barrel = file(
    'index.js',
    [
      'export{a as first,b as second}from"./p-one.js";',
      "export { Config, ConfigToken as Token } from './providers/config';",
      "export * from './directives';",
      "export { inject } from '@angular/core';",
      'const local = 3;',
      'export { local as Local };',
    ].join('\n'),
  );

  // Each row holds the title, the name asked of the barrel, where it is defined and its name
  // there.
  const cases = [
    ['a minified re-export, by the name the defining module exports', 'first', 'p-one.js', 'a'],
    ['an extensionless re-export under another name', 'Token', 'providers/config.js', 'ConfigToken'],
    ['a name of a folder re-exported whole', 'ValueAccessor', 'directives/value-accessor.js', 'ValueAccessor'],
    ['a name behind two re-exports', 'Gone', 'directives/gone.js', 'Gone'],
    ['a name of another package', 'inject', '@angular/core', 'inject'],
    ['a name the barrel defines itself', 'Local', 'index.js', 'Local'],
  ];
  for (const [name, exported, where, inner] of cases) {
    it(name, () => {
      const origin = exportMap(barrel).get(exported);
      // A package name stays as the barrel wrote it, while the package's own files come back as
      // absolute paths.
      assert.deepEqual(origin, { file: where.startsWith('@') ? where : join(root, where), name: inner });
    });
  }

  // Names are grouped by defining module and keep the order asked for, so Token comes before
  // Config although the barrel lists them the other way round. SomeType is not among the barrel's
  // exports and drops out.
  it('re-exports each name an importer takes from the module that defines it, and no type', () => {
    assert.equal(
      barrelFor(barrel, ['first', 'second', 'Token', 'Config', 'SomeType']),
      [
        `export { a as first, b as second } from ${JSON.stringify(join(root, 'p-one.js'))};`,
        `export { ConfigToken as Token, Config } from ${JSON.stringify(join(root, 'providers/config.js'))};`,
      ].join('\n'),
    );
  });
});
