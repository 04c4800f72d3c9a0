import { computed, reactive } from 'vue'
import type { PageScope } from '../app/lifecycle'

export type DrawerPanel = 'more' | 'emoji'

/** How long the drawer slides; its panel is dropped once it is down. */
export const DRAWER_SLIDE_MS = 150

/**
 * The drawer under the chat's input bar: the panel it holds and whether it is up. Closing slides
 * it down at once and drops the panel once it is down, so the panel slides away with it.
 */
export function useChatDrawer(page: Pick<PageScope, 'later'>) {
  const state = reactive<{ panel: DrawerPanel | null; open: boolean }>({
    panel: null,
    open: false,
  })

  function close(): void {
    state.open = false
    page.later(() => {
      // reopened meanwhile: the panel now shown stays
      if (!state.open) state.panel = null
    }, DRAWER_SLIDE_MS)
  }

  /** The add and emoji buttons: open on `panel`, or close when it is the panel shown. */
  function toggle(panel: DrawerPanel): void {
    if (state.panel === panel) return close()
    state.panel = panel
    state.open = true
  }

  /** Typing closes the more panel; an open emoji panel stays to pick from. */
  function textFocused(): void {
    if (state.open && state.panel === 'more') close()
  }

  /** A touch on the message list closes an open drawer. */
  function listTouched(): void {
    if (state.open) close()
  }

  return {
    panel: computed(() => state.panel),
    isOpen: computed(() => state.open),
    toggle,
    close,
    textFocused,
    listTouched,
  }
}
