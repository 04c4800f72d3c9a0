import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { localApiServer } from './server/vitePlugin'
import { vantIconFont, vantStyles } from './build/vantStyles'
import { preloadStart } from './build/startPreload'
import { utcOffsetMinutes } from './src/common/config'

/** The app and its entry page: their code loads alongside the entry (see build/startPreload.ts). */
const START_FILES = ['/src/app/boot.ts', '/src/pages/index/index.vue']

const SETTINGS = ['VITE_API_URL', 'VITE_STATIC_URL', 'VITE_SIGN_SALT', 'VITE_BODY_KEY']

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  if (command === 'build' && mode === 'production') {
    const missing = SETTINGS.find((name) => !env[name])
    if (missing) {
      throw new Error(
        `The production build needs the setting ${missing} (see README: Settings). ` +
          'To build against the local server, run `npm run build:local`.',
      )
    }
  }
  const zone = env.VITE_SERVICE_UTC_OFFSET
  if (zone && utcOffsetMinutes(zone) === null) {
    throw new Error(
      `The setting VITE_SERVICE_UTC_OFFSET is "${zone}": it takes "+hh:mm" or "-hh:mm".`,
    )
  }
  return {
    // vitest runs the server in-process (tests/helpers/localServer.ts), not mounted
    plugins: [
      vue(),
      ...(process.env.VITEST
        ? []
        : [vantIconFont(), vantStyles(), localApiServer(), preloadStart(START_FILES)]),
    ],
    // every component here, ours and Vant's, is written with setup(): Vue's options form stays out
    define: { __VUE_OPTIONS_API__: 'false' },
    server: { port: Number(process.env.PORT) || 5173, strictPort: false },
    preview: { port: Number(process.env.PORT) || 4173, strictPort: true },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // what the entry needs stays in the entry
              { name: 'entry', tags: ['$initial'], priority: 2 },
              // the app and the start page with all they draw in one file, not a waterfall of dozens
              {
                name: 'start',
                test: (id: string) => START_FILES.some((f) => id.endsWith(f)),
                priority: 1,
              },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      // tests sit next to the code they test; tests/ holds only the setup and shared helpers
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      env: loadEnv('development', process.cwd(), 'VITE_'),
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // screen tests mount real pages over the in-process server; a loaded machine can take seconds
      testTimeout: 15000,
    },
  }
})
