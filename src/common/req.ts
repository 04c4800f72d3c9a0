import { http } from '../platform/http'
import { ERR_SIGNIN, RequestFailure, type ApiReply } from './api'
import { createBodyCipher, type BodyCipher } from './cipher'
import { bodyKey, config } from './config'
import { createNonceStr, signatureGenerate, type Fields } from './sign'
import { getAccessToken } from './tool'
import type { Reader } from './values'
import { keepEarly, takeEarly, type Method } from './early'

let signInRequired: (() => void) | null = null
// a 901 that came before the app shell had installed its handler (an answer asked at start)
let signInMissed = false

/**
 * What a 901 answer does; the app shell installs the relaunch at the sign-in page (null: none
 * yet, as while the app's code is still loading).
 */
export function onSignInRequired(handler: (() => void) | null): void {
  signInRequired = handler
}

/**
 * Runs the handler for a 901 that came before there was one, once; the app calls it when its
 * start page has been asked for, so the sign-in page follows it.
 */
export function replayMissedSignIn(): void {
  if (!signInMissed || !signInRequired) return
  signInMissed = false
  signInRequired()
}

function requireSignIn(): void {
  if (signInRequired) signInRequired()
  else signInMissed = true
}

let cipher: BodyCipher | null = null
function bodyCipher(): BodyCipher {
  cipher ??= createBodyCipher(bodyKey)
  return cipher
}

/** Request hook: stamps, signs and encrypts the fields; returns the wire `data` and headers. */
export function prepareRequest(
  path: string,
  fields: Fields | undefined,
  contentType = 'application/x-www-form-urlencoded',
): { data: string; headers: Record<string, string> } {
  const record: Fields = { ...(fields ?? {}) }
  const timestamp = Date.now()
  const nonce = createNonceStr(8)
  const { signature } = signatureGenerate(timestamp, nonce, config.signsalt, path, record)
  record.timestamp = timestamp
  record.nonce = nonce
  record.sign = signature
  const token = getAccessToken()
  const headers: Record<string, string> = { Authorization: token ? `Bearer ${token}` : '' }
  if (contentType) headers['content-type'] = contentType
  return { data: bodyCipher().encrypt(JSON.stringify(record)), headers }
}

/** Reply hook: 901 relaunches sign-in (the caller still gets the reply); `data` is decrypted. */
export function handleReply<T>(statusCode: number, body: unknown): ApiReply<T> {
  if (statusCode !== 200) throw new RequestFailure('status', body, statusCode)
  if (!body || typeof body !== 'object') throw new RequestFailure('data', body, statusCode)
  const envelope = body as { errcode?: unknown; msg?: unknown; data?: unknown }
  if (Number(envelope.errcode) === ERR_SIGNIN) requireSignIn()
  if (typeof envelope.data !== 'string') throw new RequestFailure('data', body, statusCode)
  let data: T
  try {
    data = JSON.parse(bodyCipher().decrypt(envelope.data)) as T
  } catch {
    throw new RequestFailure('data', body, statusCode)
  }
  return {
    errcode: envelope.errcode as number | string,
    msg: typeof envelope.msg === 'string' ? envelope.msg : String(envelope.msg ?? ''),
    data,
  }
}

function url(path: string, search = ''): string {
  return config.apiurl + path + search
}

async function send<T>(
  run: () => Promise<{ statusCode: number; data: unknown }>,
  read?: Reader<T>,
): Promise<ApiReply<T>> {
  let res: { statusCode: number; data: unknown }
  try {
    res = await run()
  } catch (err) {
    throw new RequestFailure('transport', undefined, undefined, err)
  }
  return readWith(handleReply<T>(res.statusCode, res.data), read)
}

// a refusal is read too, so `data` has its shape whatever the answer
function readWith<T>(reply: ApiReply<unknown>, read?: Reader<T>): ApiReply<T> {
  return read ? { ...reply, data: read(reply.data) } : (reply as ApiReply<T>)
}

export interface UploadOptions {
  filePath: string
  name?: string
  /** Further fields of the upload, signed and encrypted like any request. */
  formData?: Fields
}

function post<T>(path: string, body?: Fields, read?: Reader<T>): Promise<ApiReply<T>> {
  const { data, headers } = prepareRequest(path, body)
  return send<T>(
    () =>
      http.request({
        url: url(path),
        method: 'POST',
        headers,
        body: `data=${encodeURIComponent(data)}`,
      }),
    read,
  )
}

function get<T>(path: string, fields?: Fields, read?: Reader<T>): Promise<ApiReply<T>> {
  const { data, headers } = prepareRequest(path, fields)
  return send<T>(
    () =>
      http.request({
        url: url(path, `?data=${encodeURIComponent(data)}`),
        method: 'GET',
        headers,
      }),
    read,
  )
}

export interface EarlyCall {
  method: Method
  path: string
  fields?: Fields
}

/**
 * Sends the first page's first calls at once, in this order, while its code is still loading;
 * the page's own identical calls then receive these answers (see early.ts).
 */
export function askEarly(calls: readonly EarlyCall[]): void {
  for (const c of calls) {
    const reply = c.method === 'GET' ? get(c.path, c.fields) : post(c.path, c.fields)
    keepEarly(c.method, c.path, c.fields, reply)
  }
}

/**
 * The one API client of the app. Every call answers a promise of `ApiReply`. Given a `read`er
 * (see `common/values`), `data` comes typed through it, whatever the server sent; without one,
 * `T` is only what the caller expects.
 */
export const req = {
  post<T = Record<string, unknown>>(
    path: string,
    body?: Fields,
    read?: Reader<T>,
  ): Promise<ApiReply<T>> {
    const early = takeEarly<unknown>('POST', path, body)
    return early ? early.then((r) => readWith(r, read)) : post(path, body, read)
  },
  get<T = Record<string, unknown>>(
    path: string,
    fields?: Fields,
    read?: Reader<T>,
  ): Promise<ApiReply<T>> {
    const early = takeEarly<unknown>('GET', path, fields)
    return early ? early.then((r) => readWith(r, read)) : get(path, fields, read)
  },
  upload<T = Record<string, unknown>>(
    path: string,
    opts: UploadOptions,
    read?: Reader<T>,
  ): Promise<ApiReply<T>> {
    // the multipart boundary is set by the transport, so no content type here
    const { data, headers } = prepareRequest(path, opts.formData, '')
    return send<T>(
      () =>
        http.upload({
          url: url(path),
          filePath: opts.filePath,
          name: opts.name ?? 'file',
          formData: { data },
          headers,
        }),
      read,
    )
  },
}
