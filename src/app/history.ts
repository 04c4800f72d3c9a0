import { findRoute, ENTRY_PAGE } from './pages'
import { navigateBack, navState, onStackChange, reLaunch, topPage } from './nav'
import { parseQuery } from './url'

/**
 * Keeps the browser's history in step with the stack: the hash names the top page, and while
 * there is a page to go back to one extra entry lets the browser's back button (the phone's back
 * key) close it. With a page alone, back leaves the app as the browser would.
 */
let guard = false
let ignorePops = 0

function currentHash(): string {
  const top = topPage()
  return top ? `#${top.url}` : ''
}

// On the sign-in pages the window shrinks above the soft keyboard, so the fields stay visible.
function syncKeyboardMode(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const resize = !!topPage()?.route.keyboardResize
  const base = meta.content.replace(/,\s*interactive-widget=[a-z-]+/, '')
  meta.content = `${base}, interactive-widget=${resize ? 'resizes-content' : 'resizes-visual'}`
}

function sync(): void {
  syncKeyboardMode()
  const hash = currentHash()
  const need = navState.stack.length > 1
  if (need && !guard) {
    history.pushState({ lfGuard: true }, '', hash)
    guard = true
  } else if (!need && guard) {
    guard = false
    ignorePops++
    history.back()
  } else {
    history.replaceState(history.state, '', hash)
  }
}

function onPop(): void {
  if (ignorePops > 0) {
    ignorePops--
    history.replaceState(history.state, '', currentHash())
    return
  }
  if (guard) {
    guard = false
    void navigateBack()
  }
}

/** The address the app was opened with: the hash page to relaunch at, or the entry page's query. */
export function startUrl(loc: Pick<Location, 'hash' | 'search'> = location): string {
  const hash = loc.hash.replace(/^#/, '')
  if (hash) {
    const path = hash.split('?')[0].replace(/^\/+/, '')
    if (findRoute(path)) return hash.startsWith('/') ? hash : `/${hash}`
  }
  const query = parseQuery(loc.search)
  const search = new URLSearchParams(query).toString()
  return `/${ENTRY_PAGE}${search ? `?${search}` : ''}`
}

export function installHistorySync(): void {
  onStackChange(sync)
  window.addEventListener('popstate', onPop)
}

export async function startApp(): Promise<void> {
  await reLaunch(startUrl())
}
