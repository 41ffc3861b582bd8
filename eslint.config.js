/*
 * Lints the app, the service and their tests, and holds the borders between them through import
 * restrictions. The two constants are shared patterns: one keeps service code out of the app, the
 * other limits what the service may take from src/. Entries apply in order and later ones win, so
 * the presets come first, the folder rules follow, and prettier comes last to switch off rules
 * that clash with the formatter.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// one wire contract: the app and the service share the endpoint catalogue's types, and only those
const appNeverImportsService = {
  group: ['**/server', '**/server/**'],
  message: 'The app never imports the service.',
}
/**
 * Order matters, as in a .gitignore: everything under src/ is refused, then the catalogue folder
 * and its contents are let back in. So ../src/endpoints passes and ../src/pages/x is refused.
 */
const serviceTakesOnlyTheCatalogue = {
  group: ['**/src/**', '!**/src/endpoints', '!**/src/endpoints/**'],
  message: 'The service takes only the endpoint catalogue from src/.',
}

/**
 * When several entries match a file, the last one's options replace a rule's earlier options and
 * are not merged. That is why the page-model entry repeats appNeverImportsService: without it,
 * files in src/pages would lose that ban. Likewise the entry for server tests names only the
 * catalogue pattern, which lifts the type-only limit there.
 */
export default tseslint.config(
  {
    // tmp-*/ holds throwaway scripts (git-ignored)
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'src/components.d.ts',
      'e2e/output/**',
      'tmp-*/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'import/no-default-export': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appNeverImportsService] }] },
  },
  {
    // page models stay free of the view layer and the DOM, so they run in plain Node tests
    files: ['src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vue', 'vant', 'vant/*', '@vue/*'],
              message: 'Page models reach the view layer only through their page context.',
            },
            appNeverImportsService,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
        'history',
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            serviceTakesOnlyTheCatalogue,
            {
              group: ['**/src/endpoints', '**/src/endpoints/**'],
              allowTypeImports: true,
              message: 'The service imports the endpoint catalogue with `import type` only.',
            },
          ],
        },
      ],
    },
  },
  {
    // the service's tests hold it to the catalogue itself: its entries, walked at run time
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [serviceTakesOnlyTheCatalogue] },
      ],
    },
  },
  {
    files: ['test/**/*.ts', '**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)
