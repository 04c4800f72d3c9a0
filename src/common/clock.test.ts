/*
 * Checks the conversions between instants and the service's wall clock, with expected values that
 * hold for an offset of +08:00, and the parser that reads such an offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { minuteText, monthBefore, serviceMoment, thisYear, wallTime } from './clock'
import { utcOffsetMinutes } from './config'

afterEach(() => vi.useRealTimers())

describe('the service clock', () => {
  // instants around the turn of the year, written in UTC: the phone's own zone plays no part
  it.each([
    ['2027-12-31T15:59:30Z', 2027, '2027-12-31 23:59'],
    ['2027-12-31T16:02:00Z', 2028, '2028-01-01 00:02'],
    ['2028-01-01T03:00:00Z', 2028, '2028-01-01 11:00'],
    ['2028-02-29T15:30:00Z', 2028, '2028-02-29 23:30'],
  ])('at %s the year is %i and the minute reads %s', (iso, year, text) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(iso))
    expect(thisYear()).toBe(year)
    expect(minuteText(new Date())).toBe(text)
    // Characters 11 and 12 of the text are the hour, "23" in the first row.
    expect(wallTime()).toMatchObject({ year, hour: Number(text.slice(11, 13)) })
  })

  it('turns a wall-clock moment of the service back into its instant', () => {
    // 00:30 less 480 minutes is 16:30 UTC the day before.
    expect(serviceMoment(2028, 1, 1, 0, 30).toISOString()).toBe('2027-12-31T16:30:00.000Z')
    expect(minuteText(serviceMoment(2028, 1, 1, 0, 30))).toBe('2028-01-01 00:30')
  })

  it('steps a month back on the service calendar, across the turn of the year', () => {
    expect(minuteText(monthBefore(serviceMoment(2028, 1, 1, 0, 2)))).toBe('2027-12-01 00:02')
    // February 2028 ends on the 29th, so day 31 is cut to 29.
    expect(minuteText(monthBefore(serviceMoment(2028, 3, 31, 7, 0)))).toBe('2028-02-29 07:00')
  })

  // "-03:30" gives -(3 × 60 + 30) = -210. The sign and two-digit fields are required, and hours
  // above 14 are refused.
  it.each([
    ['+08:00', 480],
    ['-03:30', -210],
    ['+00:00', 0],
    ['08:00', null],
    ['+8', null],
    ['+15:00', null],
  ])('reads the zone setting %s as %s minutes', (v, minutes) => {
    expect(utcOffsetMinutes(v)).toBe(minutes)
  })
})
