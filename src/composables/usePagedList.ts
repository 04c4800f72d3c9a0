import { computed, ref, type Ref } from 'vue'
import { rowsOf, type ApiReply } from '../common/api'
import { recordsOf, type Reader } from '../common/values'
import { dialogs } from '../platform'
import { isFillReach } from '../app/nav'
import { showNetworkError } from '../common/networkError'

/** -1 before the first load, 0 while more may come, 1 loading (never entered by the lists), 2 ended */
export type LoadingType = -1 | 0 | 1 | 2

export interface PagedListOptions<T = Record<string, unknown>> {
  /** Loads one page (1-based); `errcode` and `msg` of the answer are ignored. */
  load: (page: number) => Promise<ApiReply<unknown>>
  /** Reads each row (see `common/values`); rows that are no records are left out. Without it
   * the rows are taken as they came. */
  readRow?: Reader<T>
  /** Show the title-bar spinner while a page loads; default false. */
  spinner?: boolean
  /** Footer text once the list has ended; default "没有更多数据了". */
  endText?: string
  /** Footer text while more may come; default "上拉显示更多". */
  moreText?: string
}

/**
 * The app's one paged list: the counter is raised before each load, rows are appended, and an
 * answer without rows ends the list for good. A restart drops answers still on their way, or a
 * slow old page would land in the new list.
 *
 * A page that fails (no answer, or a request that cannot be sent) is asked for again only when
 * the user acts: a scroll to the bottom, or a restart (pull-down, tab, search). A reach of the
 * bottom that the page's content made by itself (a page shorter than the screen) loads more only
 * right after a page was added, so a failing server is not asked again and again, and a list
 * its screen keeps unstarted stays so.
 */
export function usePagedList<T = Record<string, unknown>>(opts: PagedListOptions<T>) {
  const listdata = ref([]) as Ref<T[]>
  const page = ref(0)
  const loadingType = ref<LoadingType>(-1)
  const loading = ref(false)
  let generation = 0
  // whether the last page asked for added rows: only then may the content fill the screen on
  let grew = false

  async function loadMore(): Promise<void> {
    if (loadingType.value === 2 || loading.value) return
    if (isFillReach() && !grew) return
    grew = false
    const gen = generation
    page.value++
    loading.value = true
    if (opts.spinner) dialogs.showNavigationBarLoading()
    try {
      let reply: ApiReply<unknown>
      try {
        // a request that cannot even be sent throws here, before any promise
        reply = await opts.load(page.value)
      } finally {
        if (opts.spinner) dialogs.hideNavigationBarLoading()
      }
      if (gen !== generation) return
      const rows = opts.readRow ? recordsOf(rowsOf(reply), opts.readRow) : rowsOf<T>(reply)
      if (rows.length === 0) {
        loadingType.value = 2
        return
      }
      listdata.value = [...listdata.value, ...rows]
      loadingType.value = 0
      grew = true
    } catch {
      // a failed page is asked for again when the user next reaches the bottom; till then the
      // screen says why nothing came
      if (gen === generation) {
        page.value--
        showNetworkError()
      }
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  /** Empties the list and loads page 1 again. */
  function restart(): Promise<void> {
    generation++
    page.value = 0
    listdata.value = []
    loadingType.value = -1
    loading.value = false
    grew = false
    return loadMore()
  }

  /** Footer shown from the second page on. */
  const footerText = computed(() => {
    if (page.value < 2) return ''
    if (loadingType.value === 2) return opts.endText ?? '没有更多数据了'
    if (loadingType.value === 1) return '正在加载...'
    return opts.moreText ?? '上拉显示更多'
  })

  return { listdata, page, loadingType, loading, loadMore, restart, footerText }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
