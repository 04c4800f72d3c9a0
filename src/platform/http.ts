import { definePart } from './part'

/** Network time-outs of the app, in ms (requests, sockets, uploads, downloads). */
export const NETWORK_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form-encoded body of a POST. */
  body?: string
  timeout?: number
}

export interface HttpUpload {
  url: string
  /**
   * A blob:, data: or http(s): address of the file, as the media chooser or the recorder hands it
   * out. A blob: address is released once the file is read: a pick is uploaded once and no screen
   * shows it.
   */
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** Frees a blob: address that the choosers or the recorder handed out; others are left alone. */
export function releaseFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

async function fileBlob(filePath: string): Promise<Blob> {
  const res = await fetch(filePath)
  return res.blob()
}

/** The transport (tests put an in-process server in). Both calls reject on a transport failure or a time-out. */
const browserHttp = {
  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? req.body : undefined,
        signal,
      })
      return { statusCode: res.status, data: await readBody(res) }
    })
  },
  upload(req: HttpUpload): Promise<HttpResponse> {
    return withTimeout(req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      const blob = await fileBlob(req.filePath)
      releaseFile(req.filePath)
      const fileName = blob instanceof File ? blob.name : 'upload' + guessExt(blob.type)
      form.append(req.name, blob, fileName)
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { statusCode: res.status, data: await readBody(res) }
    })
  },
}

export type HttpService = typeof browserHttp
export const http = definePart('http', browserHttp)

/** Types whose subtype is not their usual file extension. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'audio/mpeg': '.mp3',
  'video/quicktime': '.mov',
}

/** A plain extension for a MIME type; its parameters ("audio/webm;codecs=opus") are dropped. */
function guessExt(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase()
  if (EXTENSIONS[base]) return EXTENSIONS[base]
  const sub = (base.split('/')[1] ?? '').replace(/^x-/, '').replace(/\+.*$/, '')
  return /^[a-z0-9]+$/.test(sub) ? '.' + sub : ''
}
