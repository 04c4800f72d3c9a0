import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk } from '../../common/api'
import { readCategory, readChoice, type CategoryEntry, type ChoiceEntry } from '../../common/types'
import { usePagedList } from '../../composables/usePagedList'
import { HAND_BACK, peekHandBack, takeHandBack } from '../../common/handBack'
import { numberOf, recordsOf, shape, type Reader } from '../../common/values'
import { usePage } from '../../app/lifecycle'

/** A list the answer may leave out: null keeps what the tab shows. */
const optionalList =
  <T>(read: Reader<T>) =>
  (v: unknown): T[] | null =>
    Array.isArray(v) ? recordsOf(v, read) : null

const readFilters = shape({
  yxlxdata: optionalList(readCategory),
  pwfldata: optionalList(readChoice),
})

/** The companions tab: keyword, game type, class and the paged cards. */
export function useDirectory() {
  const page = usePage()
  const kwInput = ref('')
  const kw = ref('')
  const yxlxid = ref<number | string>(0)
  const sortid = ref<number | string>(0)
  const yxlxdata = ref<CategoryEntry[]>([])
  const pwfldata = ref<ChoiceEntry[]>([])

  const list = usePagedList<Record<string, unknown>>({
    endText: '没有更多了',
    spinner: true,
    load: (p) =>
      req.get('/peiwan/list', {
        page: p,
        kw: kw.value,
        yxlxid: yxlxid.value,
        sortid: sortid.value,
      }),
  })
  const reset = () => void list.restart()

  /** The tab's load: a waiting home search makes the first load on show instead. */
  function load(): void {
    if (peekHandBack(HAND_BACK.searchWord) !== '') return
    reset()
  }

  async function loadFilters(): Promise<void> {
    let reply
    try {
      reply = await req.post('/peiwan/index', {}, readFilters)
    } catch {
      return
    }
    if (!isOk(reply)) return
    const d = reply.data
    if (d.yxlxdata) yxlxdata.value = d.yxlxdata
    if (d.pwfldata) pwfldata.value = d.pwfldata
  }

  function show(): void {
    const handed = takeHandBack(HAND_BACK.searchWord)
    if (handed !== '') {
      kwInput.value = handed
      kw.value = handed
      reset()
    }
    // signing and sending the request is work the frame that shows the tab does not need: it
    // starts once that frame is drawn
    page.afterPaint(() => void loadFilters())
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
    if (numberOf(value) === 0) {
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
