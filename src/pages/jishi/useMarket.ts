import { ref } from 'vue'
import { readCategory, type CategoryEntry } from '../../common/types'
import { req } from '../../common/req'
import { isOk } from '../../common/api'
import { usePagedList } from '../../composables/usePagedList'
import { HAND_BACK, takeHandBack } from '../../common/handBack'
import { idOf, moneyText, numberOf, recordsOf, shape, textOf } from '../../common/values'
import { usePage } from '../../app/lifecycle'

const readHead = shape({
  // an answer without the list keeps the chips
  psortdata: (v) => (Array.isArray(v) ? recordsOf(v, readCategory) : null),
  lndyue: (v) => idOf(v),
})
const readCartCount = shape({ gwcnum: numberOf })

export const readTile = shape({
  id: idOf,
  title: textOf,
  smallpic: textOf,
  jiage: moneyText,
  lndyue: moneyText,
  xiaoliang: textOf,
  istjsta: numberOf,
})
export type ProductTile = ReturnType<typeof readTile>

/** The market tab's state: balance, categories, keyword, cart count and the product grid. */
export function useMarket() {
  const page = usePage()
  const lndyue = ref<number | string>(0)
  const psortdata = ref<CategoryEntry[]>([])
  const sortid = ref<number | string>(0)
  const thkwtt = ref('')
  const thkw = ref('')
  const gwcnum = ref(0)

  const list = usePagedList<ProductTile>({
    endText: '没有更多了',
    spinner: true,
    readRow: readTile,
    load: (page) => req.get('/jishi/list', { page, kw: thkw.value, sortid: sortid.value || 0 }),
  })

  async function loadHead(): Promise<void> {
    try {
      const reply = await req.post('/jishi/index', {}, readHead)
      if (!isOk(reply)) return
      const d = reply.data
      if (d.psortdata) psortdata.value = d.psortdata
      if (d.lndyue !== '') lndyue.value = d.lndyue
    } catch {
      // the balance and chips keep their last values
    }
  }

  async function loadCartCount(): Promise<void> {
    try {
      const reply = await req.post('/gwc/getgwcnum', {}, readCartCount)
      if (isOk(reply)) gwcnum.value = reply.data.gwcnum
    } catch {
      // the bubble keeps its last count
    }
  }

  function show(): void {
    const kw = takeHandBack(HAND_BACK.searchWord)
    if (kw !== '') {
      thkwtt.value = kw
      thkw.value = kw
      void list.restart()
    }
    // the tab shows its last balance and count at once; asking again waits for that frame
    page.afterPaint(() => {
      void loadHead()
      void loadCartCount()
    })
  }

  function confirmsearch(): void {
    thkw.value = thkwtt.value.trim()
    void list.restart()
  }

  function swtab(id: number | string): void {
    sortid.value = id
    if (numberOf(id) === 0) {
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
