import { ref } from 'vue'
import type { CategoryEntry } from '../../common/types'
import { req } from '../../common/req'
import { isOk } from '../../common/api'
import { takeHandBack } from '../../common/gates'
import { dialogs } from '../../platform'
import { usePagedList } from '../../composables/usePagedList'
import { HAND_BACK } from '../../common/handBack'

export interface ProductTile {
  id: number | string
  title?: unknown
  smallpic?: unknown
  jiage?: unknown
  lndyue?: unknown
  xiaoliang?: unknown
  istjsta?: unknown
}

/** The market tab's state: balance, categories, keyword, cart count and the product grid. */
export function useMarket() {
  const lndyue = ref<number | string>(0)
  const psortdata = ref<CategoryEntry[]>([])
  const sortid = ref<number | string>(0)
  const thkwtt = ref('')
  const thkw = ref('')
  const gwcnum = ref(0)

  const list = usePagedList<ProductTile>({
    endText: '没有更多了',
    load: async (page) => {
      dialogs.showNavigationBarLoading()
      try {
        return await req.get('/jishi/list', { page, kw: thkw.value, sortid: sortid.value || 0 })
      } finally {
        dialogs.hideNavigationBarLoading()
      }
    },
  })

  async function loadHead(): Promise<void> {
    try {
      const reply = await req.post<{ psortdata?: unknown; lndyue?: unknown }>('/jishi/index', {})
      if (!isOk(reply)) return
      const d = reply.data ?? {}
      if (Array.isArray(d.psortdata)) psortdata.value = d.psortdata as CategoryEntry[]
      if (typeof d.lndyue === 'number' || typeof d.lndyue === 'string') lndyue.value = d.lndyue
    } catch {
      // the balance and chips keep their last values
    }
  }

  async function loadCartCount(): Promise<void> {
    try {
      const reply = await req.post<{ gwcnum?: unknown }>('/gwc/getgwcnum', {})
      if (isOk(reply)) gwcnum.value = Number(reply.data?.gwcnum) || 0
    } catch {
      // the bubble keeps its last count
    }
  }

  function show(): void {
    const kw = takeHandBack(HAND_BACK.searchWord)
    if (kw !== '') {
      thkwtt.value = String(kw)
      thkw.value = String(kw)
      void list.restart()
    }
    void loadHead()
    void loadCartCount()
  }

  function confirmsearch(): void {
    thkw.value = thkwtt.value.trim()
    void list.restart()
  }

  function swtab(id: number | string): void {
    sortid.value = id
    if (Number(id) === 0) {
      thkwtt.value = ''
      thkw.value = ''
    }
    void list.restart()
  }

  return {
    lndyue,
    psortdata,
    sortid,
    thkwtt,
    thkw,
    gwcnum,
    list,
    show,
    confirmsearch,
    swtab,
    restart: () => void list.restart(),
  }
}
