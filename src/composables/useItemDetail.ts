import { ref } from 'vue'
import type { PageScope } from '../app/lifecycle'
import type { ApiReply } from '../common/api'
import { req } from '../common/req'
import { isYes, shape } from '../common/values'
import { dialogs } from '../platform'
import { FOLLOW_UP_MS, useActionFlow } from './useActionFlow'
import { useLoad } from './useLoad'
import { refusedUnless } from './refusedUnless'

export interface ItemDetailOptions<T> {
  /** The kind of thing `tid()` names in the favourites. */
  favType: number
  tid: () => number | string
  /** Loads the detail; give `req` a reader. */
  request: () => Promise<ApiReply<T>>
  /** Whether the answer holds the detail; one without it sends the user back. */
  has: (data: T) => boolean
  onData: (data: T) => void
}

const readFav = shape({ isfav: (v) => (isYes(v) ? 1 : 0) })

/**
 * What the item detail screens share: the detail that loads or sends the user back (the shared
 * load flow), and the favourite mark with its toggle.
 */
export function useItemDetail<T>(page: PageScope, opts: ItemDetailOptions<T>) {
  const flow = useActionFlow(page)
  const isfav = ref(0)

  const detail = useLoad<T>(
    {
      request: async () => refusedUnless(await opts.request(), opts.has),
      onData: opts.onData,
    },
    page,
  )

  /** Shows the reason, then goes back a moment later (a refused request after the load). */
  function leave(msg: string): void {
    if (msg) dialogs.toast({ title: msg, icon: 'none' })
    page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
  }

  function addfav(): void {
    void flow.run({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/addfav', { tid: opts.tid(), type: opts.favType }, readFav),
      onSuccess: (reply) => (isfav.value = reply.data.isfav),
    })
  }

  return { isfav, load: detail.load, leave, addfav }
}
