/*
 * Drives the chat scrolling logic against a fake list element, since its rules depend on heights
 * that the tests must choose. `setUp` joins that element, a page whose `later` is a plain
 * `setTimeout`, and a history that can load at any time. A test sets the heights in `box`, calls
 * `place`, then moves the list with `userScrollsTo` and counts calls of `loadOlder`. Fake timers
 * must be in before `place` runs, because placement waits 30 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { PageScope } from '../app/lifecycle'
import { useChatScroll } from './useChatScroll'

/** A message list whose box and content heights the test sets, as a browser would lay them out. */
function fakeList() {
  const box = { scrollHeight: 0, clientHeight: 0, top: 0 }
  const el = {
    get scrollHeight() {
      return box.scrollHeight
    },
    get clientHeight() {
      return box.clientHeight
    },
    get scrollTop() {
      return box.top
    },
    set scrollTop(v: number) {
      // Clamped like a real element: with content 2000 and box 600, writing 2000 leaves 1400. With
      // both heights 0 it stays at 0.
      box.top = Math.max(0, Math.min(v, box.scrollHeight - box.clientHeight))
    },
    scrollTo({ top }: { top: number }) {
      this.scrollTop = top
    },
  }
  return { box, el: el as unknown as HTMLElement }
}

function setUp() {
  const list = fakeList()
  const loadOlder = vi.fn(async () => {})
  const page = { later: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as PageScope
  const scroll = useChatScroll(page, ref(list.el), {
    canLoad: () => true,
    loadOlder,
    // A constant count means no rows appear to be added, so a load leaves `scrollTop` uncorrected.
    rowCount: () => 20,
  })
  const place = async () => {
    scroll.scrollToBottomByDynamicAnchor()
    // The flush runs the `nextTick` callback that sets the 30 ms timer; advancing the clock before
    // it would find no timer to fire.
    await flushPromises()
    vi.advanceTimersByTime(30)
  }
  const userScrollsTo = async (top: number) => {
    list.el.scrollTop = top
    await scroll.onListScroll()
  }
  return { list, loadOlder, place, userScrollsTo }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chat list scrolling', () => {
  it('takes the first placement at the bottom for no scroll of the user, and a scroll to the top for one', async () => {
    const { list, loadOlder, place, userScrollsTo } = setUp()
    Object.assign(list.box, { scrollHeight: 2000, clientHeight: 600 })
    await place()
    expect(list.el.scrollTop).toBe(1400)
    // 1400 is where the placement left the list, so this event is ignored.
    await userScrollsTo(1400)
    expect(loadOlder).not.toHaveBeenCalled()
    await userScrollsTo(50)
    expect(loadOlder).toHaveBeenCalledTimes(1)
  })

  it('places a list that had no layout yet on the next call, so a later scroll to the top still loads', async () => {
    const { list, loadOlder, place, userScrollsTo } = setUp()
    // the page was still hidden at the first call: nothing to scroll, scrollTop stays 0
    await place()
    Object.assign(list.box, { scrollHeight: 2000, clientHeight: 600 })
    await place()
    expect(list.el.scrollTop).toBe(1400)
    await userScrollsTo(0)
    expect(loadOlder).toHaveBeenCalledTimes(1)
  })
})
