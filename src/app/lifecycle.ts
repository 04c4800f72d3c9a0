import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  reactive,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import type { PageInstance, ShareAnswer, ShareRequest } from './nav'
import type { Query } from './url'
import * as nav from './nav'
import { afterNextPaint } from '../platform'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const POPUP_LAYER_KEY: InjectionKey<HTMLElement> = Symbol('popupLayer')

/** The page the calling component belongs to. Call during setup. */
export function usePageInstance(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePageInstance() called outside a page')
  return page
}

/**
 * Where the calling component's popups are placed (a popup's `teleport`): its page's own layer,
 * drawn only while the page is on top and gone with the page, so a covered page's popup waits for
 * its page and a closing page takes its popups along. Outside a page, the document's body.
 */
export function usePopupLayer(): HTMLElement | 'body' {
  return inject(POPUP_LAYER_KEY, null) ?? 'body'
}

/**
 * Whether the calling component's page is the one on top, for what runs only while it is seen
 * (a carousel's turning, say). Outside a page, always.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  const page = inject(PAGE_KEY, null)
  return computed(() => !page || nav.topPage() === page)
}

type Handlers = PageInstance['handlers']

function register<K extends keyof Handlers>(kind: K, fn: Handlers[K][number]): void {
  const page = usePageInstance()
  const list = page.handlers[kind] as unknown[]
  list.push(fn)
  // a child component that goes away takes its handlers with it
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** Runs once, with the page's query values as decoded texts. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** After load, whenever the page is uncovered and when its tab is switched back to. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** When the page leaves the stack. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** Only runs on pages whose route enables pull-down; end it with `page.stopPullDownRefresh()`. */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
/** The page's own scroll reached its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Answers a share request with the page's own title and picture. */
export const onShareAppMessage = (fn: (req: ShareRequest) => ShareAnswer | void) =>
  register('share', fn)

/**
 * Page-scoped services. Navigation and timers asked for through them do nothing once the page
 * has left the stack, so a delayed "go back" of a page closed meanwhile cannot close another.
 */
export interface PageScope {
  readonly instance: PageInstance
  readonly alive: boolean
  /** setTimeout that is cleared when the page unloads. */
  later(fn: () => void, ms: number): void
  /**
   * Runs `fn` once the next frame is drawn, if the page is still open: for work a tap starts
   * that shows nothing by itself (asking the server again, say), so the tap's frame need not
   * wait for it.
   */
  afterPaint(fn: () => void): void
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  backOrHome(): Promise<boolean>
  stopPullDownRefresh(): void
  /** Makes data and methods reachable from the page above through `prePage()`. */
  expose<T extends Record<string, unknown>>(data: T): T
}

function guarded<A extends unknown[]>(page: PageInstance, fn: (...a: A) => Promise<boolean>) {
  return (...a: A) => (page.alive ? fn(...a) : Promise.resolve(false))
}

export function pageScope(page: PageInstance): PageScope {
  return {
    instance: page,
    get alive() {
      return page.alive
    },
    later(fn, ms) {
      if (!page.alive) return
      const t = setTimeout(() => {
        page.timers.delete(t)
        if (page.alive) fn()
      }, ms)
      page.timers.add(t)
    },
    afterPaint(fn) {
      if (!page.alive) return
      afterNextPaint(() => {
        if (page.alive) fn()
      })
    },
    navigateTo: guarded(page, nav.navigateTo),
    redirectTo: guarded(page, nav.redirectTo),
    reLaunch: guarded(page, nav.reLaunch),
    switchTab: guarded(page, nav.switchTab),
    navigateBack: guarded(page, nav.navigateBack),
    backOrHome: guarded(page, () => {
      // alone on the stack means this very page is the only one
      return nav.backOrHome()
    }),
    stopPullDownRefresh() {
      page.refreshing = false
    },
    expose(data) {
      const r = reactive(data)
      page.exposed = r
      return r as typeof data
    },
  }
}

/** The page-scoped services of the calling component's page. Call during setup. */
export function usePage(): PageScope {
  return pageScope(usePageInstance())
}
