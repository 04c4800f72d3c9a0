/**
 * The service's clock. The server files and reads its dates and times ("2027-07-01 05:00", the
 * year of a list) on its own zone's wall clock (the build setting VITE_SERVICE_UTC_OFFSET, Beijing
 * time by default), whatever zone the phone is in: every year, day or minute the app sends or
 * compares with the server is read here. Times shown only for the user's own reading (chat time
 * tips, "x分钟前") stay on the phone's clock.
 */
import { serviceOffsetMinutes } from './config'

const pad = (n: number) => String(n).padStart(2, '0')
const OFFSET_MS = serviceOffsetMinutes * 60_000

/** A wall-clock moment of the service's zone; `month` is 1-12. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** The service's wall clock at `at` (now when left out). */
export function wallTime(at: Date | number = Date.now()): WallTime {
  const w = new Date(+at + OFFSET_MS)
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth() + 1,
    day: w.getUTCDate(),
    hour: w.getUTCHours(),
    minute: w.getUTCMinutes(),
  }
}

/** The instant of a wall-clock moment of the service's zone (fields may overflow, as in `Date`). */
export function serviceMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute) - OFFSET_MS)
}

/** The service's current calendar year: the year a yearly list starts on and sends. */
export function thisYear(): number {
  return wallTime().year
}

/** "yyyy-mm-dd hh:MM" on the service's clock, 24-hour: how the forms send a moment. */
export function minuteText(at: Date | number): string {
  const w = wallTime(at)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`
}

/** The same moment one calendar month earlier on the service's clock (a shorter month's end when needed). */
export function monthBefore(at: Date): Date {
  const w = wallTime(at)
  const lastOfPrevious = new Date(Date.UTC(w.year, w.month - 1, 0)).getUTCDate()
  const day = Math.min(w.day, lastOfPrevious)
  const rest = at.getTime() % 60_000
  return new Date(serviceMoment(w.year, w.month - 1, day, w.hour, w.minute).getTime() + rest)
}
