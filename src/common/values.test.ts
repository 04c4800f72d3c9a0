import { describe, expect, it } from 'vitest'
import {
  countOf,
  filled,
  idOf,
  isYes,
  listOf,
  moneyText,
  numberOf,
  pathOf,
  recordOf,
  recordsOf,
  shape,
  textOf,
} from './values'

// values of the wrong type that replies were seen to carry
const junk: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a record', { x: 1 }],
  ['a list', [1, 2]],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['true', true],
]

describe('textOf', () => {
  it.each([
    ['text as it came', ' 岚豆 x10 ', ' 岚豆 x10 '],
    ['empty text', '', ''],
    ['a whole number', 12, '12'],
    ['a decimal', 0.5, '0.5'],
    ['zero', 0, '0'],
    ...junk.map(([name, v]): [string, unknown, string] => [name, v, '']),
  ])('%s', (_name, v, want) => {
    expect(textOf(v)).toBe(want)
  })

  it('gives the fallback for what is no text', () => {
    expect(textOf({ x: 1 }, '页面不存在')).toBe('页面不存在')
    expect(textOf('', '页面不存在')).toBe('')
  })
})

describe('filled and pathOf', () => {
  it.each([
    ['a text', 'up/a.mp3', true, 'up/a.mp3'],
    ['a number', 0, true, ''],
    ['empty text', '', false, ''],
    ...junk.map(([name, v]): [string, unknown, boolean, string] => [name, v, false, '']),
  ])('%s: filled %s, a path %j', (_name, v, isFilled, path) => {
    expect(filled(v)).toBe(isFilled)
    expect(pathOf(v)).toBe(path)
  })
})

describe('idOf', () => {
  it.each([
    [7, 7],
    ['07', '07'],
    ['', 0],
    [{ x: 1 }, 0],
    [NaN, 0],
    [null, 0],
  ])('%j goes back as %j', (v, want) => {
    expect(idOf(v, 0)).toBe(want)
  })
})

describe('numberOf and countOf', () => {
  it.each([
    [3, 3, 3],
    ['3', 3, 3],
    [' 2.5 ', 2.5, 0],
    ['-1', -1, 0],
    [0, 0, 0],
    ['', 0, 0],
    ['12abc', 0, 0],
    ['0x10', 0, 0],
    [[5], 0, 0],
    ...junk.map(([, v]): [unknown, number, number] => [v, 0, 0]),
  ])('%j reads as number %d and count %d', (v, n, c) => {
    expect(numberOf(v)).toBe(n)
    expect(countOf(v)).toBe(c)
  })

  it('keeps the fallback when no number came', () => {
    expect(numberOf(undefined, 1)).toBe(1)
    expect(numberOf('0', 1)).toBe(0)
  })
})

describe('moneyText', () => {
  it.each([
    ['12.5', '12.5'],
    [30, '30'],
    [' 0.00 ', '0.00'],
    ['¥12', ''],
    ['', ''],
    ...junk.map(([, v]): [unknown, string] => [v, '']),
  ])('%j shows as %j', (v, want) => {
    expect(moneyText(v)).toBe(want)
  })

  it('shows the fallback for no amount', () => {
    expect(moneyText(null, '0.00')).toBe('0.00')
  })
})

describe('records and lists', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    [null, {}],
    ['{"a":1}', {}],
  ])('recordOf(%j) is %j', (v, want) => {
    expect(recordOf(v)).toEqual(want)
  })

  it('listOf answers [] for what is no list and reads each entry, leaving out what reads as nothing', () => {
    expect(listOf({ 0: 'a' })).toEqual([])
    expect(listOf(['a', 1])).toEqual(['a', 1])
    expect(listOf(['a', { x: 1 }, 2], (e) => textOf(e) || undefined)).toEqual(['a', '2'])
    expect(recordsOf([{ id: 1 }, 2, null, [3], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(recordsOf([{ id: 1 }, 'x'], shape({ id: textOf }))).toEqual([{ id: '1' }])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
    [true, false],
    [{ x: 1 }, false],
  ])('isYes(%j) is %s', (v, want) => {
    expect(isYes(v)).toBe(want)
  })
})

describe('shape', () => {
  const readPrize = shape({ title: textOf, smallpic: textOf, wptype: numberOf })
  const readAnswer = shape({
    jpdata: readPrize,
    hjrcdata: (v) => listOf(v, shape({ jp_name: textOf, time: textOf })),
  })

  it('reads each field with its reader and drops the others', () => {
    expect(
      readAnswer({
        jpdata: { title: '岚豆 x10', wptype: '1', extra: 1 },
        hjrcdata: [{ jp_name: { x: 1 }, time: '2024-05-01' }],
      }),
    ).toEqual({
      jpdata: { title: '岚豆 x10', smallpic: '', wptype: 1 },
      hjrcdata: [{ jp_name: '', time: '2024-05-01' }],
    })
  })

  it.each(junk)('a reply data of %s still reads into the full shape', (_name, v) => {
    expect(readAnswer(v)).toEqual({ jpdata: { title: '', smallpic: '', wptype: 0 }, hjrcdata: [] })
  })
})
