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
                'Use (or add) our own control in src/app/shared/ (ion-input.ts, ion-select.ts, ...).',
            },
          ],
        },
      ],
    },
  },
  {
    // Stand-ins for Ionic's form-control wrappers: Ionic's selectors and class names, inputs
    // forwarded by proxy() through the inputs metadata, and the Ionic element's members merged
    // into the class's type for the templates.
    files: ['src/app/shared/ion-*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
