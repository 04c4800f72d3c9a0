import { ref, type Ref } from 'vue'
import type { BusinessItem, CategoryEntry } from '../common/types'
import { req } from '../common/req'
import { usePagedList, type PagedList } from './usePagedList'

/**
 * State of the self-service menu block: game type, menu category, keyword, the categories of
 * the chosen game type and the paged "/zzxd/list" rows. The menu screen and the home tab each
 * own one and hand it to the `SelfServiceMenu` component.
 */
export interface SelfServiceMenuState {
  /** chosen game type, 0 for none */
  yxlxid: Ref<number | string>
  /** chosen menu category, 0 for "全部" */
  ywcdid: Ref<number | string>
  kw: Ref<string>
  ywcddata: Ref<CategoryEntry[]>
  list: PagedList<BusinessItem>
  /** Restarts the list from page 1 and asks for the categories of the chosen game type. */
  start(): void
  loadMore(): void
}

export function useSelfServiceMenu(): SelfServiceMenuState {
  const yxlxid = ref<number | string>(0)
  const ywcdid = ref<number | string>(0)
  const kw = ref('')
  const ywcddata = ref<CategoryEntry[]>([])
  const list = usePagedList<BusinessItem>({
    load: (page) =>
      req.get('/zzxd/list', { page, yxlxid: yxlxid.value, sortid: ywcdid.value, kw: kw.value }),
  })
  return {
    yxlxid,
    ywcdid,
    kw,
    ywcddata,
    list,
    start() {
      void list.restart()
    },
    loadMore() {
      void list.loadMore()
    },
  }
}
