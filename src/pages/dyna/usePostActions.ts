import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { dialogs, storage } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { useActionFlow, showNetworkError } from '../../composables/useActionFlow'
import { HAND_BACK } from '../../common/handBack'

export type PostRow = Record<string, unknown>

/** Written by publishing and by deleting a post from its detail; read by every feed list. */
export const RELOAD_KEY = HAND_BACK.feedReload
export const reloadWanted = (): boolean => Number(storage.getSync(RELOAD_KEY)) === 1
export const markReload = (): void => storage.setSync(RELOAD_KEY, 1)
export const clearReload = (): void => storage.setSync(RELOAD_KEY, 0)

const idOf = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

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
      reply = await req.post<{ zannum?: unknown; isyzan?: unknown }>('/dyna/dyzan', { id: post.id })
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (isOk(reply)) {
      const d = reply.data ?? {}
      post.zan = Number(d.zannum) || 0
      post.isyzan = Number(d.isyzan) === 1 ? 1 : 0
    } else {
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
    }
  }

  /** `field` names the mark to update (the detail); lists keep the loaded mark. */
  function addfav(post: PostRow, field?: 'isfav'): void {
    void favFlow.run<{ isfav?: unknown }>({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/addfav', { tid: post.id, type: 2 }),
      onSuccess: (r) => {
        if (field) post[field] = Number(r.data?.isfav) === 1 ? 1 : 0
      },
    })
  }

  function gotoguanzhu(post: PostRow): void {
    void followFlow.run<{ gzsta?: unknown }>({
      loading: '处理中...',
      request: () => req.post('/peiwan/guanzhu', { id: post.userid }),
      onSuccess: (r) => (post.gzsta = Number(r.data?.gzsta) === 1 ? 1 : 0),
    })
  }

  const gotopwzy = (post: PostRow) =>
    void page.navigateTo(pageUrl('/pages/peiwan/view', { id: idOf(post.userid) }))
  const openPost = (post: PostRow) =>
    void page.navigateTo(pageUrl('/pages/dyna/view', { id: idOf(post.id) }))
  /** A person who need not be a companion: companions open their detail, others their hall. */
  function gotoplzzy(userid: unknown, dltype: unknown): void {
    const url =
      Number(dltype) === 2
        ? pageUrl('/pages/peiwan/view', { id: idOf(userid) })
        : pageUrl('/pages/chengjiu/index', { khid: idOf(userid) })
    void page.navigateTo(url)
  }

  return { zan, addfav, gotoguanzhu, gotopwzy, openPost, gotoplzzy }
}
