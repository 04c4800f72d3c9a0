import { describe, expect, it } from 'vitest'
import {
  addDays,
  dayText,
  masked,
  parseMinute,
  randomHex,
  sixDigits,
  timeText,
  yearOf,
  yearStartMs,
} from './util'

describe('shared helpers', () => {
  it.each([
    ['2024-01-04T23:08:09Z', '2024-01-05 07:08:09', 2024],
    ['2027-12-31T15:59:30Z', '2027-12-31 23:59:30', 2027],
    ['2027-12-31T16:30:00Z', '2028-01-01 00:30:00', 2028],
    ['2028-02-28T16:00:00Z', '2028-02-29 00:00:00', 2028],
  ])('write %s on Beijing time, whatever the machine zone', (iso, text, year) => {
    const d = new Date(iso)
    expect(timeText(d, true)).toBe(text)
    expect(timeText(d)).toBe(text.slice(0, 16))
    expect(dayText(d)).toBe(text.slice(0, 10))
    expect(yearOf(d)).toBe(year)
    expect(parseMinute(text.slice(0, 16))?.getTime()).toBe(d.getTime() - d.getUTCSeconds() * 1000)
  })

  it('start a year and count days on Beijing time', () => {
    expect(new Date(yearStartMs(2028)).toISOString()).toBe('2027-12-31T16:00:00.000Z')
    expect(addDays('2027-12-31', 1)).toBe('2028-01-01')
    expect(addDays('2028-02-28', 2)).toBe('2028-03-01')
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29')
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
