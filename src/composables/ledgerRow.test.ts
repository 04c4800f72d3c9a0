import { describe, expect, it } from 'vitest'
import { readLedgerEntry } from '../common/types'
import { inOutAmount } from './ledgerRow'

describe('inOutAmount', () => {
  it.each([
    ['an entry', { type: 1 }, '12.5', { cls: 'in', text: '+ 12.5' }],
    ['an entry as a text kind', { type: '1' }, 30, { cls: 'in', text: '+ 30' }],
    ['a withdrawal', { type: 2 }, '12.5', { cls: 'out', text: '- 12.5' }],
    ['a row of no kind', {}, '8', { cls: 'out', text: '- 8' }],
    ['an amount that is no text', { type: 1 }, null, { cls: 'in', text: '+ ' }],
  ])('%s', (_name, row, value, want) => {
    expect(inOutAmount(readLedgerEntry(row), value)).toEqual(want)
  })
})
