import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { isYes, numberOf, recordOf, shape } from '../../common/values'
import { dialogs } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { useActionFlow } from '../../composables/useActionFlow'
import { useLoad } from '../../composables/useLoad'
import { usePagedList } from '../../composables/usePagedList'
import { markReload } from '../../composables/feedReload'
import type { PostRow } from '../../composables/usePostActions'

/**
 * Brings the reply into a fixed form, so that onData can copy the fields unchecked: any isxcxshz
 * other than 2 becomes 1.
 */
const viewReply = shape({
  viewdata: recordOf,
  isfbpl: (v) => (isYes(v) ? 1 : 0),
  isxcxshz: (v) => (numberOf(v) === 2 ? 2 : 1),
})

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
    load: (p) => req.get('/dyna/dypinglunlist', { page: p, tid: id.value }),
    readRow: recordOf,
    spinner: true,
  })

  const view = useLoad(
    {
      request: async () => {
        const reply = await req.post('/dyna/view', { id: id.value }, viewReply)
        // a refusal without a reason still says why the screen closes
        return isOk(reply) || msgOf(reply) ? reply : { ...reply, msg: '动态不存在' }
      },
      onData: (d) => {
        post.value = d.viewdata
        isfbpl.value = d.isfbpl
        isxcxshz.value = d.isxcxshz
        loaded.value = true
      },
      refused: 'modal-leave',
      indicator: { overlay: '' },
    },
    page,
  )

  function open(query: Record<string, string>): void {
    // Must be set before the two loads, since both read it when they send.
    id.value = query.id || '0'
    void view.load()
    void comments.restart()
  }

  function tjpl(): void {
    // Only an empty text is stopped; blanks alone are sent.
    if (plcontent.value === '') {
      dialogs.toast({ title: '请输入评论内容', icon: 'none' })
      return
    }
    void flow.run({
      failure: 'modal',
      request: () => req.post('/dyna/dypinglunput', { tid: id.value, plcontent: plcontent.value }),
      // Text and popup are reset on success only, so a refused comment can be sent again without
      // retyping.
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
