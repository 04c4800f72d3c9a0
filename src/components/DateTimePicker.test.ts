import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DateTimePicker from './DateTimePicker.vue'

const idle: (() => void)[] = []
// the browser's idle callbacks, run when the test says so
vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
vi.stubGlobal('cancelIdleCallback', () => {})

describe('date-time picker', () => {
  it('builds its columns while the page is idle, before the tap that opens it', async () => {
    const w = mount(DateTimePicker, {
      props: { show: false, title: '开始时间', minDate: new Date(2030, 0, 1) },
      attachTo: document.body,
    })
    const columns = () => document.body.querySelectorAll('.van-picker-column').length
    expect(columns()).toBe(0)
    idle.splice(0).forEach((fn) => fn())
    await w.vm.$nextTick()
    expect(columns()).toBe(5)
    w.unmount()
  })
})
