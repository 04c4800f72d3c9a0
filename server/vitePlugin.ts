import type { Server } from 'node:http'
import type { Plugin, ResolvedConfig } from 'vite'
import { ApiServer } from './app'
import { apiMiddleware } from './node'
import { attachChatServer } from './chat'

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
    const staticBase = new URL(env.VITE_STATIC_URL ?? '/static/', 'http://local').pathname
    server ??= new ApiServer({
      salt,
      key,
      staticBase,
      testHooks: process.env.LF_TEST_HOOKS === '1',
    })
    const apiBase = new URL(env.VITE_API_URL ?? '/capi', 'http://local').pathname
    return apiMiddleware(server, { apiBase, staticBase })
  }
  // the chat WebSocket shares the API server's tokens and data; the upgrade path is the chat URL's
  const chatOn = (http: Server) => {
    const env = config.env as Record<string, string | undefined>
    const path = new URL(env.VITE_CHAT_URL ?? '/chat', 'ws://local').pathname
    const staticBase = new URL(env.VITE_STATIC_URL ?? '/static/', 'http://local').pathname
    attachChatServer(http, { db: () => server!.db, path, staticBase })
  }
  return {
    name: 'lanfan-local-api',
    configResolved(c) {
      config = c
    },
    configureServer(dev) {
      dev.middlewares.use(middleware())
      if (dev.httpServer) chatOn(dev.httpServer as Server)
    },
    configurePreviewServer(preview) {
      preview.middlewares.use(middleware())
      chatOn(preview.httpServer as Server)
    },
  }
}
