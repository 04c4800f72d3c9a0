import type { PageScope } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { hasTokenRecord } from '../../common/tool'
import { storage } from '../../platform/storage'

/** The page the quick sign-in opens after signing in ('' for none). */
export const AFTER_SIGNIN_KEY = 'dlskurl'
/** Where the user came from; 21 for arrivals by a web link. */
export const ORIGIN_KEY = 'laiyuan'
export const WEB_ORIGIN = 21
/** Delay before a deep link opens its page, so the home has drawn first. */
export const DEEP_LINK_DELAY_MS = 100

const TARGETS: Record<string, string> = {
  WEBPW: '/pages/peiwan/view',
  WEBYW: '/pages/zzxd/view',
}

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** The code and id of a start scene: "WEBPW-15" → WEBPW, "15"; further pieces are ignored. */
export function parseScene(scene: unknown): { code: string; id: string } | null {
  if (typeof scene !== 'string' || scene === '') return null
  const parts = decodeOnce(scene).split('-')
  return { code: parts[0], id: parts[1] ?? '' }
}

/** The start scene is one of the app's links, so the home skips its first menu load. */
export function isAppLink(scene: unknown): boolean {
  const parsed = parseScene(scene)
  return !!parsed && (parsed.code === 'WEBTG' || Object.hasOwn(TARGETS, parsed.code))
}

/**
 * Acts on the start scene. Answers true when the scene was one of the app's links, in which
 * case the home skips its first menu load.
 */
export function runDeepLink(page: PageScope, scene: unknown): boolean {
  if (!isAppLink(scene)) return false
  const { code, id } = parseScene(scene)!
  storage.setSync(ORIGIN_KEY, WEB_ORIGIN)
  const target = TARGETS[code]
  if (!target) return true
  const url = pageUrl(target, { id })
  if (hasTokenRecord()) {
    page.later(() => void page.navigateTo(url), DEEP_LINK_DELAY_MS)
  } else {
    storage.setSync(AFTER_SIGNIN_KEY, url)
    page.later(() => void page.navigateTo('/pages/public/logintg'), DEEP_LINK_DELAY_MS)
  }
  return true
}
