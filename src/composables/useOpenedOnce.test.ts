import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useOpenedOnce } from './useOpenedOnce'

describe('useOpenedOnce', () => {
  it('turns with the first opening, in the same render, and stays through closing', async () => {
    const open = ref(false)
    const seen: string[] = []
    const w = mount(
      defineComponent({
        setup() {
          const opened = useOpenedOnce(() => open.value)
          return () => {
            seen.push(`${open.value}/${opened.value}`)
            return h('i')
          }
        },
      }),
    )
    open.value = true
    await nextTick()
    open.value = false
    await nextTick()
    expect(seen).toEqual(['false/false', 'true/true', 'false/true'])
    w.unmount()
  })

  it('is true at once when already open', () => {
    const opened = useOpenedOnce(() => true)
    expect(opened.value).toBe(true)
  })
})
