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

/**
 * The service keeps Beijing time (+08:00, no daylight saving) whatever the machine's zone: every
 * day, year and time text the server files or compares is read on that clock.
 */
const SERVICE_OFFSET_MS = 8 * 3600_000

/** `d` moved so that its UTC fields read the service's wall clock. */
const wall = (d: Date | number) => new Date(+d + SERVICE_OFFSET_MS)

/** The instant of a wall-clock moment of the service's zone (month 1-12; fields may overflow). */
export function serviceMoment(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - SERVICE_OFFSET_MS)
}

/** The service's calendar year at `d` (now when left out). */
export function yearOf(d: Date | number = Date.now()): number {
  return wall(d).getUTCFullYear()
}

/** The first instant of 1 January of `year` on the service's clock, in milliseconds. */
export function yearStartMs(year: number): number {
  return serviceMoment(year, 1, 1).getTime()
}

/** "yyyy-mm-dd" on the service's clock. */
export function dayText(d: Date | number = new Date()): string {
  const w = wall(d)
  return `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`
}

/** "yyyy-mm-dd hh:MM" (and ":ss" with `seconds`) on the service's clock. */
export function timeText(d: Date | number = new Date(), seconds = false): string {
  const w = wall(d)
  const time = `${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}`
  return `${dayText(d)} ${time}${seconds ? `:${pad(w.getUTCSeconds())}` : ''}`
}

/** The day text `days` calendar days after the day text `day` ("yyyy-mm-dd"). */
export function addDays(day: string, days: number): string {
  const [y, mo, d] = day.split('-').map(Number)
  return dayText(serviceMoment(y, mo, d + days))
}

/** Parses "yyyy-mm-dd hh:MM" (service clock) strictly; null when it is not a real moment. */
export function parseMinute(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(v)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  if (h > 23 || mi > 59) return null
  const date = serviceMoment(y, mo, d, h, mi)
  return dayText(date) === v.slice(0, 10) ? date : null
}
