import { runtime, storage } from '../platform'
import { isOk, type ApiReply } from './api'
import { req } from './req'
import { isYes, recordOf, textOf } from './values'

/** When the home tab last offered an update (ms since the epoch); 0 after a cache clear. */
export const CHECKUP_KEY = 'checkup-time'
export const CHECK_INTERVAL_MS = 86400000

export type UpdateType = 'pkg' | 'wgt'

/** What the upgrade dialog is filled with. */
export interface UpdateOffer {
  type: UpdateType
  url: string
  content: string
  isqz: unknown
}

/** The throttle: check when nothing usable is stored, or more than a day has passed. */
export function isCheckDue(stored: unknown, now: number = Date.now()): boolean {
  if (stored === undefined || stored === null || stored === '') return true
  const at = Number(stored)
  // an unreadable value must not silence the check for good
  if (!Number.isFinite(at) || at === 0) return true
  return now - at > CHECK_INTERVAL_MS
}

/** A full package only when a package is named and no patch is; otherwise the patch. */
export function chooseUpdate(pkgurl: unknown, wgturl: unknown): { type: UpdateType; url: string } {
  const pkg = textOf(pkgurl)
  const wgt = textOf(wgturl)
  if (pkg !== '' && wgt === '') return { type: 'pkg', url: pkg }
  return { type: 'wgt', url: wgt }
}

/** The offer an answer makes, or null when it offers nothing. */
export function offerOf(reply: ApiReply<unknown> | null | undefined): UpdateOffer | null {
  if (!isOk(reply)) return null
  const data = recordOf(reply?.data)
  if (!isYes(data.isnew)) return null
  const up = recordOf(data.appupdata)
  return { ...chooseUpdate(up.pkgurl, up.wgturl), content: textOf(up.content), isqz: up.isqz }
}

/** Asks the server about a newer release; null when there is none or the request failed. */
export async function checkForUpdate(): Promise<UpdateOffer | null> {
  try {
    const reply = await req.post('/checkver/index', {
      platform: runtime.platform,
      version: runtime.appVersion,
      name: runtime.appName,
    })
    return offerOf(reply)
  } catch {
    return null
  }
}

/** The home tab's check: throttled, and the time of an offer is remembered. */
export async function throttledUpdateCheck(): Promise<UpdateOffer | null> {
  let stored: unknown
  try {
    stored = await storage.get(CHECKUP_KEY)
  } catch {
    stored = undefined
  }
  if (!isCheckDue(stored)) return null
  const offer = await checkForUpdate()
  if (offer) void storage.set(CHECKUP_KEY, Date.now())
  return offer
}
