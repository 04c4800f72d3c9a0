import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiPanel from './EmojiPanel.vue'

const idle: (() => void)[] = []
// the browser's idle callbacks, run when the test says so
vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
vi.stubGlobal('cancelIdleCallback', () => {})
const runIdle = () => {
  while (idle.length) idle.shift()!()
}

beforeEach(() => {
  idle.length = 0
})

describe('emoji panel', () => {
  it('builds its first page on the first open, the rest when idle, and stays built', async () => {
    const w = mount(EmojiPanel, { props: { open: false } })
    expect(w.findAll('button.emoji')).toHaveLength(0)
    await w.setProps({ open: true })
    expect(w.findAll('button.emoji')).toHaveLength(24)
    runIdle()
    await w.vm.$nextTick()
    expect(w.findAll('button.emoji')).toHaveLength(120)
    await w.setProps({ open: false })
    expect((w.find('[data-testid="emoji-panel"]').element as HTMLElement).style.display).toBe(
      'none',
    )
    expect(w.findAll('button.emoji')).toHaveLength(120)
  })

  it('hands the tapped entry up', async () => {
    const w = mount(EmojiPanel, { props: { open: true } })
    await w.find('[data-testid="emoji-101.gif"]').trigger('click')
    expect(w.emitted('pick')?.[0]).toEqual([{ url: '101.gif', alt: '[伤心]' }])
  })
})
