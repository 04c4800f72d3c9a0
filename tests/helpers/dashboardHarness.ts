import { vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import * as pages from '../../src/app/pages'
import { topPage } from '../../src/app/nav'
import { mountApp } from './app'
import CustomerDashboard from '../../src/pages/index/CustomerDashboard.vue'
import CompanionDashboard from '../../src/pages/index/CompanionDashboard.vue'
import { defaultHomeData, type HomeData } from '../../src/pages/index/homeData'
import { useSelfServiceMenu } from '../../src/composables/useSelfServiceMenu'

export interface DashboardHarness {
  home: HomeData
  /** What the dashboard emitted, in order. */
  emitted: string[]
  menu: ReturnType<typeof useSelfServiceMenu> | null
}

/**
 * Opens the home tab with a bare page that draws one dashboard from `fixture` (and a marker in
 * the activities slot), so the dashboards are tested on a real stack without the home page.
 */
export async function mountDashboard(kind: 'customer' | 'companion', fixture: Partial<HomeData>) {
  const state: DashboardHarness = {
    home: reactive({ ...defaultHomeData(), ...fixture }) as HomeData,
    emitted: [],
    menu: null,
  }
  const Harness = defineComponent({
    setup() {
      const menu = useSelfServiceMenu({ keyword: false, spinner: false })
      state.menu = menu
      const slots = { activities: () => h('div', { 'data-testid': 'activities' }, 'ACT') }
      const on = {
        onRealname: () => state.emitted.push('realname'),
        onReload: () => state.emitted.push('reload'),
      }
      return () =>
        kind === 'customer'
          ? h(CustomerDashboard, { home: state.home, menu, ...on }, slots)
          : h(CompanionDashboard, { home: state.home, ...on }, slots)
    },
  })
  // the pages the dashboards open are stand-ins: these tests are about where a tap leads
  const Opened = defineComponent({ render: () => h('div', 'opened') })
  vi.spyOn(pages, 'loadPageComponent').mockImplementation((path) =>
    Promise.resolve(path === 'pages/index/index' ? Harness : Opened),
  )
  const wrapper = await mountApp('/pages/index/index')
  return { wrapper, state }
}

/** The address of the page on top of the stack, e.g. "/pages/zzxd/index". */
export function topUrl(): string {
  return topPage()?.url ?? ''
}
