import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppRoot from '../../src/app/AppRoot.vue'
import { navIdle, reLaunch, topPage } from '../../src/app/nav'

/**
 * Lets navigations, lazy page chunks, handlers and replies settle: returns once the navigation
 * queue is idle and a whole round changed nothing on screen (after a few rounds at least: a reply
 * may start the next request). A loaded machine that takes longer gets more rounds, not a test
 * that goes on early.
 */
export async function settle(): Promise<void> {
  const MIN_ROUNDS = 6
  const MAX_ROUNDS = 200
  let before = ''
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    await navIdle()
    await flushPromises()
    await nextTick()
    // idle when the queue's promise is already settled: it answers within a few microtasks
    let idle = false
    void navIdle().then(() => (idle = true))
    for (let i = 0; i < 4; i++) await Promise.resolve()
    const now = screenText()
    if (round >= MIN_ROUNDS && idle && now === before) return
    before = now
  }
  throw new Error(`the app did not settle in ${MAX_ROUNDS} rounds`)
}

// The screen as settling compares it: a running clock (a countdown drawn to the millisecond) never
// stands still, so its digits are left out.
function screenText(): string {
  if (typeof document === 'undefined') return ''
  return document.body.innerHTML.replace(/(role="timer"[^>]*>)[^<]*/g, '$1')
}

const mounted: VueWrapper[] = []

/** Unmounts every app a test mounted (the shared setup calls it after each test). */
export function unmountApps(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

/** Mounts the whole app (stack, tab bar) and opens `url` alone on the stack. */
export async function mountApp(url = '/pages/index/index'): Promise<VueWrapper> {
  const wrapper = mount(AppRoot, { attachTo: document.body })
  mounted.push(wrapper)
  await reLaunch(url)
  await settle()
  return wrapper
}

/** The element of the page on top of the stack (not a closed one of the same path on its way out). */
export function topElement(wrapper: VueWrapper) {
  const path = topPage()?.route.path
  return wrapper.find(`.page-host:not(.covered)[data-page="${path}"]`)
}
