import { loadPageComponent } from './pages'
import { whenIdle } from '../platform'

/**
 * Loads code (and its styles) while the browser is idle, for what a tap is likely to open next:
 * the tap then finds it ready instead of fetching it and applying the new styles to the whole
 * document before its frame. A failure costs nothing here; the real use asks again.
 * Answers a function that cancels it if it has not started.
 */
export function prefetch(load: () => Promise<unknown>): () => void {
  return whenIdle(() => void load().catch(() => {}))
}

/** `prefetch` for a page of the table. */
export function prefetchPage(path: string): () => void {
  return prefetch(() => loadPageComponent(path))
}
