import { describe, expect, it } from 'vitest'
import { jszongjia } from './total'

describe('jszongjia', () => {
  it.each([
    ['1.115 × 3 rounds up after the 6-place step', 1.115, 0, 3, '3.35'],
    ['1.115 × 1 stays below the half', 1.115, 0, 1, '1.11'],
    ['2.675 stays below the half', 2.675, 0, 1, '2.67'],
    ['an exact half goes up', 1.125, 0, 1, '1.13'],
    ['price plus fee times quantity', 0.1, 0.2, 3, '0.90'],
    ['numeric text is read as a number', '12.5', '2', '4', '58.00'],
    ['a non-numeric price counts as 0', 'abc', 1.5, 2, '3.00'],
    ['a missing fee counts as 0', 30, undefined, 2, '60.00'],
    ['an empty price counts as 0', '', 0, 5, '0.00'],
  ])('%s', (_name, jiage, jjfy, shuliang, expected) => {
    expect(jszongjia(jiage, jjfy, shuliang)).toBe(expected)
  })
})
