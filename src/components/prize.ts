// The prize records of the points activities (sign-in, drawing lots, the wheel).
import { idOf, numberOf, recordsOf, shape, textOf } from '../common/values'

/** `wptype` of a prize that is no prize ("谢谢参与"). */
export const NO_PRIZE = 4

/** One prize: the draw's `jpdata`, a won `hjwp`, or an entry of the wheel's `award`. */
export const readPrize = shape({
  // sent back as `hjwpid`, 0 when the prize has none
  id: (v) => idOf(v, 0),
  wptype: numberOf,
  title: textOf,
  smallpic: textOf,
})
export type Prize = ReturnType<typeof readPrize>

const readWin = shape({ jp_name: textOf, time: textOf })
/** One entry of the win records `hjrcdata`. */
export type WinRecord = ReturnType<typeof readWin>

/** The win records, or null when the answer holds none, so the shown ones stay. */
export const readWins = (v: unknown): WinRecord[] | null =>
  Array.isArray(v) ? recordsOf(v, readWin) : null
