import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { dialogs, storage } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { useActionFlow, showNetworkError } from '../../composables/useActionFlow'
import { usePagedList } from '../../composables/usePagedList'
import { HAND_BACK } from '../../common/handBack'

type Rec = Record<string, unknown>
const RELOAD_KEY = HAND_BACK.feedReload
const reloadWanted = () => Number(storage.getSync(RELOAD_KEY)) === 1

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
    load: async (p) => {
      dialogs.showNavigationBarLoading()
      try {
        return await req.get('/dyna/list', {
          page: p,
          type: type.value,
          pxfs: 1,
          uid: pwryid.value,
        })
      } finally {
        dialogs.hideNavigationBarLoading()
      }
    },
  })

  async function loadHeader(): Promise<void> {
    let reply
    try {
      reply = await req.post<Rec>('/peiwan/pwdynaindex', { id: pwryid.value })
    } catch {
      showNetworkError()
      return
    }
    if (!isOk(reply)) {
      if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
      return
    }
    const d = reply.data ?? {}
    header.value = d.viewdata && typeof d.viewdata === 'object' ? (d.viewdata as Rec) : {}
    gzsta.value = Number(d.gzsta) || 0
    dltype.value = Number(d.dltype) || 0
    isxcxshz.value = d.isxcxshz === undefined ? 1 : Number(d.isxcxshz)
  }

  function load(query: Record<string, string>): void {
    pwryid.value = query.pwryid ? query.pwryid : 0
    type.value = query.type ? query.type : 0
    void loadHeader()
    // a pending reload flag makes the first show load page 1 instead
    if (!reloadWanted()) void list.restart()
  }

  function show(): void {
    if (!reloadWanted()) return
    storage.setSync(RELOAD_KEY, 0)
    void list.restart()
  }

  // a like already on its way is not sent twice
  const liking = new Set<unknown>()
  async function zan(row: Rec): Promise<void> {
    if (liking.has(row.id)) return
    liking.add(row.id)
    let reply
    try {
      reply = await req.post<{ zannum?: unknown; isyzan?: unknown }>('/dyna/dyzan', { id: row.id })
    } catch {
      if (page.alive) showNetworkError()
      return
    } finally {
      liking.delete(row.id)
    }
    if (!page.alive) return
    if (isOk(reply)) {
      row.isyzan = Number(reply.data?.isyzan) || 0
      row.zan = reply.data?.zannum ?? row.zan
    } else {
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
    }
  }
  function addfav(row: Rec): void {
    void flow.run({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/addfav', { tid: row.id, type: 2 }),
    })
  }

  function gotoguanzhu(): void {
    void flow.run<{ gzsta?: unknown }>({
      loading: '处理中...',
      request: () => req.post('/peiwan/guanzhu', { id: pwryid.value }),
      then: (r) => (gzsta.value = Number(r.data?.gzsta) || 0),
    })
  }

  return { pwryid, header, gzsta, dltype, isxcxshz, list, load, show, zan, addfav, gotoguanzhu }
}
