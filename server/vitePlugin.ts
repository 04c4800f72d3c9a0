import type { Plugin, ResolvedConfig } from 'vite'
import { ApiServer } from './app'
import { apiMiddleware } from './node'

/**
 * Mounts the local API server into Vite's dev and preview servers, so one command serves the
 * app and the API together. The key and salt come from the same settings as the app's.
 */
export function localApiServer(): Plugin {
  let config: ResolvedConfig
  let server: ApiServer | null = null
  const middleware = () => {
    const env = config.env as Record<string, string | undefined>
    const salt = env.VITE_SIGN_SALT
    const key = env.VITE_BODY_KEY
    if (!salt || !key)
      throw new Error('The local API server needs VITE_SIGN_SALT and VITE_BODY_KEY')
    server ??= new ApiServer({ salt, key, testHooks: process.env.LF_TEST_HOOKS === '1' })
    const staticBase = new URL(env.VITE_STATIC_URL ?? '/static/', 'http://local').pathname
    const apiBase = new URL(env.VITE_API_URL ?? '/capi', 'http://local').pathname
    return apiMiddleware(server, { apiBase, staticBase })
  }
  return {
    name: 'lanfan-local-api',
    configResolved(c) {
      config = c
    },
    configureServer(dev) {
      dev.middlewares.use(middleware())
    },
    configurePreviewServer(preview) {
      preview.middlewares.use(middleware())
    },
  }
}
