import { req } from '../common/req'
import { isOk, msgOf } from '../common/api'
import { showNetworkError } from '../common/networkError'
import { dialogs } from '../platform'
import { usePage } from '../app/lifecycle'
import { pageUrl } from '../app/url'
import { useActionFlow } from './useActionFlow'
import { countOf, idOf, isYes, numberOf, shape } from '../common/values'

export type PostRow = Record<string, unknown>

/** An id for a link; a missing one opens the screen with 0. */
const linkId = (v: unknown) => String(idOf(v, 0))
/** A mark of the server as the feed keeps it: 1 or 0. */
const mark = (v: unknown) => (isYes(v) ? 1 : 0)
const zanReply = shape({ zannum: countOf, isyzan: mark })
const favReply = shape({ isfav: mark })
const followReply = shape({ gzsta: mark })

/**
 * Like, favourite, follow and the links of a post. Each answer is written into the very record
 * it was sent for, so a list restarted meanwhile never gets it.
 */
export function usePostActions() {
  const page = usePage()
  const favFlow = useActionFlow(page)
  const followFlow = useActionFlow(page)

  async function zan(post: PostRow): Promise<void> {
    let reply
    try {
      reply = await req.post('/dyna/dyzan', { id: post.id }, zanReply)
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (isOk(reply)) {
      post.zan = reply.data.zannum
      post.isyzan = reply.data.isyzan
    } else {
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
    }
  }

  /** `field` names the mark to update (the detail); lists keep the loaded mark. */
  function addfav(post: PostRow, field?: 'isfav'): void {
    void favFlow.run({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/addfav', { tid: post.id, type: 2 }, favReply),
      onSuccess: (r) => {
        if (field) post[field] = r.data.isfav
      },
    })
  }

  function gotoguanzhu(post: PostRow): void {
    void followFlow.run({
      loading: '处理中...',
      request: () => req.post('/peiwan/guanzhu', { id: post.userid }, followReply),
      onSuccess: (r) => (post.gzsta = r.data.gzsta),
    })
  }

  const gotopwzy = (post: PostRow) =>
    void page.navigateTo(pageUrl('/pages/peiwan/view', { id: linkId(post.userid) }))
  const openPost = (post: PostRow) =>
    void page.navigateTo(pageUrl('/pages/dyna/view', { id: linkId(post.id) }))
  /** A person who need not be a companion: companions open their detail, others their hall. */
  function gotoplzzy(userid: unknown, dltype: unknown): void {
    const url =
      numberOf(dltype) === 2
        ? pageUrl('/pages/peiwan/view', { id: linkId(userid) })
        : pageUrl('/pages/chengjiu/index', { khid: linkId(userid) })
    void page.navigateTo(url)
  }

  return { zan, addfav, gotoguanzhu, gotopwzy, openPost, gotoplzzy }
}
