import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont, vantStyles } from '../../build/vantStyles'

// Built like the app (same plugins, settings of the local server), into one JS and one CSS file.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: '/baseline/',
  mode: 'development',
  logLevel: 'warn',
  plugins: [vue(), vantIconFont(), vantStyles()],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
})
