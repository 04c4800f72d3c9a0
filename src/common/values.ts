/**
 * Readers of the server's values. A reply's field may come with any type at all; each reader
 * answers one kind of value and falls back to "absent/empty" for anything else, so a screen never
 * shows "undefined", "null", "NaN", "[object Object]" or raw JSON, and never sends them back.
 *
 * Pass a reader to `req.post`/`req.get` (through `shape`) to get a typed answer instead of a cast.
 */

/** Reads one value of the wire into a `T`; never throws. */
export type Reader<T> = (v: unknown) => T

const NUMERIC = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

/** Text to show or send: text as it came, a finite number in decimals; else `fallback` (''). */
export function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** Whether a field holds something to show (`textOf` answers more than ''). */
export function filled(v: unknown): boolean {
  return textOf(v) !== ''
}

/** A relative path of a stored file as the server gave it: text only; else ''. */
export function pathOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * An id, or any figure that goes back to the server as it came: a finite number or a non-empty
 * text; else `fallback` ('').
 */
export function idOf(v: unknown, fallback: number | string = ''): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  return typeof v === 'string' && v !== '' ? v : fallback
}

/**
 * A number: a finite number, or a text that is one ("12", "0.5"); else `fallback` (0). Empty text,
 * booleans and arrays are no numbers here, though `Number()` would make 0 or 1 of them.
 */
export function numberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && NUMERIC.test(v)) return Number(v)
  return fallback
}

/** How many of something (likes, days, draws left): a whole number from 0 up; else 0. */
export function countOf(v: unknown): number {
  const n = numberOf(v, -1)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** Whether the value is a plain record (an object that is not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A plain record; else an empty one. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/**
 * A list; else []. With `item`, each entry is read by it, and entries it answers `undefined` for
 * are left out (a number in a list of records is no row).
 */
export function listOf(v: unknown): unknown[]
export function listOf<T>(v: unknown, item: (entry: unknown) => T | undefined): T[]
export function listOf<T>(v: unknown, item?: (entry: unknown) => T | undefined): unknown[] {
  if (!Array.isArray(v)) return []
  if (!item) return v as unknown[]
  const out: T[] = []
  for (const entry of v) {
    const got = item(entry)
    if (got !== undefined) out.push(got)
  }
  return out
}

/** A list of records: entries that are not records are left out; with `read`, each is read by it. */
export function recordsOf(v: unknown): Record<string, unknown>[]
export function recordsOf<T>(v: unknown, read: Reader<T>): T[]
export function recordsOf<T>(v: unknown, read?: Reader<T>): unknown[] {
  return listOf(v, (e) => (isRecord(e) ? (read ? read(e) : e) : undefined))
}

/**
 * An amount of money as the server wrote it ("12.5", 30), for showing; `fallback` ('') for
 * anything that is no amount. Arithmetic on amounts belongs to the money module, not here.
 */
export function moneyText(v: unknown, fallback = ''): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback
  if (typeof v === 'string' && NUMERIC.test(v)) return v.trim()
  return fallback
}

/** A flag of the server: yes only at 1 (or "1"). */
export function isYes(v: unknown): boolean {
  return v === 1 || v === '1'
}

type Shaped<S> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never }

/**
 * A reader of a record with these fields, each read by its own reader; other fields are dropped.
 * `shape({ title: textOf, award: (v) => listOf(v, prize) })` answers `{ title: string; award: Prize[] }`.
 */
export function shape<S extends Record<string, Reader<unknown>>>(fields: S): Reader<Shaped<S>> {
  return (v) => {
    const src = recordOf(v)
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(fields)) out[k] = fields[k](src[k])
    return out as Shaped<S>
  }
}
