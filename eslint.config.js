import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'
import { layering } from './build/eslintLayering.js'

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'bench/baseline/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/require-default-prop': 'off',
    },
  },
  {
    // a page folder reaches shared code only through the shared folders
    files: ['src/pages*/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { layering },
    rules: { 'layering/no-cross-page-imports': 'error' },
  },
  {
    // tests define small stand-in pages inline
    files: ['tests/**/*.ts', '**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  skipFormatting,
)
