// One small HTTP/1.1 server for the benchmark: the built app at "/", the bare page at
// "/baseline/", and the local API server (API, static files, chat) behind both, all gzip.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { ApiServer } from '../server/app'
import { apiMiddleware } from '../server/node'
import { attachChatServer } from '../server/chat'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/

export interface BenchServer {
  url: string
  api: ApiServer
  close(): Promise<void>
}

export interface BenchServerOptions {
  /** URL prefix → directory of built files. */
  roots: Record<string, string>
  salt: string
  key: string
  port?: number
}

// gzip whatever a handler ends with, as a production server would
function gzipping(req: IncomingMessage, res: ServerResponse): void {
  if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse
  res.end = ((chunk?: unknown) => {
    const type = String(res.getHeader('content-type') ?? '')
    if (chunk === undefined || typeof chunk === 'function' || !COMPRESSIBLE.test(type))
      return end(chunk)
    const zipped = gzipSync(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer))
    res.setHeader('content-encoding', 'gzip')
    res.setHeader('content-length', zipped.length)
    return end(zipped)
  }) as ServerResponse['end']
}

async function serveFile(root: string, rel: string, res: ServerResponse): Promise<boolean> {
  const file = normalize(join(root, decodeURIComponent(rel || 'index.html')))
  if (file !== root && !file.startsWith(root + sep)) return false
  try {
    const bytes = await readFile(file)
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
    res.setHeader('cache-control', 'no-store')
    res.end(bytes)
    return true
  } catch {
    return false
  }
}

export async function startBenchServer(opts: BenchServerOptions): Promise<BenchServer> {
  const api = new ApiServer({ salt: opts.salt, key: opts.key, log: () => {} })
  const apiPart = apiMiddleware(api, { apiBase: '/capi', staticBase: '/static/' })
  // longest prefix first, so "/baseline/" wins over "/"
  const roots = Object.entries(opts.roots).sort((a, b) => b[0].length - a[0].length)
  const http: Server = createServer((req, res) => {
    gzipping(req, res)
    const path = new URL(req.url ?? '/', 'http://local').pathname
    apiPart(req, res, () => {
      void (async () => {
        for (const [prefix, dir] of roots) {
          if (path.startsWith(prefix) && (await serveFile(dir, path.slice(prefix.length), res)))
            return
        }
        res.statusCode = 404
        res.end()
      })()
    })
  })
  attachChatServer(http, { db: () => api.db, path: '/chat' })
  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, '127.0.0.1', resolve))
  const { port } = http.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    api,
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections()
        http.close(() => resolve())
      }),
  }
}
