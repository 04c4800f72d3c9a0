import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ApiServer, ERR_BAD_DATA, type ApiInput, type ApiOutput } from './app'
import { fail, type Reply } from './router'
import { requestTooLarge, uploadHeaders, uploadLimit } from './uploads'

type Next = (err?: unknown) => void

const STATIC_ROOT = fileURLToPath(new URL('./static', import.meta.url))
const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
}

/** The most a request of fields may carry: the app's largest (a post's text) is a few kB. */
const FORM_LIMIT = 1024 * 1024

/**
 * The body, or null once it turns out longer than `limit`: by its declared length before a byte
 * is read, else as it comes. The rest of a refused body is dropped as it comes, never kept.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | null = []
    let size = 0
    req.on('data', (c: Buffer) => {
      if (!chunks) return
      size += c.length
      if (size <= limit) return void chunks.push(c)
      chunks = null
      resolve(null)
    })
    req.on('end', () => chunks && resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status
  res.setHeader('content-type', 'application/json; charset=utf-8')
  res.setHeader('cache-control', 'no-store')
  res.end(JSON.stringify(body))
}

/**
 * The call as `ApiServer.handle` takes it, or the answer it gets without being read: an upload
 * without a sign-in (every upload needs one) or a body over its limit.
 */
async function toInput(
  server: ApiServer,
  req: IncomingMessage,
  path: string,
  search: URLSearchParams,
): Promise<ApiInput | ApiOutput> {
  const headers: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v[0] : v
  const input: ApiInput = { method: req.method ?? 'GET', path, headers, data: undefined }
  if (input.method === 'GET') {
    input.data = search.get('data') ?? undefined
    return input
  }
  const type = headers['content-type'] ?? ''
  const upload = type.startsWith('multipart/form-data') && uploadLimit(path) > 0
  if (upload && !server.userOf(headers)) return server.envelope(fail('请先登录', 901))
  const body = await readBody(req, upload ? uploadLimit(path) : FORM_LIMIT)
  if (!body) {
    return server.envelope(
      upload ? fail(requestTooLarge(path)) : fail('请求数据过大', ERR_BAD_DATA),
    )
  }
  if (type.startsWith('multipart/form-data')) {
    let form: FormData
    try {
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(body),
      }).formData()
    } catch {
      return server.envelope(fail('请求数据无效', ERR_BAD_DATA))
    }
    const data = form.get('data')
    input.data = typeof data === 'string' ? data : undefined
    const file = form.get('file')
    if (file && typeof file !== 'string') {
      input.file = {
        name: file.name,
        type: file.type,
        size: file.size,
        bytes: new Uint8Array(await file.arrayBuffer()),
      }
    }
  } else {
    input.data = new URLSearchParams(body.toString('utf8')).get('data') ?? undefined
  }
  return input
}

/** `decodeURIComponent`, or null for a malformed escape. */
function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Serves a file of the static folder by its decoded path under the static base. */
async function serveStatic(rel: string, res: ServerResponse): Promise<boolean> {
  const file = normalize(join(STATIC_ROOT, rel))
  if (!file.startsWith(STATIC_ROOT + sep)) return false
  try {
    const bytes = await readFile(file)
    res.setHeader('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    res.setHeader('x-content-type-options', 'nosniff')
    res.setHeader('cache-control', 'public, max-age=3600')
    res.end(bytes)
    return true
  } catch {
    return false
  }
}

async function testHook(
  server: ApiServer,
  action: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const body = (await readBody(req, FORM_LIMIT))?.toString('utf8') ?? ''
  const args = (body ? JSON.parse(body) : {}) as { path?: string; reply?: Reply; times?: number }
  if (action === 'reset') server.reset()
  else if (action === 'override' && args.path && args.reply)
    server.override(args.path, args.reply, args.times)
  else if (action === 'clear-overrides') server.clearOverrides()
  else return sendJson(res, 404, { ok: false })
  sendJson(res, 200, { ok: true })
}

export interface MiddlewareOptions {
  /** Path prefix of the API, e.g. "/capi". */
  apiBase: string
  /** Path prefix of the static files, e.g. "/static/". */
  staticBase: string
}

/** Connect-style middleware serving the API, the static files and (when enabled) the test hooks. */
export function apiMiddleware(server: ApiServer, opts: MiddlewareOptions) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://local')
    const path = url.pathname
    const run = async () => {
      if (server.options.testHooks && path.startsWith('/__test__/') && req.method === 'POST') {
        return testHook(server, path.slice('/__test__/'.length), req, res)
      }
      if (path === opts.apiBase || path.startsWith(opts.apiBase + '/')) {
        const input = await toInput(server, req, path.slice(opts.apiBase.length), url.searchParams)
        const out = 'status' in input ? input : await server.handle(input)
        return sendJson(res, out.status, out.body)
      }
      if (path.startsWith(opts.staticBase)) {
        const rel = decoded(path.slice(opts.staticBase.length))
        if (rel === null) {
          res.statusCode = 400
          return res.end()
        }
        const uploaded = server.db.uploads.get(rel)
        if (uploaded) {
          for (const [name, value] of Object.entries(uploadHeaders(uploaded.type)))
            res.setHeader(name, value)
          return res.end(Buffer.from(uploaded.bytes))
        }
        if (await serveStatic(rel, res)) return
        res.statusCode = 404
        return res.end()
      }
      next()
    }
    run().catch((err: unknown) => {
      server.log(`request failed: ${String(err)}`)
      if (!res.headersSent) sendJson(res, 500, { errcode: 500, msg: '服务器错误' })
    })
  }
}
