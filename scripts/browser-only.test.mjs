// Tests of the build rule that leaves out server-side rendering's HTTP transfer cache.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import browserOnly from './browser-only.mjs';

/** The plugin's resolve and load callbacks, as esbuild would hold them. */
function callbacks() {
  // Only the latest registration of each kind is kept, which is enough because the plugin's
  // `setup` registers one resolve and one load callback.
  const found = {};
  browserOnly.setup({
    onResolve: (options, callback) => (found.resolve = { options, callback }),
    onLoad: (options, callback) => (found.load = { options, callback }),
  });
  return found;
}

describe('browser-only', () => {
  const platform = '/app/node_modules/@angular/platform-browser/fesm2022/platform-browser.mjs';
  const cases = [
    ["the browser platform's import of the HTTP client", platform, '@angular/common/http', 'import-statement', true],
    [
      'the REST client, which uses the HTTP client',
      '/app/src/app/services/rest.service.ts',
      '@angular/common/http',
      'import-statement',
      false,
    ],
    ["the browser platform's other imports", platform, '@angular/common', 'import-statement', false],
    ['a loaded-later import by the browser platform', platform, '@angular/common/http', 'dynamic-import', false],
  ];
  for (const [name, importer, path, kind, cut] of cases) {
    it(`${cut ? 'cuts' : 'keeps'} ${name}`, () => {
      const { resolve } = callbacks();
      const applies = resolve.options.filter.test(path);
      const answer = applies ? resolve.callback({ path, importer, kind }) : undefined;
      assert.equal(answer !== undefined, cut);
    });
  }

  it('stands in with a function that says why it is missing', async () => {
    const { load } = callbacks();
    const { contents } = load.callback({ path: 'http transfer cache (left out)' });
    // A data: URL lets Node load the generated text as a real module; encoding keeps its spaces
    // and line breaks intact.
    const module = await import(`data:text/javascript,${encodeURIComponent(contents)}`);
    assert.throws(() => module.ɵwithHttpTransferCache(), /leaves out the HTTP transfer cache of server-side rendering/);
  });
});
