// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Ionic's wrappers of its form elements put Angular's forms package into the first screen's bundle
 * (see src/app/shared/ionic-elements/element-proxy.ts): the app's own directives stand for them.
 */
const FORM_ELEMENTS = ['input', 'textarea', 'searchbar', 'select', 'toggle', 'checkbox', 'segment', 'datetime'];
const formElementWrappers = FORM_ELEMENTS.map((name) => ({
  name: `@ionic/angular/ion-${name}`,
  message: `Use src/app/shared/ionic-elements/ion-${name}.ts (and value-accessor.ts for a form binding).`,
}));
const restrictedImports = [
  // The package's index leads to every Ionic component: the first load would carry them all.
  {
    name: '@ionic/angular',
    message: "Import each piece from its own entry, e.g. '@ionic/angular/ion-button'.",
  },
  ...formElementWrappers,
];
/** Capacitor's core would weigh on the web build's first load, where only one question is asked of it. */
const capacitorCore = {
  name: '@capacitor/core',
  message: 'Use isNativePlatform() from src/app/platform/native-shell.ts; Capacitor itself only in *.capacitor.ts.',
};

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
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
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [...restrictedImports, capacitorCore] }],
    },
  },
  {
    // Where Capacitor's code belongs: the phones' implementations, fetched only on the phones, and their tests.
    files: ['src/app/platform/*.capacitor.ts', 'src/app/platform/platform.native.ts', '**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: restrictedImports }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
