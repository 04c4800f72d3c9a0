import { NETWORK_FAILED } from '../common/api'
import type { LaunchScreen } from '../platform/launchScreen'

/** The waits before each automatic try after the app's code failed to load; then only a tap (or
 * the network coming back) tries again. */
export const RELOAD_DELAYS_MS = [2000, 4000, 8000, 16000, 32000]
export const LOADING_TEXT = '正在加载…'
export const RETRY_HINT = '轻触屏幕重试'

/**
 * Loads the app's code, then hands it to `start`. A failed load says so on the launch screen and
 * tries again by itself, a few times with growing waits, and on a tap or when the network comes
 * back; one try at a time.
 */
export function loadApp<M>(
  load: () => Promise<M>,
  start: (m: M) => void,
  screen: LaunchScreen,
): void {
  let loading = false
  let done = false
  let auto = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function attempt(): void {
    if (loading || done) return
    clearTimeout(timer)
    timer = undefined
    loading = true
    screen.say(LOADING_TEXT)
    load().then(
      (m) => {
        done = true
        start(m)
      },
      () => {
        loading = false
        screen.say(NETWORK_FAILED, { text: RETRY_HINT, onTap: attempt })
        if (auto < RELOAD_DELAYS_MS.length) timer = setTimeout(attempt, RELOAD_DELAYS_MS[auto++])
      },
    )
  }

  screen.onOnline(attempt)
  attempt()
}
