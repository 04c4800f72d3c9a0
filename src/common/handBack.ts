import { storage } from '../platform'
import { readPickableItem, type BusinessItem } from './types'
import { idOf, textOf } from './values'

/**
 * Hand-over values: what one screen leaves in local storage for another (mostly the one below
 * it) to take when it is shown. Every key lives here, with the one reader that checks what is
 * stored, so a value of the wrong type is never shown or sent.
 */
export const HAND_BACK = {
  /** The home search word, taken by the first list shown afterwards (companions, market, menu). */
  searchWord: 'pwsskw',
  /** The business item chosen in the picker, taken by the booking and order-taking forms. */
  businessItem: 'yxywnrdata',
  /** The address id chosen in the address list, taken by the order confirmation and product page. */
  addressId: 'shdzid',
  /** 1 when a post changed, so the feed lists reload; the reader writes 0 back. */
  feedReload: 'thupdpgllist',
  /** 1 once a certification changed, so its pages reload; never cleared. */
  certReload: 'isreloadf1',
  /** Written after a rating; no screen reads it. */
  rated: 'uplis',
} as const

export type HandBackKey = (typeof HAND_BACK)[keyof typeof HAND_BACK]

/** What each key holds once read. */
export interface HandBackValues {
  pwsskw: string
  yxywnrdata: BusinessItem
  shdzid: number | string
  thupdpgllist: 1
  isreloadf1: 1
  uplis: 1
}

interface Slot<T> {
  /** The stored value, or undefined when it is nothing this key may hold. */
  read: (v: unknown) => T | undefined
  /** What a reader writes back once it took the value; absent: the value stays. */
  cleared?: unknown
}

/** Text or number, as text; nothing else (a stored record would read "[object Object]"). */
const word = (v: unknown) => textOf(v) || undefined
/** An address id; 0 means none picked. */
const addressId = (v: unknown) => {
  const id = idOf(v)
  return id === '' || String(id) === '0' ? undefined : id
}
const flag = (v: unknown) => (v === 1 || v === '1' ? (1 as const) : undefined)

const SLOTS: { [K in HandBackKey]: Slot<HandBackValues[K]> } = {
  pwsskw: { read: word, cleared: '' },
  yxywnrdata: { read: readPickableItem, cleared: '' },
  shdzid: { read: addressId, cleared: 0 },
  thupdpgllist: { read: flag, cleared: 0 },
  isreloadf1: { read: flag },
  uplis: { read: flag, cleared: '' },
}

/** Leaves a value under a hand-over key for the screen that reads it. */
export function handOver<K extends HandBackKey>(key: K, value: HandBackValues[K] | ''): void {
  storage.setSync(key, value)
}

/** The value under the key, without taking it; '' when nothing usable is there. */
export function peekHandBack<K extends HandBackKey>(key: K): HandBackValues[K] | '' {
  return SLOTS[key].read(storage.getSync(key)) ?? ''
}

/**
 * `StorageHandBack`: takes the value another screen left under `key` and writes the key's empty
 * value back. Answers '' when nothing usable is there; a value of the wrong type is cleared too,
 * so it cannot come back on the next show.
 */
export function takeHandBack<K extends HandBackKey>(key: K): HandBackValues[K] | '' {
  const raw = storage.getSync(key)
  if (raw === undefined || raw === null || raw === '') return ''
  const slot = SLOTS[key]
  if ('cleared' in slot) storage.setSync(key, slot.cleared)
  return slot.read(raw) ?? ''
}
