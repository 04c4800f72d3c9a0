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
  /** An empty block, not yet in the document, for content that is drawn elsewhere than it is built. */
  createLayer(className: string): HTMLElement {
    const el = document.createElement('div')
    el.className = className
    return el
  },
}
export type LayoutService = typeof browserLayout
export const layout = definePart('layout', browserLayout)
