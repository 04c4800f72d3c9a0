import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DRAWER_SLIDE_MS, useChatDrawer } from './useChatDrawer'

const scope = { later: (fn: () => void, ms: number) => void setTimeout(fn, ms) }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const seen = (d: ReturnType<typeof useChatDrawer>) => [d.isOpen.value, d.panel.value]

describe('chat drawer', () => {
  it('opens on a panel, switches to the other, and closes on the same button', () => {
    const d = useChatDrawer(scope)
    expect(seen(d)).toEqual([false, null])
    d.toggle('more')
    expect(seen(d)).toEqual([true, 'more'])
    d.toggle('emoji')
    expect(seen(d)).toEqual([true, 'emoji'])
    d.toggle('emoji')
    expect(seen(d)).toEqual([false, 'emoji'])
  })

  it('slides down at once and drops its panel once it is down', () => {
    const d = useChatDrawer(scope)
    d.toggle('emoji')
    d.close()
    vi.advanceTimersByTime(DRAWER_SLIDE_MS - 1)
    expect(seen(d)).toEqual([false, 'emoji'])
    vi.advanceTimersByTime(1)
    expect(seen(d)).toEqual([false, null])
  })

  it('a panel opened while the drawer slides down stays', () => {
    const d = useChatDrawer(scope)
    d.toggle('emoji')
    d.close()
    d.toggle('more')
    vi.advanceTimersByTime(DRAWER_SLIDE_MS)
    expect(seen(d)).toEqual([true, 'more'])
  })

  it('the same button tapped again while it slides down keeps it closed', () => {
    const d = useChatDrawer(scope)
    d.toggle('more')
    d.close()
    d.toggle('more')
    vi.advanceTimersByTime(DRAWER_SLIDE_MS)
    expect(seen(d)).toEqual([false, null])
  })

  it.each([
    ['more', false],
    ['emoji', true],
  ] as const)('focusing the text box with the %s panel open leaves it open: %s', (panel, open) => {
    const d = useChatDrawer(scope)
    d.toggle(panel)
    d.textFocused()
    expect(d.isOpen.value).toBe(open)
  })

  it('a touch on the list closes it', () => {
    const d = useChatDrawer(scope)
    d.toggle('emoji')
    d.listTouched()
    vi.advanceTimersByTime(DRAWER_SLIDE_MS)
    expect(seen(d)).toEqual([false, null])
  })
})
