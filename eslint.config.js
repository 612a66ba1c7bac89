// Lint rules, including the dependency directions between the folders of src/
// (see ARCHITECTURE.md): a broken boundary is a lint error.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import rxjsX from 'eslint-plugin-rxjs-x';
import testingLibrary from 'eslint-plugin-testing-library';
import vitest from '@vitest/eslint-plugin';
import globals from 'globals';

/**
 * The two boundary blocks below share these patterns. ESLint does not merge a rule's options
 * between blocks: for a file matched by several, the last block's options replace the earlier
 * ones. So the services block spreads this list again beside its own store pattern instead of
 * counting on the block before it.
 */
const uiImports = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-redux', '@mui/*', '@emotion/*'],
    message: 'The core stays free of view code.',
  },
  {
    group: ['**/screens/**', '**/views/**'],
    message: 'The core does not import screens or views.',
  },
];

/**
 * Order matters here: where blocks match the same file, a later one wins rule by rule, so the
 * JavaScript block must follow the type-checked presets to switch their typed rules off. That
 * block sets languageOptions after spreading the preset, which would drop the preset's own
 * languageOptions, hence the second spread inside. An object holding only ignores applies to the
 * whole run, while ignores beside files narrows just that block: tests in the core folders may
 * import view code or the store.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.e2e-build/',
      '.e2e-build-next/',
      '.e2e-build-in-band/',
      '.e2e-build-engines/',
      '.demo-build/',
      'node_modules/',
      'coverage/',
      '.test-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: globals.node,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'rxjs-x': rxjsX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...rxjsX.configs.recommended.rules,
    },
  },
  {
    files: ['src/store/**/*.ts', 'src/time/**/*.ts', 'src/json/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiImports }] },
  },
  {
    files: ['src/services/**/*.ts', 'src/audio/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...uiImports,
            {
              group: ['**/store/**', '**/store'],
              message: 'Services and the audio layer do not import the store.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    plugins: { vitest },
    rules: {
      ...vitest.configs.recommended.rules,
      // Marble tests assert through the TestScheduler.
      'vitest/expect-expect': ['error', { assertFunctionNames: ['expect', 'expectObservable'] }],
    },
  },
  {
    files: ['src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
);
