import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium'

const port = Number(process.env.E2E_PORT) || 4183

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  // E2E_DEV=1 runs against the dev server (no build needed while working on a screen)
  webServer: {
    command: process.env.E2E_DEV
      ? `npx vite --mode development --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`
      : `npx vite preview --mode development --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    env: { LF_TEST_HOOKS: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    reuseExistingServer: false,
    timeout: 60000,
  },
})
