import { storage } from '../platform/storage'

/** The sign-in record as every sign-in answer carries it; the client reads only the token. */
export interface TokenData {
  access_token?: string
  [key: string]: unknown
}

export const TOKEN_KEY = 'tokendata'
export const MUDATA_KEY = 'mudata'

let accountChange: (() => void) | null = null

/**
 * What a change of the signed-in account does (a sign-out, or a sign-in with another token); the
 * app shell installs it, as it does the 901 handler.
 */
export function onAccountChange(handler: (() => void) | null): void {
  accountChange = handler
}

// who is signed in, as far as the phone can tell: the stored token, or nobody
const signedInAs = () => (hasTokenRecord() ? `token:${getAccessToken()}` : '')

/** Stores the sign-in record (or '' to sign out), synchronously. */
export function setTokenStorage(value: TokenData | ''): void {
  const before = signedInAs()
  storage.setSync(TOKEN_KEY, value)
  if (signedInAs() !== before) accountChange?.()
}

/** What is stored under "tokendata", or '' when nothing is stored or it cannot be read. */
export function getTokenStorage(): TokenData | '' {
  const v = storage.getSync(TOKEN_KEY)
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as TokenData
  return ''
}

export function setMudataStorage(value: unknown): void {
  storage.setSync(MUDATA_KEY, value)
}

/** The bearer token of the stored record, or '' when none. */
export function getAccessToken(): string {
  const record = getTokenStorage()
  if (!record) return ''
  const t = record.access_token
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** Any stored record counts as signed in (the home tab's rule). */
export function hasTokenRecord(): boolean {
  return getTokenStorage() !== ''
}
