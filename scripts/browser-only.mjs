// esbuild plugin for the app's build: leaves out the HTTP transfer cache that Angular's browser platform imports for
// pages rendered on a server, which this app never is.
//
// The browser platform imports the cache's set-up from the HTTP client's module for `provideClientHydration()`. The
// app does not call that, so no code of it is kept; but esbuild puts a module into every chunk whose entry reaches
// it through an import, used or not (see split-barrels.mjs), so the whole HTTP client would come with the start page
// instead of with the pages that talk to the server. Here the browser platform gets a stand-in for the one function
// it imports, which says why it is missing if it is ever called.

/** The one import that is cut, and the module that makes it. */
const SPECIFIER = /^@angular\/common\/http$/;
const IMPORTER = /[\\/]@angular[\\/]platform-browser[\\/]fesm2022[\\/]platform-browser\.mjs$/;
const NAMESPACE = 'browser-only';

const STAND_IN = `export function ɵwithHttpTransferCache() {
  throw new Error('This build leaves out the HTTP transfer cache of server-side rendering (scripts/browser-only.mjs).');
}
`;

export default {
  name: 'browser-only',
  setup(build) {
    build.onResolve({ filter: SPECIFIER }, (args) =>
      IMPORTER.test(args.importer) && args.kind === 'import-statement'
        ? { path: 'http transfer cache (left out)', namespace: NAMESPACE }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, () => ({ contents: STAND_IN, loader: 'js' }));
  },
};
