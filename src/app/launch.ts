import { runtime } from '../platform'
import { NAV_BAR_HEIGHT, setStoreValue } from './store'

/** Learns the bar heights once per start; both are set together, or neither on failure. */
export async function onLaunch(): Promise<void> {
  try {
    const { top } = await runtime.safeAreaInsets()
    setStoreValue('status_bar_height', top)
    setStoreValue('custom_bar_height', top + NAV_BAR_HEIGHT)
  } catch {
    // the heights stay unset; pages fall back to their own defaults
  }
}
