/*
 * Builds the lint rules for the whole project as one flat list: shared presets first, then
 * project-wide settings, then blocks that tighten or relax rules for certain folders. Vue files
 * keep the Vue plugin's parser, which hands their script blocks to the TypeScript one.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Order matters: for a file matched by several blocks, the last setting of a rule wins, so
 * console.log in tests/e2e/a.spec.ts is first an error, then allowed by the final block. Options
 * of a repeated rule are replaced, not merged. The first entry must hold only `ignores`; with
 * another key beside it, it would stop excluding those folders globally.
 */
export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', 'test-results/**', 'playwright-report/**', 'node_modules/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // the simulated peers check the app's codecs, so they share no code with the app
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/lib/**', '**/src/**'], message: 'sim/ stands apart from the app it checks' }] }],
    },
  },
  {
    // the specs' own test runs each page under the content policy check
    files: ['tests/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "import from './fixtures', whose test fails on a refusal of the content policy" }] }],
    },
  },
  {
    files: ['devserver/**', 'scripts/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
)
