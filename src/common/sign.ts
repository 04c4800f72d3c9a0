import { md5 } from '@noble/hashes/legacy.js'
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js'

/** The 48 letters a nonce is drawn from: look-alike characters are left out. */
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export type FieldValue = unknown
export type Fields = Record<string, FieldValue>

export function createNonceStr(n: number): string {
  const bytes = new Uint8Array(n)
  crypto.getRandomValues(bytes)
  let out = ''
  for (let i = 0; i < n; i++) {
    // 256 is not a multiple of 48; the slight bias of a modulo is harmless for a nonce
    out += NONCE_ALPHABET[bytes[i] % NONCE_ALPHABET.length]
  }
  return out
}

// Decimal with optional sign, fraction and exponent, or a prefixed base-16/8/2 integer.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const PREFIXED = /^(0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/

/** A text counts unless its numeric reading is zero (blank text reads as zero). */
function textCounts(text: string): boolean {
  const t = text.trim()
  if (t === '') return false
  if (DECIMAL.test(t)) return Number(t) !== 0
  if (PREFIXED.test(t)) return Number(t) !== 0
  return true
}

/** Whether a field's value takes part in the signature. */
export function valueCounts(value: FieldValue): boolean {
  if (value === undefined || value === null || value === false) return false
  if (Array.isArray(value)) return false
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return textCounts(value)
  return true
}

function valueText(value: FieldValue): string {
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The text whose MD5 is the signature: counted fields in code-unit order, then the salt. */
export function signText(fields: Fields, salt: string): string {
  const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  let text = ''
  for (const name of names) {
    if (name === 'sign') continue
    const value = fields[name]
    if (!valueCounts(value)) continue
    text += `${name}=${valueText(value)}&`
  }
  return `${text}key=${salt}`
}

export function md5Upper(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase()
}

/**
 * Writes `url`, `timestamp` and `nonce` into the fields and signs them.
 * The caller sets `sign` itself from the answer.
 */
export function signatureGenerate(
  timestamp: number,
  nonce: string,
  salt: string,
  path: string,
  fields: Fields,
): { signature: string } {
  fields.url = path
  fields.timestamp = timestamp
  fields.nonce = nonce
  return { signature: md5Upper(signText(fields, salt)) }
}
