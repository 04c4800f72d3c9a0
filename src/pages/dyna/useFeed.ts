/*
 * Holds the state behind the feed: the chosen view and sort, the sort menu, the account kind and
 * the paged posts. Each list request reads view and sort at the moment it is sent, so the
 * switching methods set them first and restart the list afterwards. A stored reload flag decides
 * whether opening the page loads at once or leaves that to checkReload.
 */
import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { dialogs } from '../../platform'
import { usePagedList } from '../../composables/usePagedList'
import { clearReload, reloadWanted, type PostRow } from './usePostActions'

export const VIEW_TABS = [
  { type: 0, label: '全部动态' },
  { type: 1, label: '我的关注' },
  { type: 21, label: '我的动态' },
] as const
export const SORT_NAMES: Record<number, string> = { 1: '按发布时间', 2: '按点赞量', 3: '按收藏量' }
export const SORT_ENTRIES = [
  { pxfs: 1, label: '按发布时间' },
  { pxfs: 2, label: '按点赞量排序' },
  { pxfs: 3, label: '按收藏量排序' },
]

/** "我的关注" for everyone but companions, "我的动态" for companions. */
export function tabShown(type: number, dltype: number): boolean {
  if (type === 1) return dltype !== 2
  if (type === 21) return dltype === 2
  return true
}

/**
 * The community feed: view, sort, the account kind and the paged posts. The inn-centre page
 * asks for the list with POST, the community tab with GET.
 */
export function useFeed(method: 'get' | 'post' = 'get') {
  const type = ref(0)
  const pxfs = ref(1)
  // 1 while the sort menu is open, 0 while it is closed; choosing a sort closes it, switching the
  // view does not.
  const selpxfs = ref(0)
  const dltype = ref(0)
  const isxcxshz = ref(1)

  const list = usePagedList<PostRow>({
    load: async (page) => {
      const fields = { page, type: type.value, pxfs: pxfs.value, uid: 0 }
      dialogs.showNavigationBarLoading()
      try {
        return method === 'get'
          ? await req.get('/dyna/list', fields)
          : await req.post('/dyna/list', fields)
      } finally {
        // Runs after a failed request too, or the indicator would stay on.
        dialogs.hideNavigationBarLoading()
      }
    },
  })
  const restart = () => void list.restart()

  async function loadData(): Promise<void> {
    let reply
    try {
      reply = await req.post<{ dltype?: unknown; isxcxshz?: unknown }>('/dyna/index', {})
    } catch {
      // On a network failure the defaults stay, so the page keeps the non-companion layout.
      return
    }
    if (!isOk(reply)) {
      if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
      return
    }
    dltype.value = Number(reply.data?.dltype) || 0
    isxcxshz.value = Number(reply.data?.isxcxshz) === 2 ? 2 : 1
  }

  /** First visit: a pending reload flag makes the show that follows load page 1 instead. */
  function start(query: Record<string, string>): void {
    // A missing type becomes NaN and falls back to view 0, while "21" gives 21.
    const t = Number(query.type)
    type.value = Number.isFinite(t) ? t : 0
    if (!reloadWanted()) restart()
  }

  function checkReload(): void {
    if (!reloadWanted()) return
    // Cleared before restarting, so the next show does not load again.
    clearReload()
    restart()
  }

  function swtab(t: number): void {
    type.value = t
    restart()
  }
  const selpxfsfs = () => (selpxfs.value = 1)
  function swpxfs(p: number): void {
    selpxfs.value = 0
    pxfs.value = p
    restart()
  }

  return {
    type,
    pxfs,
    selpxfs,
    dltype,
    isxcxshz,
    list,
    loadData,
    start,
    checkReload,
    swtab,
    selpxfsfs,
    swpxfs,
  }
}
