/**
 * The compiled-in configuration record. The values are build settings (see README):
 * VITE_API_URL, VITE_STATIC_URL, VITE_SIGN_SALT and VITE_BODY_KEY.
 */
export interface AppConfig {
  /** API base URL; every request path is relative to it. */
  apiurl: string
  /** Static-file base URL, ending in "/"; relative file paths are shown under it. */
  staticsfile: string
  /** Read by no screen. */
  hybridserverurl: string
  /** Request-signing salt shared with the API server. */
  signsalt: string
}

// Node tools (the benchmark) run this module outside Vite and pass the settings as process env.
const env: ImportMetaEnv =
  import.meta.env ??
  (globalThis as unknown as { process?: { env: ImportMetaEnv } }).process?.env ??
  {}

export const config: Readonly<AppConfig> = Object.freeze({
  apiurl: env.VITE_API_URL ?? '',
  staticsfile: env.VITE_STATIC_URL ?? '',
  hybridserverurl: '',
  signsalt: env.VITE_SIGN_SALT ?? '',
})

/** Base64 of the 32-byte body-cipher key. */
export const bodyKey: string = env.VITE_BODY_KEY ?? ''

/** "+hh:mm" or "-hh:mm"; the zone of the service's clock in minutes east of UTC, else null. */
export function utcOffsetMinutes(v: string): number | null {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(v)
  if (!m || +m[2] > 14 || +m[3] > 59) return null
  return (m[1] === '-' ? -1 : 1) * (+m[2] * 60 + +m[3])
}

/**
 * The zone the service keeps its dates and times in (VITE_SERVICE_UTC_OFFSET, Beijing time when
 * not set): minutes east of UTC.
 */
export const serviceOffsetMinutes: number =
  utcOffsetMinutes(env.VITE_SERVICE_UTC_OFFSET || '+08:00') ?? 8 * 60

/** A server-named file path under the static-file base URL; full addresses pass through. */
export function staticUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return config.staticsfile + path.replace(/^\/+/, '')
}
