// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { layerBoundaries } = require('./eslint.boundaries.js');

module.exports = tseslint.config(
  { ignores: ['www/**', 'host-dist/**', 'node_modules/**', '.angular/**', 'out-tsc/**', 'artifacts/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'vtr', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'vtr', style: 'kebab-case' }],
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
  layerBoundaries,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
