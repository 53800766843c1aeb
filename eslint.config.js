// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Ionic's form control wrappers would pull @angular/forms into the first download.
const IONIC_FORM_WRAPPERS = {
  regex:
    '^@ionic/angular/(ion-(input|textarea|select|checkbox|datetime|toggle|range|searchbar|segment|radio-group|input-otp)|standalone)$',
  message: 'Use (or add) our own control in src/app/shared/ (ion-input.ts, ion-select.ts, ...).',
};

// Floors run one way: the root (src/app/*.ts) imports features; features import session/,
// shell/ and shared/; session/ imports no other feature; shell/ and shared/ import no feature.
const FEATURES = ['session', 'registration', 'requests'];
const ROOT_FILES = [
  'app-component',
  'app-config',
  'app-routes',
  'primeira-tela',
  'leituras-antecipadas',
];
/** The import rules of the files in `folder`, which must not reach into `banned` folders. */
function floor(folder, banned) {
  // The root's own files count as a folder above every feature.
  const names = [...banned, ...ROOT_FILES].join('|');
  const message = `src/app/${folder}/ must not import from ${banned.join(', ')} (floors run one way).`;
  return {
    files: [`src/app/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            IONIC_FORM_WRAPPERS,
            { regex: `(^|/)\\.\\./(\\.\\./)?(${names})(/|$)`, message },
          ],
        },
      ],
      // A dynamic import() loads a module as surely as a static one.
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/(^|\\/)\\.\\.\\/(\\.\\.\\/)?(${names})(\\/|$)/]`,
          message,
        },
      ],
    },
  };
}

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
      'no-restricted-imports': ['error', { patterns: [IONIC_FORM_WRAPPERS] }],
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
  floor('shell', FEATURES),
  floor('shared', FEATURES),
  floor('session', ['registration', 'requests']),
  floor('registration', ['requests']),
  floor('requests', ['registration']),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
