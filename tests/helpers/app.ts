import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppRoot from '../../src/app/AppRoot.vue'
import { navIdle, reLaunch, topPage } from '../../src/app/nav'

/** Lets navigations, lazy page chunks, handlers and replies settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await navIdle()
    await flushPromises()
    await nextTick()
  }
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
