import { createBodyCipher, type BodyCipher } from '../src/common/cipher'
import { md5Upper, signText } from '../src/common/sign'
import { Db } from './db'
import type { Reply, RouteDef, UploadedFile } from './router'
import type { User } from './data/users'
import { allRoutes } from './routes'

/** One API call as it came over the wire, already split into its parts. */
export interface ApiInput {
  method: string
  /** Path relative to the API base, e.g. "/muser/index". */
  path: string
  headers: Record<string, string | undefined>
  /** The form field or query parameter `data` (the encrypted record). */
  data: string | undefined
  file?: UploadedFile
}

export interface ApiOutput {
  status: number
  body: unknown
}

export interface ServerOptions {
  salt: string
  key: string
  /** Enables the `/__test__/...` controls; only the test runners set it. */
  testHooks?: boolean
  log?: (line: string) => void
  routes?: RouteDef[]
  /** Path of the static files, for answers that are full URLs (default "/static/"). */
  staticBase?: string
}

export interface Override {
  reply: Reply
  /** How many calls it answers; unlimited when absent. */
  times?: number
}

/** Codes of the protocol layer itself. */
export const ERR_BAD_SIGN = 1001
export const ERR_BAD_DATA = 1002
export const ERR_NOT_FOUND = 1004

/** How deep the app's records nest at most (a list of rows of fields), with room to spare. */
const MAX_DEPTH = 32

/** Whether `value` nests deeper than `max` levels; walks without recursion, so depth is no risk. */
function nestsDeeper(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (depth > max) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

export class ApiServer {
  readonly db = new Db()
  readonly cipher: BodyCipher
  private overrides = new Map<string, Override>()
  private routes = new Map<string, RouteDef>()
  readonly log: (line: string) => void

  constructor(readonly options: ServerOptions) {
    this.cipher = createBodyCipher(options.key)
    this.log = options.log ?? ((line) => console.log(`[api] ${line}`))
    for (const r of options.routes ?? allRoutes) {
      const key = `${r.method} ${r.path}`
      // two areas answering one endpoint would silently shadow each other
      if (this.routes.has(key)) throw new Error(`route ${key} is defined twice`)
      this.routes.set(key, r)
    }
  }

  reset(): void {
    this.db.reset()
    this.overrides.clear()
  }

  /** Tests: answer `path` with this reply instead of the route's own. */
  override(path: string, reply: Reply, times?: number): void {
    this.overrides.set(path, { reply, times })
  }

  clearOverrides(): void {
    this.overrides.clear()
  }

  /** The wire form of a reply: `data` encrypted, as every answer of the API. */
  envelope(reply: Reply): ApiOutput {
    const data = this.cipher.encrypt(JSON.stringify(reply.data ?? {}))
    return { status: 200, body: { errcode: reply.errcode, msg: reply.msg ?? '', data } }
  }

  /** The signed-in user of a call, by the bearer token of its headers. */
  userOf(headers: ApiInput['headers']): User | undefined {
    const token = (headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim()
    return token ? this.db.userByToken(token) : undefined
  }

  async handle(input: ApiInput): Promise<ApiOutput> {
    let record: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(this.cipher.decrypt(input.data ?? ''))
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error()
      // signing walks the whole record: a record nested too deep is refused, not a crash
      if (nestsDeeper(parsed, MAX_DEPTH)) throw new Error()
      record = parsed as Record<string, unknown>
    } catch {
      return this.envelope({ errcode: ERR_BAD_DATA, msg: '请求数据无效' })
    }
    const { sign, url, timestamp, nonce, ...fields } = record
    const expected = md5Upper(signText({ ...fields, url, timestamp, nonce }, this.options.salt))
    if (sign !== expected || url !== input.path || typeof nonce !== 'string') {
      return this.envelope({ errcode: ERR_BAD_SIGN, msg: '签名错误' })
    }
    const route = this.routes.get(`${input.method} ${input.path}`)
    const user = this.userOf(input.headers)

    const over = this.overrides.get(input.path)
    if (over) {
      if (over.times !== undefined && --over.times <= 0) this.overrides.delete(input.path)
      return this.envelope(over.reply)
    }
    if (!route) return this.envelope({ errcode: ERR_NOT_FOUND, msg: `接口不存在: ${input.path}` })
    try {
      const reply = await route.handler({
        fields,
        user,
        db: this.db,
        file: input.file,
        staticUrl: (path) =>
          `${input.headers.host ? `http://${input.headers.host}` : ''}${this.options.staticBase ?? '/static/'}${path}`,
        log: this.log,
      })
      return this.envelope(reply)
    } catch (err) {
      this.log(`${input.path} failed: ${String(err)}`)
      return { status: 500, body: { errcode: 500, msg: '服务器错误' } }
    }
  }
}
