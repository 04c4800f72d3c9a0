/** Small helpers that several route areas share. */

/** A mainland mobile number. */
export const PHONE = /^1\d{10}$/
/** An 18-character resident ID number (the last character may be X). */
export const SFZ = /^\d{17}[\dXx]$/

/** `bytes` random bytes as lower-case hex. */
export function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

/** A random six-digit SMS code. */
export function sixDigits(): string {
  const b = new Uint32Array(1)
  crypto.getRandomValues(b)
  return String(b[0] % 1000000).padStart(6, '0')
}

/** First and last four shown, the rest starred (ID and bank-card numbers). */
export function masked(v: string): string {
  return v.length > 8 ? `${v.slice(0, 4)}${'*'.repeat(v.length - 8)}${v.slice(-4)}` : v
}

/** A stored file path as the upload answered it: relative, inside the static folders. */
export function isStoredPath(v: string): boolean {
  return /^(uploads|sample)\/[\w./-]+$/.test(v) && !v.includes('..')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" in the server's local time. */
export function dayText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-mm-dd hh:MM" (and ":ss" with `seconds`) in the server's local time. */
export function timeText(d = new Date(), seconds = false): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return `${dayText(d)} ${time}${seconds ? `:${pad(d.getSeconds())}` : ''}`
}

/** Parses "yyyy-mm-dd hh:MM" strictly; null when it is not a real moment. */
export function parseMinute(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(v)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi)
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return null
  return date
}
