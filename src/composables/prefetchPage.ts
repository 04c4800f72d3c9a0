import { loadPageComponent } from '../app/pages'
import { whenIdle } from '../platform'

/**
 * Loads a page's code and styles while the browser is idle, for the page a tap is likely to open
 * next: the tap then finds them ready instead of fetching them and applying the new styles to the
 * whole document before its frame. A failure costs nothing here; the navigation asks again.
 * Answers a function that cancels it if it has not started.
 */
export function prefetchPage(path: string): () => void {
  return whenIdle(() => void loadPageComponent(path).catch(() => {}))
}
