import { idOf, isRecord, listOf, numberOf, recordOf, shape, textOf } from './values'

// Records that the server sends and several screens share.

/** Server-supplied category lists (game types `yxlxdata`, menu categories `ywcddata`). */
export interface CategoryEntry {
  id: number | string
  catname: string
  smallpic?: string
}

/** Server-supplied choice lists. */
export interface ChoiceEntry {
  zdval: number | string
  title: string
}

/** A compensation option of a business item. */
export interface CompensationOption {
  title: string
  jjnr: string
  jjfy: number | string
}

/** One orderable service of a game type (also a self-service menu row). */
export interface BusinessItem {
  id: number | string
  title: string
  /** unit price in yuan */
  jiage: number | string
  dwtxt?: string
  smallpic?: string
  jjxxdata?: CompensationOption[]
  [key: string]: unknown
}

export const readChoice = shape({ zdval: idOf, title: textOf }) satisfies (
  v: unknown,
) => ChoiceEntry

export const readCategory = shape({ id: idOf, catname: textOf, smallpic: textOf }) satisfies (
  v: unknown,
) => CategoryEntry

/** One compensation option; undefined when it is no record. */
export function readOption(v: unknown): CompensationOption | undefined {
  if (!isRecord(v)) return undefined
  // figures stay as they came, so they are sent back unchanged
  return { title: textOf(v.title), jjnr: textOf(v.jjnr), jjfy: idOf(v.jjfy) }
}

/** A business item with every shown field checked; undefined when it is no record. Other fields
 * stay as they came. Not every answer names the item's id (the item screen's does not: the screen
 * has it from its query), so a missing one reads as ''. */
export function readBusinessItem(v: unknown): BusinessItem | undefined {
  if (!isRecord(v)) return undefined
  return {
    ...v,
    id: idOf(v.id),
    title: textOf(v.title),
    jiage: idOf(v.jiage),
    dwtxt: textOf(v.dwtxt),
    // a missing option list stays missing: the forms hide the option row then
    jjxxdata: Array.isArray(v.jjxxdata) ? listOf(v.jjxxdata, readOption) : undefined,
  }
}

/** A business item that can be picked and sent on (a picker's entry): undefined without an id. */
export function readPickableItem(v: unknown): BusinessItem | undefined {
  const item = readBusinessItem(v)
  return item && item.id !== '' ? item : undefined
}

/** One activity, in the home data and in the activity list. */
export interface ActivityEntry {
  id: number | string
  smallpic: string
  title: string
  summary: string
  addtime: string
}

export const readActivity = shape({
  id: idOf,
  smallpic: textOf,
  title: textOf,
  summary: textOf,
  addtime: textOf,
}) satisfies (v: unknown) => ActivityEntry

/** A link the server puts into the home banners and guide slides. */
export interface ServerLink {
  linkurl?: string
  opentype?: number | string
  target?: string
  smallpic?: string
  [key: string]: unknown
}

/** A banner or guide slide: its link fields checked. */
export function readServerLink(v: unknown): ServerLink {
  const r = recordOf(v)
  return {
    ...r,
    linkurl: textOf(r.linkurl),
    opentype: idOf(r.opentype),
    target: textOf(r.target),
    smallpic: textOf(r.smallpic),
  }
}

/** A ranked person of the rankings and the home podiums. */
export interface RankingEntry {
  id?: number | string
  [key: string]: unknown
}

/** A ranking row: its fields kept for the screen's own readers, its id checked. */
export function readRankingEntry(v: unknown): RankingEntry {
  const r = recordOf(v)
  return {
    ...r,
    id: idOf(r.id),
  }
}

/** `AccountType` values of `dltype`. */
export const ACCOUNT_CUSTOMER = 1
export const ACCOUNT_COMPANION = 2
export const ACCOUNT_AGENT = 3

/** `ContentPage`: `viewdata` {`title`, `content` (HTML)}, also the answer of the activity, advert
 * and customer-service entry pages. */
export const readContentPage = shape({ viewdata: shape({ title: textOf, content: textOf }) })
export type ContentPage = ReturnType<typeof readContentPage>

/** The status tabs of a booking list: `Booking` status 2 待确认, 1 已接受, 3 已拒绝, 0 all. */
export const BOOKING_TABS = [
  { sta: 0, label: '全部' },
  { sta: 2, label: '待确认' },
  { sta: 1, label: '已接受' },
  { sta: 3, label: '已拒绝' },
] as const

/** One ledger row, each field read for showing (amounts as the server words them). */
export const readLedgerEntry = shape({
  id: idOf,
  type: numberOf,
  jine: textOf,
  lndnum: textOf,
  addtime: textOf,
  sm: textOf,
  glodnum: textOf,
  khname: textOf,
  khbianhao: textOf,
  ywnrtxt: textOf,
  lpname: textOf,
  zsjine: textOf,
  pwryid: idOf,
  pwryname: textOf,
  kstime_txt: textOf,
  jstime_txt: textOf,
})

export type LedgerEntry = ReturnType<typeof readLedgerEntry>
