import { defineComponent, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '../../src/app/lifecycle'
import type { PageInstance } from '../../src/app/nav'

/** A bare page instance, enough for components that use page timers and the action flow. */
export function fakePage(): PageInstance {
  return {
    id: 0,
    alive: true,
    timers: new Set(),
    handlers: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDown: [],
      reachBottom: [],
      share: [],
    },
  } as unknown as PageInstance
}

/** Mounts `comp` as if it stood inside a page. */
export function mountInPage(comp: Component, props: Record<string, unknown> = {}) {
  const page = fakePage()
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(comp, props)
    },
  })
  return { wrapper: mount(Host, { attachTo: document.body }), page }
}
