// Lint: JS and TypeScript recommended rules, Vue's recommended rules for .vue files, Prettier owns layout.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', '**/dist/**', 'node_modules/**', 'data/**', '.test-data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // screens are named by their route (pages/me/index.vue), not by a two-word component name
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // screens open screens through the typed routes, so a route that is not in the page table does not compile
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/app/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform',
              importNames: ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'],
              message: 'Open screens with the typed routes of @/app/routes (or business `to`).',
            },
          ],
          patterns: [{ group: ['@/platform/*'], message: 'Import the platform from @/platform.' }],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'tests/**', '*.config.{js,ts}', '**/vite.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // screen tests define small stand-in screens beside each other
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
