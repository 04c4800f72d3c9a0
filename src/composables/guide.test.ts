import { describe, expect, it } from 'vitest'
import { applyGuide, isDismissed, newGuideState, readGuideKeys, sameVersion } from './guide'

const slides = [
  { id: 1, smallpic: 'a.svg' },
  { id: 2, smallpic: 'b.svg', linkurl: '/pages/syshd/index' },
]
const answer = (ydlbver: unknown, s: unknown = slides) => ({
  lunbotuyd: s,
  ydlbver,
  ydlbbtntxt: '开始',
})
const store = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v))
const stored = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown

describe('guide decision', () => {
  it.each([
    // name, stored version, stored dismissal, answer version, shows, version stored after
    ['first start', undefined, undefined, 3, true, 3],
    ['dismissed, same version', 3, 1, 3, false, 3],
    ['not dismissed, same version', 3, undefined, 3, true, 3],
    ['dismissal 0 counts as not dismissed', 3, 0, 3, true, 3],
    ['new version after a dismissal', 3, 1, 4, true, 4],
    ['cache cleared (both 0)', 0, 0, 3, true, 3],
    ['text "3" equals stored 3', 3, 1, '3', false, 3],
  ])('%s', (_n, local, dismissed, ver, shows, after) => {
    if (local !== undefined) store('ydlbverlocal', local)
    if (dismissed !== undefined) store('lunboydisvs', dismissed)
    const state = newGuideState()
    expect(applyGuide(state, answer(ver), readGuideKeys())).toBe(shows)
    expect(state.show).toBe(shows)
    expect(stored('ydlbverlocal')).toEqual(after)
    // a new version never clears the dismissal
    if (dismissed !== undefined) expect(stored('lunboydisvs')).toEqual(dismissed)
  })

  it('an answer without slides changes nothing, and a showing guide stays', () => {
    const state = newGuideState()
    applyGuide(state, answer(3), readGuideKeys())
    expect(state.show).toBe(true)
    for (const s of [[], undefined, 'x']) {
      expect(applyGuide(state, { lunbotuyd: s, ydlbver: 9 }, readGuideKeys())).toBe(true)
      expect(state.slides).toEqual(slides)
      expect(stored('ydlbverlocal')).toBe(3)
    }
    const hidden = newGuideState()
    applyGuide(hidden, { lunbotuyd: [], ydlbver: 5 }, readGuideKeys())
    expect(hidden.show).toBe(false)
  })

  it('uses the keys read before the request', () => {
    const keys = readGuideKeys()
    store('lunboydisvs', 1)
    const state = newGuideState()
    expect(applyGuide(state, answer(1), { ...keys, version: 1 })).toBe(true)
  })

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('dismissal %j → %s', (v, d) => expect(isDismissed(v)).toBe(d))

  it('compares versions by value', () => {
    expect(sameVersion('3', 3)).toBe(true)
    expect(sameVersion(3, undefined)).toBe(false)
    expect(sameVersion(4, 3)).toBe(false)
  })
})
