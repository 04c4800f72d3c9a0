import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import { dialogs } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { useActionFlow } from '../../composables/useActionFlow'
import { useLoad } from '../../composables/useLoad'
import { usePagedList } from '../../composables/usePagedList'
import { reloadWanted, takeReload } from '../../composables/feedReload'
import { idOf, numberOf, recordOf, shape } from '../../common/values'

type Rec = Record<string, unknown>

const readHeader = shape({
  viewdata: recordOf,
  gzsta: numberOf,
  dltype: numberOf,
  isxcxshz: (v) => numberOf(v, 1),
})
const readFollow = shape({ gzsta: numberOf })
const readLike = shape({ isyzan: numberOf, zannum: (v) => idOf(v) })

/** A companion's posts page: header, paged posts, like, favourite and follow. */
export function usePostsPage() {
  const page = usePage()
  const flow = useActionFlow(page)
  const pwryid = ref<string | number>(0)
  const type = ref<string | number>(0)
  const header = ref<Rec>({})
  const gzsta = ref(0)
  const dltype = ref(0)
  const isxcxshz = ref(1)

  const list = usePagedList<Rec>({
    spinner: true,
    load: (p) => req.get('/dyna/list', { page: p, type: type.value, pxfs: 1, uid: pwryid.value }),
  })

  // a refused header keeps the page, with the reason
  const headerLoad = useLoad(
    {
      request: () => req.post('/peiwan/pwdynaindex', { id: pwryid.value }, readHeader),
      refused: 'stay',
      lostStays: true,
      indicator: false,
      onData: (d) => {
        header.value = d.viewdata
        gzsta.value = d.gzsta
        dltype.value = d.dltype
        isxcxshz.value = d.isxcxshz
      },
    },
    page,
  )

  function load(query: Record<string, string>): void {
    pwryid.value = query.pwryid ? query.pwryid : 0
    type.value = query.type ? query.type : 0
    void headerLoad.load()
    // a pending reload flag makes the first show load page 1 instead
    if (!reloadWanted()) void list.restart()
  }

  function show(): void {
    if (!takeReload()) return
    void list.restart()
  }

  // a like already on its way is not sent twice
  const liking = new Set<unknown>()
  async function zan(row: Rec): Promise<void> {
    if (liking.has(row.id)) return
    liking.add(row.id)
    let reply
    try {
      reply = await req.post('/dyna/dyzan', { id: idOf(row.id) }, readLike)
    } catch {
      if (page.alive) showNetworkError()
      return
    } finally {
      liking.delete(row.id)
    }
    if (!page.alive) return
    if (isOk(reply)) {
      row.isyzan = reply.data.isyzan
      if (reply.data.zannum !== '') row.zan = reply.data.zannum
    } else {
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
    }
  }
  function addfav(row: Rec): void {
    void flow.run({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/addfav', { tid: idOf(row.id), type: 2 }),
    })
  }

  function gotoguanzhu(): void {
    void flow.run({
      loading: '处理中...',
      request: () => req.post('/peiwan/guanzhu', { id: pwryid.value }, readFollow),
      then: (r) => (gzsta.value = r.data.gzsta),
    })
  }

  return { pwryid, header, gzsta, dltype, isxcxshz, list, load, show, zan, addfav, gotoguanzhu }
}
