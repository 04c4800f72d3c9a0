import { reactive, readonly } from 'vue'

export interface GlobalStore {
  /** Status bar height in px; kept for completeness, no screen reads it. */
  status_bar_height?: number
  /** Top of the screen to the bottom of a page's own navigation bar, in px. */
  custom_bar_height?: number
}

const state = reactive<GlobalStore>({})

/** Read-only view of the global store for screens. */
export const globalStore = readonly(state)

export function setStoreValue<K extends keyof GlobalStore>(name: K, value: GlobalStore[K]): void {
  state[name] = value
}

/** The navigation bar's own height below the status bar. */
export const NAV_BAR_HEIGHT = 44
