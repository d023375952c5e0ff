// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config function spreads each block's extends into separate entries limited to that block's
 * files, so the TypeScript rule sets do not reach the HTML templates.
 */
const tseslint = require('typescript-eslint');
/**
 * Its processInlineTemplates hands templates written inside a component to the linter as HTML, so
 * the block for HTML files covers them as well.
 */
const angular = require('angular-eslint');

// Within a block, rules are applied after the sets in extends and win over them: that is how "off"
// silences a rule that a recommended set turns on.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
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
