import type { Db } from './db'
import type { User } from './data/users'

export interface Reply {
  errcode: number
  msg?: string
  data?: unknown
}

export interface UploadedFile {
  name: string
  type: string
  size: number
  /** the file's content, when the transport carried it */
  bytes?: Uint8Array
}

export interface RouteContext {
  /** The decrypted request record without `url`, `timestamp`, `nonce` and `sign`. */
  fields: Record<string, unknown>
  user: User | undefined
  db: Db
  file?: UploadedFile
  /** The full URL of a file under the static base ("http://host:port/static/<path>"). */
  staticUrl: (path: string) => string
  /** The server's own log (the SMS code goes here instead of to a phone). */
  log: (line: string) => void
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>

export interface RouteDef {
  method: 'GET' | 'POST'
  path: string
  handler: Handler
}

export interface RouteBuilder {
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
}

/** A route module: `defineRoutes((r) => { r.post('/x', handler) })`. */
export function defineRoutes(build: (r: RouteBuilder) => void): RouteDef[] {
  const defs: RouteDef[] = []
  build({
    get: (path, handler) => defs.push({ method: 'GET', path, handler }),
    post: (path, handler) => defs.push({ method: 'POST', path, handler }),
  })
  return defs
}

/**
 * A route for the signed-in user: `r.post('/x', authed((ctx, user) => ...))`. When the bearer
 * token is missing or unknown it answers 901 and the handler does not run.
 */
export function authed(
  handler: (ctx: RouteContext, user: User) => Reply | Promise<Reply>,
): Handler {
  return (ctx) => (ctx.user ? handler(ctx, ctx.user) : fail('请先登录', 901))
}

export function ok(data: unknown = {}, msg = ''): Reply {
  return { errcode: 0, msg, data }
}

export function fail(msg: string, errcode = 1): Reply {
  return { errcode, msg, data: {} }
}

/** A plain decimal as a text: digits, an optional minus sign and fraction. */
const DECIMAL = /^-?\d+(\.\d+)?$/

/**
 * Reads a field as a finite number: a number, or a text that is a plain decimal. Anything else
 * ("0x10", "1e2", "Infinity", "", a record) is NaN, so a route refuses it instead of reading a
 * value the user never typed.
 */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v !== 'string') return NaN
  const t = v.trim()
  const n = DECIMAL.test(t) ? Number(t) : NaN
  return Number.isFinite(n) ? n : NaN
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Reads a field as a positive whole number (an id); 0 when it is not one. */
export function positiveInt(v: unknown): number {
  const n = num(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** One page of rows; `page` counts from 1. */
export function paginate<T>(rows: T[], page: unknown, size = 10): T[] {
  const p = Math.max(1, Math.floor(num(page)) || 1)
  return rows.slice((p - 1) * size, p * size)
}
