import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk } from '../../common/api'
import { takeHandBack } from '../../common/gates'
import { storage, dialogs } from '../../platform'
import type { CategoryEntry, ChoiceEntry } from '../../common/types'
import { usePagedList } from '../../composables/usePagedList'
import { HAND_BACK } from '../../common/handBack'

/** The companions tab: keyword, game type, class and the paged cards. */
export function useDirectory() {
  const kwInput = ref('')
  const kw = ref('')
  const yxlxid = ref<number | string>(0)
  const sortid = ref<number | string>(0)
  const yxlxdata = ref<CategoryEntry[]>([])
  const pwfldata = ref<ChoiceEntry[]>([])

  const list = usePagedList<Record<string, unknown>>({
    endText: '没有更多了',
    load: async (p) => {
      dialogs.showNavigationBarLoading()
      try {
        return await req.get('/peiwan/list', {
          page: p,
          kw: kw.value,
          yxlxid: yxlxid.value,
          sortid: sortid.value,
        })
      } finally {
        dialogs.hideNavigationBarLoading()
      }
    },
  })
  const reset = () => void list.restart()

  /** The tab's load: a waiting home search makes the first load on show instead. */
  function load(): void {
    const waiting = storage.getSync(HAND_BACK.searchWord)
    if (typeof waiting === 'string' && waiting !== '') return
    reset()
  }

  async function loadFilters(): Promise<void> {
    let reply
    try {
      reply = await req.post<{ yxlxdata?: unknown; pwfldata?: unknown }>('/peiwan/index', {})
    } catch {
      return
    }
    if (!isOk(reply)) return
    const d = reply.data ?? {}
    if (Array.isArray(d.yxlxdata)) yxlxdata.value = d.yxlxdata as CategoryEntry[]
    if (Array.isArray(d.pwfldata)) pwfldata.value = d.pwfldata as ChoiceEntry[]
  }

  function show(): void {
    const handed = takeHandBack(HAND_BACK.searchWord)
    if (handed !== '') {
      kwInput.value = String(handed)
      kw.value = String(handed)
      reset()
    }
    void loadFilters()
  }

  function search(): void {
    kw.value = kwInput.value
    reset()
  }

  function chooseGame(id: number | string): void {
    yxlxid.value = id
    reset()
  }

  function chooseClass(value: number | string): void {
    if (Number(value) === 0) {
      kwInput.value = ''
      kw.value = ''
      yxlxid.value = 0
    }
    sortid.value = value
    reset()
  }

  return {
    kwInput,
    kw,
    yxlxid,
    sortid,
    yxlxdata,
    pwfldata,
    list,
    load,
    show,
    search,
    chooseGame,
    chooseClass,
  }
}
