// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries');

// The app's layers, each importing only from those below it: the domain floor (the code tables and record types that
// more than one feature and the staff desk read), then the adapters over what is not ours, the shared channels, the
// shared widgets, the features (one folder per tab's subsystem) and at the top the root, where only the routes know the
// features. Files are classified by their path, and imports by the file they resolve to, so a deeper relative path or
// a re-export does not get round it.
const ELEMENTS = [
  { type: 'shared-rules', pattern: 'server/src/shared-rules' },
  { type: 'domain', pattern: 'src/app/domain' },
  { type: 'settings', pattern: 'src/app/settings' },
  { type: 'platform', pattern: 'src/app/platform' },
  { type: 'services', pattern: 'src/app/services' },
  { type: 'component', pattern: 'src/app/components/*' },
  // Every other folder of src/app is a feature: melden, fundorte, statistik, pages, and any that comes.
  { type: 'feature', pattern: 'src/app/*', capture: ['feature'] },
  // The files directly in src/app: root view, start-up, routes.
  { type: 'root', pattern: 'src/app' },
  { type: 'assets', pattern: 'src/assets' },
  // The staff desk, a second application of this workspace: of the phone app it may read the domain floor only.
  { type: 'desk', pattern: 'desk' },
].map((element) => ({ partialMatch: false, exclusive: true, ...element }));
/** The one file of the root that knows the features. */
const ROUTES = 'src/app/app-routing.module.ts';

const FLOOR = ['domain', 'settings', 'assets'];
/** What each layer may import besides itself. */
const ALLOWED = {
  'shared-rules': [],
  domain: ['shared-rules'],
  settings: [],
  platform: ['domain', 'settings'],
  services: ['platform', 'domain', 'settings'],
  component: ['component', 'services', 'platform', ...FLOOR],
  feature: ['component', 'services', 'platform', ...FLOOR],
  root: ['component', 'services', 'platform', ...FLOOR],
  assets: [],
  desk: ['domain'],
};
const POLICIES = [
  ...Object.entries(ALLOWED).map(([from, to]) => ({ from: { element: { type: from } }, allow: { to: { element: { type: to } } } })),
  { from: { file: { path: ROUTES } }, allow: { to: { element: { type: 'feature' } } } },
  { from: { file: { categories: 'entry' } }, allow: { to: { element: { type: 'root' } } } },
  // A unit test may read the tables of cases that the server's tests read too.
  { from: { file: { path: 'src/**/*.spec.ts' } }, allow: { to: { file: { path: 'server/src/shared-rules/*.json' } } } },
];

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { boundaries },
    settings: {
      'boundaries/root-path': __dirname,
      'boundaries/elements': ELEMENTS,
      // The start of the app and of its unit tests, beside src/app.
      'boundaries/files': [{ pattern: 'src/*.ts', category: 'entry' }],
      // Type imports, lazy routes' imports and re-exports are arrows too.
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'import/resolver': { node: { extensions: ['.ts', '.mjs', '.js', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // An import of a file that belongs to no layer is refused too, rather than passed over.
          checkUnknownLocals: true,
          message:
            'A {{ from.element.types.[0] }} file may not import from {{ to.element.types.[0] }}: each layer imports only those below it, and no feature another (eslint.config.js, ELEMENTS).',
          policies: POLICIES,
        },
      ],
      'boundaries/no-unknown-files': 'error',
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/member-ordering': ['error', { default: ['signature', 'field', 'constructor', ['get', 'set'], 'method'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Page and component selectors are the names the app's documentation gives them (header, squirrel-form, ...).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-standalone': 'off',
      // A barrel brings every Ionic component into the bundle that imports from it.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: "Import each Ionic piece from its own path, such as '@ionic/angular/ion-button'." },
            { name: '@ionic/angular/lazy', message: "Import each Ionic piece from its own path, such as '@ionic/angular/ion-button'." },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
