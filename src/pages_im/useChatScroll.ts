import { nextTick, ref, type Ref } from 'vue'
import type { PageScope } from '../app/lifecycle'

/** A scroll to within this many px of the top asks for older history. */
const NEAR_TOP_PX = 100

export interface ChatHistoryPaging {
  /** no history request is in flight and the end has not been reached */
  canLoad(): boolean
  loadOlder(): Promise<void>
  rowCount(): number
}

/**
 * The message list's scrolling: the bottom anchor, and older history when the user scrolls up
 * to the top. The first placement at the bottom jumps there at once and is not the user's
 * scroll, so opening the chat loads only the newest page.
 */
export function useChatScroll(
  page: PageScope,
  listEl: Ref<HTMLElement | null>,
  history: ChatHistoryPaging,
) {
  // a new id each time, so every call scrolls even when the last one aimed at the same place
  let anchorIndex = 1
  const dynamicAnchorId = ref('msg-bottom-anchor-1')
  // where the first placement left the list; null until it has been placed
  let placedTop: number | null = null

  function scrollToBottomByDynamicAnchor(): void {
    void nextTick(() => {
      anchorIndex += 1
      dynamicAnchorId.value = `msg-bottom-anchor-${anchorIndex}`
      page.later(() => {
        const el = listEl.value
        const first = placedTop === null
        if (!el) return
        if (first) {
          // an animated first scroll would pass the top rows and read as a scroll up
          el.scrollTop = el.scrollHeight
          // a list not laid out yet (its page still hidden) or shorter than its box has no
          // bottom to stand at: the next call places it
          if (el.scrollHeight > el.clientHeight) placedTop = el.scrollTop
        } else el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' })
      }, 30)
    })
  }

  async function onListScroll(): Promise<void> {
    const el = listEl.value
    if (!el || placedTop === null || el.scrollTop === placedTop) return
    if (el.scrollTop > NEAR_TOP_PX || !history.canLoad()) return
    const before = el.scrollHeight
    const count = history.rowCount()
    await history.loadOlder()
    await nextTick()
    // older rows went in on top: keep the rows the user was reading in place
    if (count && history.rowCount() > count) el.scrollTop += el.scrollHeight - before
  }

  return {
    dynamicAnchorId,
    scrollToBottomByDynamicAnchor,
    onListScroll,
  }
}
