import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'
import { layering } from './build/eslintLayering.js'

/** Browser services that only src/platform may touch. */
const DEVICE_GLOBALS = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'navigator',
  'Notification',
  'Audio',
  'AudioContext',
  'MediaRecorder',
  'Worker',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
  'requestIdleCallback',
  'open',
  'alert',
  'confirm',
  'prompt',
]
const VIA_PLATFORM = 'Reach the browser through src/platform.'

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
    // the shared folders take nothing from the folders above them: components and composables
    // nothing from the pages, src/common nothing from src/app, src/platform nothing at all
    files: ['src/{components,composables,common,platform}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { layering },
    rules: { 'layering/shared-order': 'error' },
  },
  {
    // the browser's and the device's services are reached through src/platform only, so that a
    // native shell or a test can stand in for them in one place
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...DEVICE_GLOBALS.map((name) => ({ name, message: VIA_PLATFORM })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          DEVICE_GLOBALS.map((property) => ({ object, property, message: VIA_PLATFORM })),
        ),
        { object: 'document', property: 'cookie', message: VIA_PLATFORM },
        { object: 'URL', property: 'createObjectURL', message: VIA_PLATFORM },
        { object: 'URL', property: 'revokeObjectURL', message: VIA_PLATFORM },
      ],
    },
  },
  {
    // tests define small stand-in pages inline
    files: ['tests/**/*.ts', '**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  skipFormatting,
)
