import { ref } from 'vue'
import { dialogs } from '../platform'
import { isOk, msgOf, type ApiReply } from '../common/api'
import { showFailure, showNetworkError } from '../common/networkError'
import { usePage, type PageScope } from '../app/lifecycle'

/** Delay between the success toast and the follow-up (go back, reload, open the next screen). */
export const FOLLOW_UP_MS = 1000

export interface ActionOptions<T> {
  /** Ask first in a two-button modal with this text. */
  confirm?: string
  confirmTitle?: string
  /** Loading overlay title: '' untitled (default), false for none. */
  loading?: string | false
  /** The title-bar spinner while the request is on its way, in place of the overlay. */
  spinner?: boolean
  request: () => Promise<ApiReply<T>>
  /** Runs `followUpMs` after the success toast, only while the page is still open. The lock stays
   * on until it has run (and until a navigation it returns has been carried out). */
  then?: (reply: ApiReply<T>) => unknown
  /** Delay of `then` after the success toast (default FOLLOW_UP_MS; 0 runs it at once). */
  followUpMs?: number
  /** Runs at once on success, before the toast (update the screen's data). */
  onSuccess?: (reply: ApiReply<T>) => void
  /** Runs at once on a failure reply (errcode not 0). */
  onFailure?: (reply: ApiReply<T>) => void
  /** How a failure's `msg` shows: a toast (default), a one-button modal, or not at all ('none',
   * for callers that show it themselves in `onFailure`). */
  failure?: 'toast' | 'modal' | 'none'
  /** Show the success `msg` as a toast without icon (default true). */
  successToast?: boolean
}

/**
 * The one action flow: confirm → overlay → request → toast → follow-up. `clicksta` is set from
 * the tap until the follow-up has run: the screen stays live under the toast, and a tap there
 * would send the same thing again. Use `clicksta` to lock a button that sends through this flow;
 * `useButtonLock` is for a button that stays off a set time, `useInFlight` for one task.
 */
export function useActionFlow(scope?: PageScope) {
  const page = scope ?? usePage()
  const clicksta = ref(false)

  async function run<T>(opts: ActionOptions<T>): Promise<ApiReply<T> | null> {
    if (clicksta.value) return null
    clicksta.value = true
    let held = false
    try {
      if (opts.confirm) {
        const answer = await dialogs.modal({
          title: opts.confirmTitle ?? '提示',
          content: opts.confirm,
          showCancel: true,
        })
        if (!answer.confirm) return null
      }
      const overlay = opts.loading !== false && !opts.spinner
      if (overlay) dialogs.showLoading(opts.loading || '')
      if (opts.spinner) dialogs.showNavigationBarLoading()
      const hide = () => {
        if (overlay) dialogs.hideLoading()
        if (opts.spinner) dialogs.hideNavigationBarLoading()
      }
      let reply: ApiReply<T>
      try {
        reply = await opts.request()
      } catch {
        hide()
        if (page.alive) showNetworkError()
        return null
      }
      hide()
      if (isOk(reply)) {
        opts.onSuccess?.(reply)
        if (opts.successToast !== false && msgOf(reply)) {
          dialogs.toast({ title: msgOf(reply), icon: 'none' })
        }
        const then = opts.then
        if (then) held = followUp(() => then(reply), opts.followUpMs ?? FOLLOW_UP_MS)
      } else {
        opts.onFailure?.(reply)
        showFailure(msgOf(reply), opts.failure)
      }
      return reply
    } finally {
      if (!held) clicksta.value = false
    }
  }

  /** Runs the follow-up, then frees the lock; false when the page is gone and nothing runs. */
  function followUp(fn: () => unknown, ms: number): boolean {
    if (!page.alive) return false
    const release = () => (clicksta.value = false)
    const go = () => {
      let out: unknown
      try {
        out = fn()
      } catch (e) {
        release()
        throw e
      }
      void Promise.resolve(out).then(release, release)
    }
    if (ms > 0) page.later(go, ms)
    else go()
    return true
  }

  return { run, clicksta }
}
