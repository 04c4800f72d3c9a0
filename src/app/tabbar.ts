import { reactive } from 'vue'
import { TABS } from './pages'

export const tabBarState = reactive({
  visible: true,
  badges: TABS.map(() => ''),
})

export function showTabBar(): void {
  tabBarState.visible = true
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

/** Sets the number badge of the tab at `index` (0-based); '' or 0 removes it. */
export function setTabBarBadge(index: number, text: string | number): void {
  if (index < 0 || index >= TABS.length) return
  tabBarState.badges[index] = text === 0 ? '' : String(text)
}

export function removeTabBarBadge(index: number): void {
  setTabBarBadge(index, '')
}

/** Takes every badge off. */
export function clearTabBarBadges(): void {
  tabBarState.badges.fill('')
}
