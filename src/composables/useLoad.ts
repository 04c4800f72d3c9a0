import { ref, shallowRef, type Ref } from 'vue'
import { usePage, type PageScope } from '../app/lifecycle'
import { isOk, msgOf, NETWORK_FAILED, type ApiReply } from '../common/api'
import { showNetworkError } from '../common/networkError'
import { dialogs } from '../platform'
import { FOLLOW_UP_MS } from './useActionFlow'

/**
 * What a refused load does (`LoadOrLeave`); leaving follows `BackOrHome`, so a screen alone on
 * the stack leads to the home tab instead of staying empty.
 * - 'leave': toast `msg`, leave FOLLOW_UP_MS later (detail and form screens)
 * - 'leave-at-once': leave at once, without a message
 * - 'modal-leave': one-button modal with `msg`, leave once it is closed
 * - 'stay': toast `msg` and stay (tabs, activity pages)
 * - 'modal-stay': one-button modal with `msg` and stay
 * - 'ignore': no message, the screen keeps what it showed
 */
export type Refusal = 'leave' | 'leave-at-once' | 'modal-leave' | 'stay' | 'modal-stay' | 'ignore'

export interface LoadOptions<T> {
  /** Sends the load; give `req` a reader so `data` arrives typed. */
  request: () => Promise<ApiReply<T>>
  /** Takes the data of an accepted answer (`errcode` 0). */
  onData?: (data: T, reply: ApiReply<T>) => void
  /** Runs on a refused answer, before the refusal shows. */
  onRefused?: (reply: ApiReply<T>) => void
  /** What a refusal does; default 'leave'. A lost connection shows the network text, then does
   * the same (a silent refusal included). */
  refused?: Refusal
  /** A lost connection only shows the network text and the screen stays, for a screen that is
   * of use without its data; default false. */
  lostStays?: boolean
  /** The title of the refusal's modal; default "提示". */
  modalTitle?: string
  /** While it loads: the title-bar spinner (default), the loading overlay with this title
   * ('' untitled), or nothing (false). */
  indicator?: 'spinner' | { overlay: string } | false
}

/**
 * The one load flow of a screen: load with its indicator, take the data, or on refusal show the
 * reason and leave (or stay). Each `load()` supersedes the ones before it: a late answer of an
 * older load is dropped, so it can neither undo newer data nor close the page.
 */
export function useLoad<T>(opts: LoadOptions<T>, scope?: PageScope) {
  const page = scope ?? usePage()
  /** The data of the last accepted answer; null until one came. */
  const data = shallowRef<T | null>(null) as Ref<T | null>
  /** True while a load is on its way. */
  const loading = ref(false)
  let generation = 0
  let pending = 0

  function indicate(on: boolean): void {
    const how = opts.indicator ?? 'spinner'
    if (how === false) return
    if (how === 'spinner') {
      if (on) dialogs.showNavigationBarLoading()
      else dialogs.hideNavigationBarLoading()
    } else if (on) dialogs.showLoading(how.overlay)
    else dialogs.hideLoading()
  }

  function leave(): void {
    void page.backOrHome()
  }

  function refuse(msg: string, lost: boolean): void {
    const how = opts.refused ?? 'leave'
    // a silent refusal still says when the connection was lost
    const quiet = how === 'leave-at-once' || how === 'ignore'
    const say = quiet && !lost ? '' : msg
    if (how === 'modal-leave' || how === 'modal-stay') {
      if (!say) {
        if (how === 'modal-leave') leave()
        return
      }
      const closed = dialogs.modal({
        title: opts.modalTitle ?? '提示',
        content: say,
        showCancel: false,
      })
      if (how === 'modal-leave') void closed.then(leave)
      return
    }
    if (say) dialogs.toast({ title: say, icon: 'none' })
    if (how === 'leave') page.later(leave, FOLLOW_UP_MS)
    else if (how === 'leave-at-once') leave()
  }

  /** Loads; answers the accepted reply, or null when refused, lost or superseded. */
  async function load(): Promise<ApiReply<T> | null> {
    const gen = ++generation
    // one indicator for loads that overlap, hidden when the last one is in
    if (pending++ === 0) indicate(true)
    loading.value = true
    let reply: ApiReply<T> | null = null
    let lost = false
    try {
      reply = await opts.request()
    } catch {
      lost = true
    } finally {
      if (--pending === 0) indicate(false)
      if (gen === generation) loading.value = false
    }
    if (gen !== generation || !page.alive) return null
    if (lost || !reply) {
      if (opts.lostStays) showNetworkError()
      else refuse(NETWORK_FAILED, true)
      return null
    }
    if (!isOk(reply)) {
      opts.onRefused?.(reply)
      refuse(msgOf(reply), false)
      return null
    }
    data.value = reply.data
    opts.onData?.(reply.data, reply)
    return reply
  }

  return { data, loading, load }
}

export type Load<T> = ReturnType<typeof useLoad<T>>
