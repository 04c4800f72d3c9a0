import { hashPage, startUrl } from './address'
import { ENTRY_PAGE } from './routes'
import { navigateBack, navState, onStackChange, reLaunch, topPage, type PageInstance } from './nav'

/**
 * Keeps the browser's history in step with the stack: the hash names the top page, and while
 * there is a page to go back to one extra entry lets the browser's back button (the phone's back
 * key) close it. With a page alone, back leaves the app as the browser would.
 */
let guard = false
let ignorePops = 0

// The entry page's query is its start scene, taken once when it loads: the address leaves it
// out, or a reload would run the deep link again.
function addressOf(page: PageInstance): string {
  return page.route.path === ENTRY_PAGE ? `/${ENTRY_PAGE}` : page.url
}

function currentHash(): string {
  const top = topPage()
  return top ? `#${addressOf(top)}` : ''
}

// On the sign-in pages the window shrinks above the soft keyboard, so the fields stay visible.
function syncKeyboardMode(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const resize = !!topPage()?.route.keyboardResize
  const base = meta.content.replace(/,\s*interactive-widget=[a-z-]+/, '')
  const next = `${base}, interactive-widget=${resize ? 'resizes-content' : 'resizes-visual'}`
  // a new viewport setting makes the browser lay the whole page out again: only on a change
  if (meta.content !== next) meta.content = next
}

const BASE = { lfBase: true }
const GUARD = { lfGuard: true }

function sync(): void {
  syncKeyboardMode()
  const hash = currentHash()
  const need = navState.stack.length > 1
  if (need && !guard) {
    history.pushState(GUARD, '', hash)
    guard = true
  } else if (!need && guard) {
    guard = false
    ignorePops++
    history.back()
  } else {
    history.replaceState(guard ? GUARD : BASE, '', hash)
  }
}

function onPop(): void {
  if (ignorePops > 0) {
    ignorePops--
    history.replaceState(BASE, '', currentHash())
    return
  }
  const state = history.state as { lfBase?: boolean; lfGuard?: boolean } | null
  if (state?.lfBase) {
    // back over the extra entry: close the top page
    if (guard) {
      guard = false
      void navigateBack()
    }
    return
  }
  if (state?.lfGuard) return
  // an address opened in this document (typed, or a link): relaunch at its page
  const url = hashPage(location.hash)
  guard = false
  const top = topPage()
  if (url && (!top || url !== addressOf(top))) void reLaunch(url)
  else history.replaceState(BASE, '', currentHash())
}

export { startUrl }

export function installHistorySync(): void {
  history.replaceState(BASE, '', location.href)
  onStackChange(sync)
  window.addEventListener('popstate', onPop)
}

export async function startApp(): Promise<void> {
  const url = startUrl()
  // the start query is taken once; the address keeps the page part alone
  if (location.search) history.replaceState(history.state, '', location.pathname + location.hash)
  await reLaunch(url)
}
