// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'tmp/',
      'test-results/',
      'playwright-report/',
      'server/data/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are named after their route module ("LoginPage"), not "...Component".
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Type', 'Wrapper'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic's form control wrappers would pull @angular/forms into the first download.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^@ionic/angular/(ion-(input|textarea|select|checkbox|datetime|toggle|range|searchbar|segment|radio-group|input-otp)|standalone)$',
              message:
                'Import the form controls from src/app/shared/ (ion-input.ts, ion-select.ts, ...).',
            },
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
