import { gcm } from '@noble/ciphers/aes.js'

/** Text-to-text body cipher shared with the API server: AES-256-GCM, base64 of IV ‖ cipher ‖ tag. */
export interface BodyCipher {
  encrypt(plain: string): string
  /** Throws when the text is not a cipher text of this key. */
  decrypt(cipherText: string): string
}

const IV_BYTES = 12
const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_CODES = new Uint8Array(64).map((_, i) => B64.charCodeAt(i))
// char code → 6-bit value, 255 for characters outside the alphabet
const B64_VALUES = new Uint8Array(128).fill(255)
for (let i = 0; i < 64; i++) B64_VALUES[B64.charCodeAt(i)] = i
const PAD = 61 // '='
const textDecoder = new TextDecoder()

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4)
  let o = 0
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = B64_CODES[n >> 18]
    out[o++] = B64_CODES[(n >> 12) & 63]
    out[o++] = B64_CODES[(n >> 6) & 63]
    out[o++] = B64_CODES[n & 63]
  }
  const rest = bytes.length - i
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0)
    out[o++] = B64_CODES[n >> 18]
    out[o++] = B64_CODES[(n >> 12) & 63]
    out[o++] = rest === 2 ? B64_CODES[(n >> 6) & 63] : PAD
    out[o++] = PAD
  }
  return textDecoder.decode(out)
}

/** Standard base64 with padding; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  const len = text.length
  if (len % 4 !== 0) throw new Error('not base64')
  const pad =
    len > 0 && text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0
  const out = new Uint8Array((len / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len
    const a = B64_VALUES[text.charCodeAt(i)] ?? 255
    const b = B64_VALUES[text.charCodeAt(i + 1)] ?? 255
    const c = last && pad === 2 ? 0 : (B64_VALUES[text.charCodeAt(i + 2)] ?? 255)
    const d = last && pad >= 1 ? 0 : (B64_VALUES[text.charCodeAt(i + 3)] ?? 255)
    if ((a | b | c | d) > 63) throw new Error('not base64')
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >> 16
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}

export function createBodyCipher(keyBase64: string): BodyCipher {
  const key = base64ToBytes(keyBase64)
  if (key.length !== 32) throw new Error('The body key must be 32 bytes in base64')
  return {
    encrypt(plain) {
      const iv = new Uint8Array(IV_BYTES)
      crypto.getRandomValues(iv)
      const sealed = gcm(key, iv).encrypt(encoder.encode(plain))
      const out = new Uint8Array(IV_BYTES + sealed.length)
      out.set(iv, 0)
      out.set(sealed, IV_BYTES)
      return bytesToBase64(out)
    },
    decrypt(cipherText) {
      const bytes = base64ToBytes(cipherText)
      if (bytes.length < IV_BYTES + 16) throw new Error('cipher text too short')
      const plain = gcm(key, bytes.subarray(0, IV_BYTES)).decrypt(bytes.subarray(IV_BYTES))
      return decoder.decode(plain)
    },
  }
}
