import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import * as pages from './pages'
import { onReachBottom, usePopupLayer } from './lifecycle'
import { navigateBack, navigateTo } from './nav'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { holdFrames } from '../../tests/helpers/platform'

const rows = ref(0)
const reached = vi.fn()

/** A list page: its rows come from outside, and reaching the bottom is counted. */
const ListPage = defineComponent({
  setup() {
    onReachBottom(reached)
    return () =>
      h(
        'ul',
        Array.from({ length: rows.value }, (_, i) => h('li', `row ${i}`)),
      )
  },
})

/** The scroller's geometry as a browser would measure it. */
function geometry(el: Element, g: { top: number; client: number; height: number }): void {
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => g.top })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => g.client })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => g.height })
}

/** The browser draws the next frame and runs what waited for it. */
async function drawFrame(): Promise<void> {
  vi.advanceTimersToNextFrame()
  vi.runOnlyPendingTimers()
  await settle()
}

beforeEach(() => {
  rows.value = 0
  reached.mockClear()
  vi.spyOn(pages, 'loadPageComponent').mockResolvedValue(ListPage)
})

describe('reaching the bottom when content changes', () => {
  it.each([
    ['at the bottom', 1, { top: 1000, client: 800, height: 1840 }],
    ['shorter than the screen', 1, { top: 0, client: 800, height: 800 }],
    ['more than 50 px above the end', 0, { top: 900, client: 800, height: 1760 }],
  ])('rows arriving with the page %s reach it %i time(s)', async (_, times, g) => {
    const w = await mountApp('/pages_user/myorders/index')
    const height = vi.fn(() => g.height)
    geometry(topElement(w).element, g)
    Object.defineProperty(topElement(w).element, 'scrollHeight', { get: height })
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    rows.value = 5
    await settle()
    rows.value = 6
    await settle()
    // nothing is measured before the frame that draws the rows: the render is not held up
    expect(height).not.toHaveBeenCalled()
    await drawFrame()
    // both changes are measured once
    expect(reached).toHaveBeenCalledTimes(times)
    vi.useRealTimers()
  })

  it('a page without layout (hidden, or not drawn) counts as nowhere', async () => {
    const w = await mountApp('/pages_user/myorders/index')
    geometry(topElement(w).element, { top: 0, client: 0, height: 0 })
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    rows.value = 5
    await settle()
    await drawFrame()
    vi.useRealTimers()
    expect(reached).not.toHaveBeenCalled()
  })
})

describe("a page's popups", () => {
  /** A page with its popup open, placed where its page's popups go. */
  const PopupPage = defineComponent({
    setup() {
      const layer = usePopupLayer()
      return () =>
        h(Popup, { show: true, teleport: layer }, () => h('p', { class: 'own' }, 'picker'))
    },
  })

  it('are placed in their page: hidden while it is covered, and gone with it', async () => {
    vi.mocked(pages.loadPageComponent).mockResolvedValue(PopupPage)
    const w = await mountApp('/pages_user/myorders/index')
    const first = topElement(w)
    expect(first.find('.own').exists()).toBe(true)
    expect(document.body.querySelectorAll('.own')).toHaveLength(1)

    await navigateTo('/pages_user/mypwrcd/index')
    await settle()
    expect(first.classes()).toContain('covered')
    expect(first.find('.own').exists()).toBe(true)
    expect(topElement(w).find('.own').exists()).toBe(true)

    // a closing page stays covered until the next frame: its popup stays inside it, undrawn
    const drawFrame = holdFrames()
    const closing = topElement(w)
    await navigateBack()
    await settle()
    expect(closing.classes()).toContain('covered')
    expect(closing.find('.own').exists()).toBe(true)
    expect(first.classes()).not.toContain('covered')
    drawFrame()
    await settle()
    expect(document.body.querySelectorAll('.own')).toHaveLength(1)
  })
})
