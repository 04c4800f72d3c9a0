import { dialogs } from '../platform'
import { NETWORK_FAILED } from './api'

/** The toast for a request that got no answer (its own module: the reply envelope stays free of
 * the dialogs, which the entry file must not carry). */
export function showNetworkError(): void {
  dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
}
