import type { LedgerEntry } from '../common/types'
import { textOf } from '../common/values'

// What the ledger screens show of a row besides its fields.

/** The row's kind (`type`): 1 an entry, 2 a withdrawal; a ledger may name more. */
export function kindOf(row: LedgerEntry): number {
  return row.type
}

/** A row's amount as an entry or a withdrawal: the sign and the colour class. */
export function inOutAmount(row: LedgerEntry, value: unknown): { cls: string; text: string } {
  const shown = textOf(value)
  return kindOf(row) === 1 ? { cls: 'in', text: `+ ${shown}` } : { cls: 'out', text: `- ${shown}` }
}
