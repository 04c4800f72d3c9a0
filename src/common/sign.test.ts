import { describe, expect, it } from 'vitest'
import {
  md5Upper,
  NONCE_ALPHABET,
  createNonceStr,
  signatureGenerate,
  signText,
  valueCounts,
} from './sign'

describe('which values take part in the signature', () => {
  it.each([
    [0, false],
    [1, true],
    [-2.5, true],
    [NaN, false],
    ['', false],
    ['   ', false],
    ['0', false],
    [' 0.0 ', false],
    ['-0', false],
    ['+0e5', false],
    ['0x0', false],
    ['0o0', false],
    ['0b000', false],
    ['0x1F', true],
    ['00', false],
    ['.0', false],
    ['0.', false],
    ['abc', true],
    ['0abc', true],
    ['1', true],
    [false, false],
    [true, true],
    [null, false],
    [undefined, false],
    [[1, 2], false],
    [[], false],
  ])('%j counts: %s', (value, counts) => {
    expect(valueCounts(value)).toBe(counts)
  })
})

describe('signText', () => {
  it('orders names code unit by code unit, capitals first, and ends with the salt', () => {
    const text = signText({ b: 2, a: 1, Z: 'z', _x: 'u', sign: 'XX' }, 'SALT')
    expect(text).toBe('Z=z&_x=u&a=1&b=2&key=SALT')
  })

  it('writes true as "true" and leaves out zero-like fields', () => {
    expect(signText({ ok: true, n: 0, s: '0', e: '', f: false, arr: [1] }, 'S')).toBe(
      'ok=true&key=S',
    )
  })
})

describe('signatureGenerate', () => {
  it('signs the activity-list example exactly', () => {
    const fields: Record<string, unknown> = { page: 1, type: 0 }
    const { signature } = signatureGenerate(
      1700000000000,
      'ABCDEFGH',
      'S4lt',
      '/syshd/list',
      fields,
    )
    const expected = 'nonce=ABCDEFGH&page=1&timestamp=1700000000000&url=/syshd/list&key=S4lt'
    expect(signature).toBe(md5Upper(expected))
    expect(signature).toMatch(/^[0-9A-F]{32}$/)
    // the uncounted field still travels
    expect(fields).toMatchObject({ type: 0, url: '/syshd/list', nonce: 'ABCDEFGH' })
  })

  it('always signs url, timestamp and nonce and never sign itself', () => {
    const fields: Record<string, unknown> = { sign: 'OLD' }
    const a = signatureGenerate(5, 'N', 'S', '/p', fields).signature
    expect(a).toBe(md5Upper('nonce=N&timestamp=5&url=/p&key=S'))
  })

  it('knows the MD5 of a plain text (upper-case hex)', () => {
    expect(md5Upper('abc')).toBe('900150983CD24FB0D6963F7D28E17F72')
    expect(md5Upper('岚帆')).toMatch(/^[0-9A-F]{32}$/)
  })
})

describe('createNonceStr', () => {
  it('draws only from the 48-letter alphabet', () => {
    expect(NONCE_ALPHABET).toHaveLength(48)
    expect(NONCE_ALPHABET).not.toMatch(/[ILOUVgloqv019]/)
    const text = Array.from({ length: 200 }, () => createNonceStr(8)).join('')
    expect([...text].every((c) => NONCE_ALPHABET.includes(c))).toBe(true)
  })

  it('gives different nonces for requests prepared in the same millisecond', () => {
    const set = new Set(Array.from({ length: 500 }, () => createNonceStr(8)))
    expect(set.size).toBe(500)
  })
})
