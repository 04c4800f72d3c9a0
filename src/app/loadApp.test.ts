/*
 * Runs `loadApp` on fake timers against a hand-made launch screen and a code load whose outcome
 * the test controls. A try leads from `load` either to `start` or to a failure text with a tap
 * hint, and the tests follow it by reading the screen and counting calls. Timers must be faked
 * before `loadApp` runs, because a failure sets its wait with `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOADING_TEXT, RELOAD_DELAYS_MS, RETRY_HINT, loadApp } from './loadApp'
import type { LaunchScreen } from '../platform/launchScreen'

const FAILED = '网络异常，请稍后重试'

/** A launch screen that records what it says and can be tapped or see the network return. */
function fakeScreen() {
  // Holds the latest hint's handler only: a `say` without a hint clears it, so a tap during a load
  // does nothing.
  let tap: (() => void) | undefined
  const online: (() => void)[] = []
  const screen: LaunchScreen & { text: string; hint: string } = {
    text: LOADING_TEXT,
    hint: '',
    say(text, hint) {
      screen.text = text
      screen.hint = hint?.text ?? ''
      tap = hint?.onTap
    },
    onOnline: (fn) => void online.push(fn),
  }
  return { screen, tap: () => tap?.(), backOnline: () => online.forEach((f) => f()) }
}

/** A code load that fails until `arrive()`, counting its tries. */
function flakyLoad() {
  let ok = false
  // `ok` is read at each call, so `arrive()` changes the next try, not one already rejected.
  const load = vi.fn(() => (ok ? Promise.resolve('app') : Promise.reject(new Error('offline'))))
  return { load, arrive: () => (ok = true) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loadApp', () => {
  it('starts at once when the code comes, saying nothing', async () => {
    const { screen } = fakeScreen()
    const start = vi.fn()
    loadApp(() => Promise.resolve('app'), start, screen)
    await vi.runAllTimersAsync()
    expect(start).toHaveBeenCalledWith('app')
    expect(screen.text).toBe(LOADING_TEXT)
  })

  it('says the network failed, then tries again by itself with growing waits, a bounded number of times', async () => {
    const { screen } = fakeScreen()
    const { load } = flakyLoad()
    const start = vi.fn()
    loadApp(load, start, screen)
    // Zero milliseconds lets the rejection reach the screen without using up the 2000 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.text).toBe(FAILED)
    expect(screen.hint).toBe(RETRY_HINT)
    let tries = 1
    for (const wait of RELOAD_DELAYS_MS) {
      // Stopping one millisecond short pins the exact moment: with a wait of 2000 there is still 1
      // call at 1999 and there are 2 at 2000.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(load).toHaveBeenCalledTimes(tries)
      await vi.advanceTimersByTimeAsync(1)
      expect(load).toHaveBeenCalledTimes(++tries)
    }
    // no more tries by itself, however long it waits
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(load).toHaveBeenCalledTimes(RELOAD_DELAYS_MS.length + 1)
    expect(screen.text).toBe(FAILED)
    expect(start).not.toHaveBeenCalled()
  })

  it.each([
    ['a tap', (s: ReturnType<typeof fakeScreen>) => s.tap()],
    ['the network coming back', (s: ReturnType<typeof fakeScreen>) => s.backOnline()],
  ])('%s tries again at once and starts the app once its code comes', async (_n, retry) => {
    const s = fakeScreen()
    const { load, arrive } = flakyLoad()
    const start = vi.fn()
    loadApp(load, start, s.screen)
    await vi.advanceTimersByTimeAsync(0)
    // a failed try says so again and keeps the schedule going
    retry(s)
    expect(s.screen.text).toBe(LOADING_TEXT)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(s.screen.text).toBe(FAILED)
    arrive()
    retry(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(start).toHaveBeenCalledTimes(1)
    // once started, nothing loads again
    retry(s)
    await vi.runAllTimersAsync()
    // Two failures and one success. The successful try left no tap handler, and `done` turns the
    // online event away.
    expect(load).toHaveBeenCalledTimes(3)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('sends one try at a time however often it is tapped', async () => {
    const s = fakeScreen()
    let fail!: () => void
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((_r, reject) => (fail = () => reject(new Error()))))
    loadApp(load, vi.fn(), s.screen)
    await vi.advanceTimersByTimeAsync(0)
    // The first tap starts try two and drops the tap handler, so the second tap finds none;
    // `loading` stops the online event.
    s.tap()
    s.tap()
    s.backOnline()
    // Reaches the moment the first failure had scheduled a retry for; try two is still unanswered,
    // so no third call may follow.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAYS_MS[0])
    expect(load).toHaveBeenCalledTimes(2)
    fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.screen.text).toBe(FAILED)
  })
})
