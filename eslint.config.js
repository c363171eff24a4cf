// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { layerBoundaries } = require('./eslint.boundaries.js');
const { importCycles } = require('./eslint.cycles.js');

module.exports = tseslint.config(
  { ignores: ['www/**', 'host-dist/**', 'node_modules/**', '.angular/**', 'out-tsc/**', 'artifacts/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'vtr', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'vtr', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The UI test build lowers async functions for zone.js; an async arrow at a spec's top level
    // then refers to the module's `this`, the bundler wraps the spec as CommonJS, and in the
    // combined run imported constants read as undefined. `async function` has its own `this`.
    files: ['ui/**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ArrowFunctionExpression[async=true]',
          message: 'Use `async function () {}` in UI specs: async arrows break the combined test bundle.',
        },
      ],
    },
  },
  {
    // The app's own wrappers of Ionic elements carry the element's tag, take their inputs from
    // the element's list and their types from the element's interface, merged into the class.
    files: ['ui/core/ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  {
    // Ionic's own controllers of its Angular package are not provided (its set-up is not used,
    // see ui/core/ionic/provide-ionic.ts): the app's controllers are the ones to inject.
    files: ['ui/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              importNames: [
                'AlertController',
                'LoadingController',
                'MenuController',
                'ModalController',
                'PopoverController',
                'ToastController',
                'provideIonicAngular',
              ],
              message: 'Use the controllers and provideIonic of ui/core/ionic.',
            },
          ],
        },
      ],
    },
  },
  layerBoundaries,
  importCycles,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
