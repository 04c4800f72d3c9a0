/*
 * Checks the timed button lock against a fake clock: taking it, refusing a second tap, freeing it
 * early, and closing the page under it. Two tests pass a page scope by hand, while the last lets
 * the lock find its page from component setup. Each lock therefore hangs on its page's timers, and
 * moving the fake clock is what releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageScope } from '../app/lifecycle'
import { BUTTON_LOCK_MS, useButtonLock } from './useButtonLock'
import { fakePage, mountInPage } from '../../tests/helpers/pageHost'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('useButtonLock', () => {
  it.each([
    ['the submit buttons’ time', undefined, BUTTON_LOCK_MS],
    ['a time of its own', 2000, 2000],
  ])('keeps the button off for %s, refusing taps meanwhile', (_, ms, off) => {
    const { isButtonDisabled, lock } = useButtonLock(ms, pageScope(fakePage()))
    expect(lock()).toBe(true)
    expect(isButtonDisabled.value).toBe(true)
    // One millisecond short of the time the tap is still refused. That refused tap must not start
    // a new timer, or the release one millisecond later would not come.
    vi.advanceTimersByTime(off - 1)
    expect(lock()).toBe(false)
    expect(isButtonDisabled.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isButtonDisabled.value).toBe(false)
    expect(lock()).toBe(true)
  })

  it('freed early, the old timer leaves the next lock its full time', () => {
    const { isButtonDisabled, lock, release } = useButtonLock(3000, pageScope(fakePage()))
    lock()
    vi.advanceTimersByTime(2000)
    release()
    expect(isButtonDisabled.value).toBe(false)
    expect(lock()).toBe(true)
    // The first lock's timer was due at 3000 and fires here, 1000 ms into the second lock. It
    // carries generation 1, while lock, release and lock have raised the counter to 3, so it frees
    // nothing. The second lock ends at 2000 + 3000 = 5000.
    vi.advanceTimersByTime(1000)
    expect(isButtonDisabled.value).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(isButtonDisabled.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isButtonDisabled.value).toBe(false)
  })

  it('takes the timers of the page it is set up in; a closed page runs none of them', () => {
    let taken!: ReturnType<typeof useButtonLock>
    const { page, wrapper } = mountInPage(
      defineComponent({
        setup() {
          taken = useButtonLock()
          return () => h('button')
        },
      }),
    )
    taken.lock()
    expect(page.timers.size).toBe(1)
    page.alive = false
    vi.advanceTimersByTime(BUTTON_LOCK_MS)
    expect(taken.isButtonDisabled.value).toBe(true)
    wrapper.unmount()
  })
})
