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
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]))

export function bytesToBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0
    const n = (a << 16) | (b << 8) | c
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63]
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? B64[n & 63] : '='
  }
  return out
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) {
    throw new Error('not base64')
  }
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0
  const out = new Uint8Array((clean.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      ((B64_INDEX.get(clean[i]) ?? 0) << 18) |
      ((B64_INDEX.get(clean[i + 1]) ?? 0) << 12) |
      ((B64_INDEX.get(clean[i + 2]) ?? 0) << 6) |
      (B64_INDEX.get(clean[i + 3]) ?? 0)
    if (o < out.length) out[o++] = (n >> 16) & 255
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
