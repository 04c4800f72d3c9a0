import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, findRoute, loadPageComponent, type Route } from './pages'
import { parseUrl, type Query } from './url'
import { closeEarly, earlyAnswersIn } from '../common/early'
import { showNetworkError } from '../common/networkError'

export type HandlerKind = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

export interface ShareRequest {
  from: 'button' | 'menu'
}
export interface ShareAnswer {
  title?: string
  imageUrl?: string
  path?: string
}

export interface PageInstance {
  id: number
  route: Route
  /** The address the page was opened with, "/path?query". */
  url: string
  query: Query
  component: Component
  /** False once the page has left the stack. */
  alive: boolean
  /** Pull-down animation running. */
  refreshing: boolean
  handlers: {
    load: ((query: Query) => void)[]
    show: (() => void)[]
    hide: (() => void)[]
    unload: (() => void)[]
    pullDown: (() => void)[]
    reachBottom: (() => void)[]
    share: ((req: ShareRequest) => ShareAnswer | void)[]
  }
  /** What the page lets the page above reach through `prePage()`. */
  exposed: Record<string, unknown> | null
  timers: Set<ReturnType<typeof setTimeout>>
  /** Resolved by the page host once the page's component has mounted. */
  mounted: Promise<void>
  markMounted: () => void
}

interface NavState {
  stack: PageInstance[]
  /** Living tab pages by path; they survive switching until a relaunch. */
  tabs: Map<string, PageInstance>
}

export const navState: NavState = shallowReactive({
  stack: [] as PageInstance[],
  tabs: new Map<string, PageInstance>(),
})

let nextId = 1
const listeners = new Set<() => void>()

/** Called after every change of the stack (the history sync listens here). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed(): void {
  for (const fn of listeners) fn()
}

export function topPage(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

/** Every living page: the tab pages and the stack. */
export function livingPages(): PageInstance[] {
  const all = new Set<PageInstance>(navState.tabs.values())
  for (const p of navState.stack) all.add(p)
  return [...all]
}

function run<K extends HandlerKind>(page: PageInstance, kind: K, ...args: unknown[]): void {
  const list = page.handlers[kind] as ((...a: unknown[]) => void)[]
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`[${page.route.path}] ${kind} handler failed`, err)
    }
  }
}

/** How long the first page waits for the answers asked at start before it is drawn anyway. */
const EARLY_WAIT_MS = 500

// Null when the page's code did not arrive (a lost connection): the tap says so and the stack
// stays as it was; the next tap asks for the code again.
async function createPage(route: Route, url: string, query: Query): Promise<PageInstance | null> {
  let component: Component
  try {
    component = markRaw(await loadPageComponent(route.path))
  } catch (err) {
    console.error(`${route.path}: the page's code could not be loaded`, err)
    showNetworkError()
    return null
  }
  await earlyAnswersIn(EARLY_WAIT_MS)
  return buildPage(route, url, query, component)
}

function buildPage(route: Route, url: string, query: Query, component: Component): PageInstance {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return reactive({
    id: nextId++,
    route: markRaw(route),
    url,
    query,
    component,
    alive: true,
    refreshing: false,
    handlers: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDown: [],
      reachBottom: [],
      share: [],
    }),
    exposed: null,
    timers: markRaw(new Set()),
    mounted: markRaw(mounted),
    markMounted,
  }) as PageInstance
}

async function start(page: PageInstance): Promise<void> {
  await page.mounted
  if (!page.alive) return
  run(page, 'load', { ...page.query })
  if (page.alive && topPage() === page) run(page, 'show')
  // answers asked at start serve the first page's first load and show only
  closeEarly()
}

// Covered pages whose account has gone: rebuilt the moment they are uncovered.
const stale = new Set<PageInstance>()

function unload(page: PageInstance): void {
  stale.delete(page)
  if (!page.alive) return
  run(page, 'unload')
  page.alive = false
  for (const t of page.timers) clearTimeout(t)
  page.timers.clear()
  if (navState.tabs.get(page.route.path) === page) navState.tabs.delete(page.route.path)
}

/** A new instance of a page, from its own code, in its place in the tab table. */
function renew(page: PageInstance): PageInstance {
  unload(page)
  const fresh = buildPage(page.route, page.url, { ...page.query }, page.component)
  if (fresh.route.tab) navState.tabs.set(fresh.route.path, fresh)
  return fresh
}

function resolve(url: string, kind: string): { route: Route; path: string; query: Query } | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.error(`${kind}: "${url}" is not a page of the app`)
    return null
  }
  return { route, path, query }
}

function setStack(stack: PageInstance[]): void {
  navState.stack = stack
  changed()
}

// Navigations are serialised: a page's chunk may still be loading when the next one is asked for.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task)
  queue = next.catch(() => undefined)
  return next
}

// Pages being pushed, by path: on a slow network a page's code may take a while to arrive, and a
// second tap on the same entry meanwhile must not push the page a second time.
const opening = new Set<string>()

/**
 * Push: the new page goes on top of the stack. A push of a page that is still on its way (asked
 * for and not on the stack yet) does nothing and answers false, whatever screen asks.
 */
export function navigateTo(url: string): Promise<boolean> {
  const key = parseUrl(url).path
  if (opening.has(key)) return Promise.resolve(false)
  opening.add(key)
  return serial(async () => {
    try {
      const target = resolve(url, 'navigateTo')
      if (!target) return false
      if (target.route.tab) {
        console.error(`navigateTo: "${url}" is a tab page; switch to it instead`)
        return false
      }
      const page = await createPage(target.route, url, target.query)
      if (!page) return false
      const below = topPage()
      if (below) run(below, 'hide')
      setStack([...navState.stack, page])
      void start(page)
      return true
    } finally {
      opening.delete(key)
    }
  })
}

/** Replace: the new page takes the current page's place. */
export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const target = resolve(url, 'redirectTo')
    if (!target) return false
    if (target.route.tab) {
      console.error(`redirectTo: "${url}" is a tab page; switch to it instead`)
      return false
    }
    const page = await createPage(target.route, url, target.query)
    if (!page) return false
    const old = topPage()
    if (old) unload(old)
    setStack([...navState.stack.slice(0, -1), page])
    void start(page)
    return true
  })
}

/** Relaunch: every page closes and the new one stands alone. */
export function reLaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const target = resolve(url, 'reLaunch')
    if (!target) return false
    const page = await createPage(target.route, url, target.query)
    if (!page) return false
    for (const p of [...navState.stack].reverse()) unload(p)
    for (const p of [...navState.tabs.values()]) unload(p)
    if (target.route.tab) navState.tabs.set(target.route.path, page)
    setStack([page])
    void start(page)
    return true
  })
}

/** Switch tab: the stack is cleared down to the named tab page, loaded on first use. */
export function switchTab(url: string): Promise<boolean> {
  return serial(() => toTab(url))
}

async function toTab(url: string): Promise<boolean> {
  const target = resolve(url, 'switchTab')
  if (!target) return false
  if (!target.route.tab) {
    console.error(`switchTab: "${url}" is not a tab page`)
    return false
  }
  const kept = navState.tabs.get(target.route.path)
  const top = topPage()
  if (kept && top === kept) return true
  const existing = kept && !stale.has(kept) ? kept : undefined
  const page =
    existing ??
    (kept ? renew(kept) : await createPage(target.route, `/${target.route.path}`, target.query))
  if (!page) return false
  for (const p of [...navState.stack].reverse()) {
    if (p.route.tab) continue
    unload(p)
  }
  if (top?.route.tab && top !== page) run(top, 'hide')
  if (!existing) navState.tabs.set(target.route.path, page)
  // a covered tab page of the last account that this switch leaves off the stack closes too
  for (const p of [...navState.tabs.values()]) if (stale.has(p)) unload(p)
  setStack([page])
  if (existing) run(page, 'show')
  else void start(page)
  return true
}

const HOME = `/${ENTRY_PAGE}`

/**
 * Back: closes the top page(s). A page alone on the stack (opened from an address, or after a
 * reload) has nothing to go back to: back leads to the home tab, except on a tab page, where it
 * does nothing.
 */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    const stack = navState.stack
    if (stack.length <= 1) return stack[0] && !stack[0].route.tab ? toTab(HOME) : false
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    const closing = stack.slice(-n).reverse()
    for (const p of closing) unload(p)
    const left = stack.slice(0, stack.length - n)
    const uncovered = left[left.length - 1]
    if (stale.has(uncovered)) {
      const page = renew(uncovered)
      setStack([...left.slice(0, -1), page])
      void start(page)
    } else {
      setStack(left)
      run(uncovered, 'show')
    }
    return true
  })
}

/**
 * Every page kept for later starts again: what it holds belongs to the account that was signed
 * in. A tab page off the stack closes now and loads afresh when it is next switched to; a page
 * covered on the stack is rebuilt when it is uncovered (not before: its load may take or clear
 * something meant for later, as the home's after-sign-in page). The page on top is the one at
 * work and stays.
 */
export function restartKeptPages(): Promise<void> {
  return serial(async () => {
    const top = topPage()
    for (const p of livingPages()) {
      if (p === top) continue
      if (navState.stack.includes(p)) stale.add(p)
      else unload(p)
    }
  })
}

/** Back, or the home tab when the page is alone on the stack. */
export function backOrHome(): Promise<boolean> {
  return navState.stack.length > 1 ? navigateBack() : switchTab(HOME)
}

/** The page directly below the top one: its exposed data and methods, or null when alone. */
export function prePage<T extends Record<string, unknown> = Record<string, unknown>>(): T | null {
  const stack = navState.stack
  if (stack.length < 2) return null
  return (stack[stack.length - 2].exposed as T | null) ?? null
}

export function getCurrentPages(): readonly PageInstance[] {
  return navState.stack
}

/** Runs a handler kind on a page; the page host uses it for pull-down and reach bottom. */
export function runHandlers(page: PageInstance, kind: HandlerKind): void {
  run(page, kind)
}

let filling = false

/**
 * Runs the reach-bottom handlers of a page that stands at its bottom without having been
 * scrolled there: its content changed, or it is shorter than the screen. A paged list answers
 * such a reach only while it is growing (see `usePagedList`).
 */
export function runFill(page: PageInstance): void {
  filling = true
  try {
    run(page, 'reachBottom')
  } finally {
    filling = false
  }
}

/** Whether the reach of the bottom now being handled came from the content, not from the user. */
export function isFillReach(): boolean {
  return filling
}

/** Waits until every navigation asked for so far has been carried out. */
export function navIdle(): Promise<void> {
  return queue.then(() => undefined)
}

/** Tests only: forget every page. */
export function resetNav(): void {
  for (const p of livingPages()) unload(p)
  navState.tabs.clear()
  navState.stack = []
}

/** Starts or ends a page's pull-down animation. */
export function setRefreshing(page: PageInstance, on: boolean): void {
  page.refreshing = on
}
