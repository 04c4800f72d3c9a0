import { dialogs, share } from '../platform'
import { topPage, type ShareRequest } from './nav'

/** Asks the top page for its share answer and hands it to the system share sheet. */
export async function shareTopPage(req: ShareRequest = { from: 'button' }): Promise<boolean> {
  const page = topPage()
  if (!page) return false
  let answer: { title?: string; path?: string } = {}
  for (const fn of page.handlers.share) answer = { ...answer, ...(fn(req) ?? {}) }
  const url = `${location.origin}${location.pathname}#${answer.path ?? page.url}`
  const done = await share.share({ title: answer.title || document.title, url })
  dialogs.toast({
    title: done ? '分享成功' : '分享失败',
    icon: done ? 'success' : 'error',
    duration: 3500,
  })
  return done
}
