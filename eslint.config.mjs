// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * A file gets the merged settings of the entries whose globs match it, so a .ts file under app/src
 * is held to both the type-checked rules and the Angular ones. The first entry has only ignores,
 * which takes those paths out of linting altogether. The type-checked rules need type information
 * from the project service, and processInlineTemplates passes inline templates on to the HTML
 * entry's rules.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      '**/test-results/**',
      'bench/results/**',
      // What `cap sync` copies into the Android project: the built app and generated files
      'app/android/app/src/main/assets/**',
      'app/android/capacitor-cordova-android-plugins/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['app/capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-output-native': 'off',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
