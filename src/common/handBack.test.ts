import { beforeEach, describe, expect, it } from 'vitest'
import { HAND_BACK, handOver, peekHandBack, takeHandBack } from './handBack'

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
const put = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v))

beforeEach(() => localStorage.clear())

describe('hand-over values', () => {
  it.each([
    ['a word', '星河', '星河'],
    ['a number', 12, '12'],
    ['a record', { x: 1 }, ''],
    ['a list', ['a'], ''],
    ['nothing', '', ''],
  ])('the search word from %s is %j, and the key is empty afterwards', (_n, v, want) => {
    put(HAND_BACK.searchWord, v)
    expect(takeHandBack(HAND_BACK.searchWord)).toBe(want)
    expect(stored(HAND_BACK.searchWord)).toBe('')
  })

  it('a picked business item is checked field by field', () => {
    put(HAND_BACK.businessItem, {
      id: 7,
      title: '单排陪练',
      jiage: '12.5',
      dwtxt: { x: 1 },
      jjxxdata: [{ title: '超时', jjnr: '补时', jjfy: 5 }, 'junk'],
    })
    expect(takeHandBack(HAND_BACK.businessItem)).toMatchObject({
      id: 7,
      title: '单排陪练',
      jiage: '12.5',
      dwtxt: '',
      jjxxdata: [{ title: '超时', jjnr: '补时', jjfy: 5 }],
    })
    expect(stored(HAND_BACK.businessItem)).toBe('')
  })

  it.each([['not a record'], [{ title: 'no id' }], [[{ id: 1 }]]])(
    'a business item stored as %j is not taken',
    (v) => {
      put(HAND_BACK.businessItem, v)
      expect(takeHandBack(HAND_BACK.businessItem)).toBe('')
    },
  )

  it('an address id of 0 counts as none; a taken one leaves 0 behind', () => {
    put(HAND_BACK.addressId, 0)
    expect(takeHandBack(HAND_BACK.addressId)).toBe('')
    handOver(HAND_BACK.addressId, 12)
    expect(takeHandBack(HAND_BACK.addressId)).toBe(12)
    expect(stored(HAND_BACK.addressId)).toBe(0)
  })

  it('the feed reload flag is cleared to 0; the certification flag stays', () => {
    put(HAND_BACK.feedReload, 1)
    expect(takeHandBack(HAND_BACK.feedReload)).toBe(1)
    expect(stored(HAND_BACK.feedReload)).toBe(0)
    put(HAND_BACK.certReload, 1)
    expect(takeHandBack(HAND_BACK.certReload)).toBe(1)
    expect(peekHandBack(HAND_BACK.certReload)).toBe(1)
    put(HAND_BACK.certReload, { x: 1 })
    expect(peekHandBack(HAND_BACK.certReload)).toBe('')
  })
})
