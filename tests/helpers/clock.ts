import { vi } from 'vitest'

/**
 * Holds `Date` at one instant for the rest of the test (timers stay real): a test that reads the
 * year or the day, as the server seeds and the screen sends them, cannot see it turn under it at
 * midnight. A test that fakes timers later takes the held instant along:
 * `vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })`.
 */
export function holdClock(at: Date | number = Date.now()): void {
  vi.useFakeTimers({ toFake: ['Date'], now: at })
}
