import { definePart } from './part'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

/** The system share sheet; resolves false when there is none or the share did not complete. */
async function shareContent(content: ShareContent): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
  try {
    await navigator.share(content)
    return true
  } catch {
    return false
  }
}

const browserShare = { share: shareContent }
export type ShareService = typeof browserShare
export const share = definePart('share', browserShare)
