import type { PageScope } from '../app/lifecycle'
import { isOk, msgOf } from '../common/api'
import { req } from '../common/req'
import { FOLLOW_UP_MS, showNetworkError } from '../composables/useActionFlow'
import { dialogs } from '../platform'

/**
 * Loads what a form page starts from. A lost connection is toasted and the page stays; a refusal
 * is toasted and the page goes back. Gives the reply's data only on success.
 */
export async function loadFormData(
  page: PageScope,
  path: string,
): Promise<Record<string, unknown> | null> {
  let reply
  try {
    reply = await req.post(path, {})
  } catch {
    if (page.alive) showNetworkError()
    return null
  }
  if (!page.alive) return null
  if (!isOk(reply)) {
    if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
    page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
    return null
  }
  return (reply.data ?? {}) as Record<string, unknown>
}

/** The typed text, cut to `max`; a pasted longer text is cut and the box shows what is kept. */
export function typed(e: Event, max: number): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement
  if (el.value.length > max) el.value = el.value.slice(0, max)
  return el.value
}
