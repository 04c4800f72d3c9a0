import { dialogs } from '../platform'
import { NETWORK_FAILED } from './api'

/** The toast for a request that got no answer (its own module: the reply envelope stays free of
 * the dialogs, which the entry file must not carry). */
export function showNetworkError(): void {
  dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
}

/** Shows a failure reply's `msg`: a toast (default), a one-button modal, or nothing ('none', or
 * no text). */
export function showFailure(msg: string, how: 'toast' | 'modal' | 'none' = 'toast'): void {
  if (!msg || how === 'none') return
  if (how === 'modal') void dialogs.modal({ title: '提示', content: msg, showCancel: false })
  else dialogs.toast({ title: msg, icon: 'none' })
}
