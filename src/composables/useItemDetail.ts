import { ref } from 'vue'
import type { PageScope } from '../app/lifecycle'
import { isOk, msgOf, type ApiReply } from '../common/api'
import { req } from '../common/req'
import { dialogs } from '../platform'
import { FOLLOW_UP_MS, NETWORK_FAILED, useActionFlow } from './useActionFlow'

export { NETWORK_FAILED }

/**
 * What the item detail screens share: the detail that loads or sends the user back, and the
 * favourite mark with its toggle (`favType` is the kind of thing `tid()` names).
 */
export function useItemDetail(page: PageScope, favType: number, tid: () => number | string) {
  const flow = useActionFlow(page)
  const isfav = ref(0)

  /** Shows the reason, then goes back a moment later. */
  function leave(msg: string): void {
    if (msg) dialogs.toast({ title: msg, icon: 'none' })
    page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
  }

  /** The answer when it holds a `viewdata` record; otherwise the page leaves and gets null. */
  async function fetchDetail<T extends { viewdata?: unknown }>(
    request: () => Promise<ApiReply<T>>,
  ): Promise<T | null> {
    dialogs.showNavigationBarLoading()
    let reply
    try {
      reply = await request()
    } catch {
      leave(NETWORK_FAILED)
      return null
    } finally {
      dialogs.hideNavigationBarLoading()
    }
    const d = reply.data
    if (!isOk(reply) || !d || !d.viewdata || typeof d.viewdata !== 'object') {
      leave(msgOf(reply))
      return null
    }
    return d
  }

  function addfav(): void {
    void flow.run<{ isfav?: unknown }>({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/addfav', { tid: tid(), type: favType }),
      onSuccess: (reply) => (isfav.value = Number(reply.data?.isfav) || 0),
    })
  }

  return { isfav, leave, fetchDetail, addfav }
}
