import { definePart } from './part'

/** What the page host learns of the layout beyond scrolling. */
const browserLayout = {
  /**
   * Calls `fn` after elements or text nodes were added below `el` or taken away (rows arriving,
   * a footer showing); answers the function that stops watching.
   */
  onContentChange(el: HTMLElement, fn: () => void): () => void {
    if (typeof MutationObserver === 'undefined') return () => {}
    const observer = new MutationObserver(() => fn())
    observer.observe(el, { childList: true, subtree: true })
    return () => observer.disconnect()
  },
  /**
   * Starts loading every font the applied style sheets name (the icon font), where a browser
   * asks for a font only once a drawn text needs it: the first frame then has its icons.
   */
  loadFonts(): void {
    if (typeof document === 'undefined' || !document.fonts) return
    document.fonts.forEach((face) => {
      if (face.status === 'unloaded') face.load().catch(() => {})
    })
  },
  /**
   * The rows below `root` that skip themselves out of sight (`content-visibility: auto`, marked
   * `data-offscreen-skip`) and stand in its view or within half a view of it. Read while the
   * layout is still the one on screen, it costs no layout of its own.
   */
  rowsInSight(root: HTMLElement): HTMLElement[] {
    const view = root.getBoundingClientRect()
    const margin = view.height / 2
    return [...root.querySelectorAll<HTMLElement>('[data-offscreen-skip]')].filter((row) => {
      const r = row.getBoundingClientRect()
      return r.bottom >= view.top - margin && r.top <= view.bottom + margin
    })
  },
  /**
   * Draws `rows` in full, not skipped, until the answered function lets them skip again. A page
   * uncovered after it was skipped would otherwise have Chromium draw its rows empty for one
   * frame before it looks again which of them are in sight.
   */
  drawInFull(rows: HTMLElement[]): () => void {
    const drawn = rows.filter((row) => row.isConnected)
    for (const row of drawn) row.style.setProperty('content-visibility', 'visible')
    return () => drawn.forEach((row) => row.style.removeProperty('content-visibility'))
  },
  /** An empty block, not yet in the document, for content that is drawn elsewhere than it is built. */
  createLayer(className: string): HTMLElement {
    const el = document.createElement('div')
    el.className = className
    return el
  },
}
export type LayoutService = typeof browserLayout
export const layout = definePart('layout', browserLayout)
