import type { Db } from './db'
import { sixDigits } from './util'

/** How long a sent code stays good. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** The app counts 60 s down before it offers to send again; the server holds one number to it. */
export const RESEND_MS = 60 * 1000
/** Wrong tries a code takes: the last of them uses it up, so a code cannot be guessed. */
export const MAX_TRIES = 5

/** A code the local server "sent": it goes to the server log instead of a phone. */
export interface SentCode {
  mobile: string
  code: string
  expires: number
  /** wrong codes typed against it so far */
  tries: number
}

/** phone number → when a code last went to it, for every kind of code */
const lastSent = (db: Db) => db.slot('sms-last-sent', () => new Map<string, number>())

/** Sends a new code to `mobile`, kept in `codes` under `key`; '' when sent, else the refusal. */
export function sendCode(
  db: Db,
  codes: Map<string, SentCode>,
  key: string,
  mobile: string,
  log: (line: string) => void,
): string {
  const now = Date.now()
  const last = lastSent(db).get(mobile)
  if (last !== undefined && now >= last && now - last < RESEND_MS) {
    return `发送过于频繁，请${Math.ceil((RESEND_MS - (now - last)) / 1000)}秒后再试`
  }
  lastSent(db).set(mobile, now)
  const code = sixDigits()
  codes.set(key, { mobile, code, expires: now + CODE_TTL_MS, tries: 0 })
  // the local server sends no SMS; its own log stands in for the phone
  log(`sms code for ${mobile}: ${code}`)
  return ''
}

/**
 * Checks the code kept under `key` (sent to `mobile`, when given) and uses it up when it is
 * right; '' then, else the refusal. A code typed wrong `MAX_TRIES` times is gone.
 */
export function takeCode(
  codes: Map<string, SentCode>,
  key: string,
  mscode: string,
  mobile?: string,
): string {
  const sent = codes.get(key)
  if (!sent || sent.expires < Date.now()) return '验证码已失效，请重新获取'
  if (mobile !== undefined && sent.mobile !== mobile) return '手机号与接收验证码的手机号不一致'
  if (sent.code !== mscode) {
    sent.tries += 1
    if (sent.tries < MAX_TRIES) return '验证码错误'
    codes.delete(key)
    return '验证码错误次数过多，请重新获取'
  }
  codes.delete(key)
  return ''
}
