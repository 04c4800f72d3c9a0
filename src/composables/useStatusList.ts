import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '../app/lifecycle'
import type { ApiReply } from '../common/api'
import type { Reader } from '../common/values'
import type { StatusTab } from '../components/StatusTabs.vue'
import { usePagedList } from './usePagedList'

export interface StatusListOptions<T> {
  tabs: readonly StatusTab[]
  /** The tab shown first. */
  sta: number
  /** Loads one page (1-based) of the rows with status `sta`. */
  load: (page: number, sta: number) => Promise<ApiReply<unknown>>
  /** Reads each row (see `usePagedList`). */
  readRow?: Reader<T>
  /** Show the title-bar spinner while a page loads; default false. */
  spinner?: boolean
  /** Footer text once the list has ended (see `usePagedList`). */
  endText?: string
  /** Which `?sta=` of the page's address opens its tab: only one of the tabs ('tab'), any
   * number ('any'), or none (default: the first tab always). */
  fromQuery?: 'tab' | 'any'
  /** Runs before every reload (a page that redraws its rows afresh). */
  onReload?: () => void
}

/**
 * The frame of a status list page: a status tab strip over one paged list that starts again on
 * every show (a row changed on another screen comes back in its new state) and on every tab
 * switch, and asks for the next page when the bottom is reached.
 */
export function useStatusList<T = Record<string, unknown>>(opts: StatusListOptions<T>) {
  const sta = ref(opts.sta)
  const list = usePagedList<T>({
    load: (p) => opts.load(p, sta.value),
    readRow: opts.readRow,
    spinner: opts.spinner,
    endText: opts.endText,
  })

  function reload(): void {
    opts.onReload?.()
    void list.restart()
  }

  function pick(s: number): void {
    sta.value = s
    reload()
  }

  onLoad((query) => {
    const raw = query.sta
    if (!opts.fromQuery || raw === undefined || raw === '') return
    const s = Number(raw)
    if (opts.fromQuery === 'any' ? Number.isFinite(s) : opts.tabs.some((t) => t.sta === s)) {
      sta.value = s
    }
  })
  onShow(reload)
  onReachBottom(() => void list.loadMore())

  return { tabs: opts.tabs, sta, list, pick, reload }
}

export type StatusList<T> = ReturnType<typeof useStatusList<T>>
