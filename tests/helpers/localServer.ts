import { vi } from 'vitest'
import { http, type HttpRequest, type HttpUpload } from '../../src/platform'
import { config } from '../../src/common/config'
import { ApiServer } from '../../server/app'
import { watchPlatform } from './platform'

/** The local API server in-process: the app's transport is swapped to call it directly. */
export function useLocalServer(): ApiServer {
  const env = import.meta.env
  const server = new ApiServer({
    salt: env.VITE_SIGN_SALT ?? '',
    key: env.VITE_BODY_KEY ?? '',
    log: () => {},
  })
  const split = (url: string) => {
    const u = new URL(url, 'http://local')
    const base = new URL(config.apiurl, 'http://local').pathname
    return { path: u.pathname.slice(base.length), search: u.searchParams }
  }
  const headersOf = (h: Record<string, string>) =>
    Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))

  watchPlatform('http', 'request').mockImplementation(async (r: HttpRequest) => {
    const { path, search } = split(r.url)
    const data =
      r.method === 'GET'
        ? (search.get('data') ?? undefined)
        : (new URLSearchParams(r.body ?? '').get('data') ?? undefined)
    const out = await server.handle({ method: r.method, path, headers: headersOf(r.headers), data })
    return { statusCode: out.status, data: out.body }
  })
  watchPlatform('http', 'upload').mockImplementation(async (r: HttpUpload) => {
    const { path } = split(r.url)
    const name = r.filePath.split('/').pop() ?? 'file'
    const out = await server.handle({
      method: 'POST',
      path,
      headers: headersOf(r.headers),
      data: r.formData.data,
      file: { name, type: '', size: 1 },
    })
    return { statusCode: out.status, data: out.body }
  })
  return server
}

/** Signs a seeded user in on the server and stores the token record, as the sign-in page does. */
export function signInAs(server: ApiServer, account: string): void {
  const user = server.db.users.find((u) => u.account === account)
  if (!user) throw new Error(`no seeded user ${account}`)
  const tokendata = server.db.issueToken(user)
  localStorage.setItem('tokendata', JSON.stringify(tokendata))
}

/**
 * Holds back the answers of the uploads whose file path `held` accepts (the server has stored the
 * file already) until `release()`: a slow picture of a pick.
 */
export function holdUploads(held: (filePath: string) => boolean) {
  const upload = vi.mocked(http.upload)
  const pass = upload.getMockImplementation()!
  const gates: (() => void)[] = []
  upload.mockImplementation(async (r: HttpUpload) => {
    const out = await pass(r)
    if (held(r.filePath)) await new Promise<void>((go) => gates.push(go))
    return out
  })
  return {
    get waiting() {
      return gates.length
    },
    release: () => gates.splice(0).forEach((go) => go()),
  }
}

/**
 * Holds back the server's answers to `path` (already worked out, as a slow network would) until
 * the returned function is called. Wraps whatever `server.handle` does now, spies included.
 */
export function holdAnswers(server: ApiServer, path: string): () => void {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  const handle = server.handle
  const inner = (vi.isMockFunction(handle) && handle.getMockImplementation()) || handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const out = await inner(input)
    if (input.path === path) await gate
    return out
  })
  return release
}
