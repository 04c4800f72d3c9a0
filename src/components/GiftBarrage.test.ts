import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GiftBarrage from './GiftBarrage.vue'
import { addText, cssSize, drawTime, type BarrageState } from './barrageLines'

const texts = (n: number, tag = 't') => Array.from({ length: n }, (_, i) => `${tag}${i + 1}`)

describe('barrage line placement', () => {
  it('opens one line per track, then joins lines in turn from track 0', () => {
    const s: BarrageState = { lines: [], cursor: 0 }
    for (const t of texts(23)) addText(s, 11, t, 7)
    expect(s.lines).toHaveLength(11)
    expect(s.lines[0].texts).toEqual(['t1', 't12', 't23'])
    expect(s.lines[1].texts).toEqual(['t2', 't13'])
    expect(s.lines[10].texts).toEqual(['t11', 't22'])
  })

  it('draws whole seconds from min to max, both included', () => {
    expect(drawTime(7, 10, () => 0)).toBe(7)
    expect(drawTime(7, 10, () => 0.9999)).toBe(10)
    expect(drawTime(8, 8, Math.random)).toBe(8)
  })

  it('converts rpx sizes to pixels and passes others', () => {
    expect(cssSize('750rpx', 390)).toBe('390px')
    expect(cssSize('100%', 390)).toBe('100%')
  })
})

describe('GiftBarrage', () => {
  type Api = { init: (t: unknown) => void; add: (t: string, time?: number) => void }
  const api = (w: ReturnType<typeof mount>) => w.vm as unknown as Api
  const lines = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="barrage-line"]')

  it('an empty init leaves the strip empty', async () => {
    const w = mount(GiftBarrage)
    api(w).init([])
    await nextTick()
    expect(lines(w)).toHaveLength(0)
  })

  it('entries that are no text are no lines; numbers show as text', async () => {
    const w = mount(GiftBarrage)
    api(w).init([{ x: 1 }, null, 520, '小明送出 玫瑰'])
    await nextTick()
    expect(lines(w).map((l) => l.text())).toEqual(['520', '小明送出 玫瑰'])
  })

  it('a twelfth text doubles the first line, which then moves faster', async () => {
    const w = mount(GiftBarrage, { props: { minTime: 8, maxTime: 8 } })
    api(w).init(texts(11))
    await nextTick()
    expect(lines(w)).toHaveLength(11)
    const first = lines(w)[0]
    expect(first.attributes('data-time')).toBe('8')
    // the movement is the line's own width twice over in twice the base time
    expect(first.attributes('style')).toContain('animation-duration: 16s')
    expect(first.findAll('[data-testid="barrage-text"]')).toHaveLength(1)
    api(w).init(texts(12))
    await nextTick()
    expect(
      lines(w)[0]
        .findAll('[data-testid="barrage-text"]')
        .map((t) => t.text()),
    ).toEqual(['t1', 't12'])
  })

  it('a second init replaces every line and restarts at track 0', async () => {
    const w = mount(GiftBarrage, { props: { trackList: [0, 50] } })
    api(w).init(texts(5, 'old'))
    api(w).init(['new1', 'new2', 'new3'])
    await nextTick()
    expect(w.text()).not.toContain('old')
    expect(lines(w)[0].text()).toContain('new1')
    expect(lines(w)[0].text()).toContain('new3')
  })
})
