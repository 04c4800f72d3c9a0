import { describe, expect, it } from 'vitest'
import { masked, parseMinute, randomHex, sixDigits, timeText } from './util'

describe('shared helpers', () => {
  it('write local times with and without seconds', () => {
    const d = new Date(2024, 0, 5, 7, 8, 9)
    expect(timeText(d)).toBe('2024-01-05 07:08')
    expect(timeText(d, true)).toBe('2024-01-05 07:08:09')
  })

  it.each([
    ['2024-02-29 23:59', true],
    ['2023-02-29 10:00', false],
    ['2024-01-05 24:00', false],
    ['2024-01-05 7:00', false],
  ])('parses %s strictly (%s)', (v, real) => {
    expect(parseMinute(v) !== null).toBe(real)
  })

  it.each([
    ['110101199001011234', '1101**********1234'],
    ['12345678', '12345678'],
  ])('masks %s', (v, shown) => expect(masked(v)).toBe(shown))

  it('make codes of the right form', () => {
    expect(randomHex(8)).toMatch(/^[0-9a-f]{16}$/)
    expect(sixDigits()).toMatch(/^\d{6}$/)
  })
})
