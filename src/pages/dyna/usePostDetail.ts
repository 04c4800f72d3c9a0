import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { dialogs } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { useActionFlow, NETWORK_FAILED } from '../../composables/useActionFlow'
import { usePagedList } from '../../composables/usePagedList'
import { markReload, type PostRow } from './usePostActions'

/** One post with its comments: load, comment, delete a comment, delete the post. */
export function usePostDetail() {
  const page = usePage()
  const flow = useActionFlow(page)
  const id = ref('0')
  const post = ref<PostRow>({})
  const loaded = ref(false)
  const isfbpl = ref(0)
  const isxcxshz = ref(1)
  const plcontent = ref('')
  const popup = ref(false)

  const comments = usePagedList<PostRow>({
    load: async (p) => {
      dialogs.showNavigationBarLoading()
      try {
        return await req.get('/dyna/dypinglunlist', { page: p, tid: id.value })
      } finally {
        dialogs.hideNavigationBarLoading()
      }
    },
  })

  async function leaveWith(msg: string): Promise<void> {
    await dialogs.modal({ title: '提示', content: msg, showCancel: false })
    void page.backOrHome()
  }

  async function loadData(): Promise<void> {
    dialogs.showLoading('')
    let reply
    try {
      reply = await req.post<Record<string, unknown>>('/dyna/view', { id: id.value })
    } catch {
      dialogs.hideLoading()
      if (page.alive) await leaveWith(NETWORK_FAILED)
      return
    }
    dialogs.hideLoading()
    if (!page.alive) return
    if (!isOk(reply)) return leaveWith(msgOf(reply) || '动态不存在')
    const d = reply.data ?? {}
    post.value = d.viewdata && typeof d.viewdata === 'object' ? (d.viewdata as PostRow) : {}
    isfbpl.value = Number(d.isfbpl) === 1 ? 1 : 0
    isxcxshz.value = Number(d.isxcxshz) === 2 ? 2 : 1
    loaded.value = true
  }

  function open(query: Record<string, string>): void {
    id.value = query.id || '0'
    void loadData()
    void comments.restart()
  }

  function tjpl(): void {
    if (plcontent.value === '') {
      dialogs.toast({ title: '请输入评论内容', icon: 'none' })
      return
    }
    void flow.run({
      failure: 'modal',
      request: () => req.post('/dyna/dypinglunput', { tid: id.value, plcontent: plcontent.value }),
      onSuccess: () => {
        plcontent.value = ''
        popup.value = false
      },
      then: () => void comments.restart(),
    })
  }

  function delthpl(row: PostRow): void {
    void flow.run({
      confirm: '确认删除吗？',
      confirmTitle: '',
      failure: 'modal',
      request: () => req.post('/dyna/dypinglundel', { plid: row.id }),
      then: () => void comments.restart(),
    })
  }

  function delthqz(): void {
    void flow.run({
      confirm: '确认删除吗？',
      confirmTitle: '',
      failure: 'modal',
      request: () => req.post('/dyna/dydel', { id: id.value }),
      onSuccess: markReload,
      then: () => void page.navigateBack(),
    })
  }

  return {
    id,
    post,
    loaded,
    isfbpl,
    isxcxshz,
    plcontent,
    popup,
    comments,
    open,
    tjpl,
    delthpl,
    delthqz,
  }
}
