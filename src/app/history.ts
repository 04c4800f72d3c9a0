import { hashPage, startUrl } from './address'
import { ENTRY_PAGE } from './routes'
import {
  navigateBack,
  navigateTo,
  navState,
  onStackChange,
  reLaunch,
  topPage,
  type PageInstance,
} from './nav'

/**
 * Keeps the browser's history in step with the stack: the hash names the top page, and while
 * there is a page to go back to one extra entry lets the browser's back button (the phone's back
 * key) close it. With a page alone, back goes to the entry before, whose address the app then
 * opens, or leaves the app as the browser would; forward onto a closed page's entry opens it
 * again.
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

// Every load of the document marks the entries it writes with a mark of its own: an entry from
// before a reload (or written by another load) is not one of ours, and going to it counts as
// opening the address it names.
const DOC = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
const BASE = { lf: DOC, at: 'base' }
const GUARD = { lf: DOC, at: 'guard' }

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

// Forward again onto the entry of a page that back has closed: the page opens again. If it
// cannot (its code did not arrive, say), the address goes back to the page shown.
async function reopen(url: string): Promise<void> {
  guard = true
  if (await navigateTo(url)) return
  if (!guard || navState.stack.length > 1) return
  guard = false
  ignorePops++
  history.back()
}

function onPop(): void {
  if (ignorePops > 0) {
    ignorePops--
    history.replaceState(BASE, '', currentHash())
    return
  }
  const state = history.state as { lf?: unknown; at?: unknown } | null
  const ours = state?.lf === DOC
  const url = hashPage(location.hash)
  if (ours && state.at === 'base' && guard) {
    // back over the extra entry: close the top page
    guard = false
    void navigateBack()
    return
  }
  if (ours && state.at === 'guard' && !guard && url) {
    void reopen(url)
    return
  }
  // an address typed or followed in this document, or an entry from before a reload: relaunch
  // at its page, or keep the page shown if it names no other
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
