/*
 * Builds the lint configuration from a shared preset, with style checks off and selected rules
 * adjusted. Its main project rule bars the localStorage and fetch globals, pointing code to the
 * platform wrappers instead.
 */
import antfu from '@antfu/eslint-config'

/**
 * The first object sets the preset's options; the later ones are rule layers, where the last match
 * wins. A fetch call in src/platform/http.ts meets the ban in the second object, then the third
 * lifts it, so that exemption must stay after the ban.
 */
export default antfu({
  vue: true,
  typescript: true,
  // Formatting is not linted; correctness rules only.
  stylistic: false,
  jsonc: false,
  yaml: false,
  markdown: false,
  ignores: ['dist/**', 'dist-e2e/**', 'public/**', 'scripts/**', '**/*.md'],
}, {
  rules: {
    'no-console': 'off',
    // Transport failures are plain {errMsg} records by contract.
    'prefer-promise-reject-errors': 'off',
    'no-throw-literal': 'off',
    'ts/consistent-type-definitions': 'off',
    'node/prefer-global/process': 'off',
    'node/prefer-global/buffer': 'off',
    'ts/no-explicit-any': 'off',
    'perfectionist/sort-imports': 'off',
    'perfectionist/sort-named-imports': 'off',
    'perfectionist/sort-exports': 'off',
    'perfectionist/sort-named-exports': 'off',
    'import/consistent-type-specifier-style': 'off',
    'unused-imports/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    'antfu/top-level-function': 'off',
    'unicorn/prefer-node-protocol': 'error',
    'vue/no-unused-refs': 'off',
    'test/prefer-lowercase-title': 'off',
    'test/consistent-test-it': 'off',
    'no-restricted-globals': ['error', { name: 'localStorage', message: 'use src/platform/storage' }, { name: 'fetch', message: 'use src/platform/http' }],
  },
}, {
  files: ['src/platform/**', 'tests/**', 'server/**', 'bench/**'],
  rules: { 'no-restricted-globals': 'off' },
})
