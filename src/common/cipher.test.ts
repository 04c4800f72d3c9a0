import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64, createBodyCipher } from './cipher'

const KEY = bytesToBase64(new Uint8Array(32).map((_, i) => i * 7))

describe('body cipher', () => {
  const cipher = createBodyCipher(KEY)

  it('round-trips UTF-8 JSON and uses a fresh IV each time', () => {
    const plain = JSON.stringify({ title: '岚帆电竞 🎮', n: 1 })
    const a = cipher.encrypt(plain)
    const b = cipher.encrypt(plain)
    expect(a).not.toBe(b)
    expect(cipher.decrypt(a)).toBe(plain)
    // IV (12) + text + tag (16), standard base64 with padding
    expect(base64ToBytes(a).length).toBe(12 + new TextEncoder().encode(plain).length + 16)
    expect(a).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  })

  it('refuses a tampered cipher text, a wrong key and text that is not base64', () => {
    const sealed = base64ToBytes(cipher.encrypt('{"a":1}'))
    sealed[14] ^= 1
    expect(() => cipher.decrypt(bytesToBase64(sealed))).toThrow()
    const other = createBodyCipher(bytesToBase64(new Uint8Array(32)))
    expect(() => other.decrypt(cipher.encrypt('x'))).toThrow()
    expect(() => cipher.decrypt('not base64!')).toThrow()
    expect(() => cipher.decrypt('')).toThrow()
  })

  it('matches the standard base64 form', () => {
    const bytes = new TextEncoder().encode('any carnal pleas')
    expect(bytesToBase64(bytes)).toBe(btoa('any carnal pleas'))
    expect(bytesToBase64(bytes.subarray(0, 14))).toBe(btoa('any carnal ple'))
    expect(new TextDecoder().decode(base64ToBytes('YW55IGNhcm5hbCBwbGU='))).toBe('any carnal ple')
  })

  it('needs a 32-byte key', () => {
    expect(() => createBodyCipher(bytesToBase64(new Uint8Array(16)))).toThrow()
  })
})
