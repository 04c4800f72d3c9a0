import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import DateTimePicker from './DateTimePicker.vue'
import { serviceMoment } from '../common/clock'

const idle: (() => void)[] = []
// the browser's idle callbacks, run when the test says so
vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
vi.stubGlobal('cancelIdleCallback', () => {})

describe('date-time picker', () => {
  it('builds its columns while the page is idle, before the tap that opens it', async () => {
    const w = mount(DateTimePicker, {
      props: { show: false, title: '开始时间', minDate: serviceMoment(2030, 1, 1) },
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

describe('date-time picker built ahead', () => {
  const selected = () =>
    [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((el) =>
      el.textContent?.trim(),
    )

  it('opens on the moment asked for at the tap, not the one known when it was built', async () => {
    const w = mount(DateTimePicker, {
      props: {
        show: false,
        title: '开始时间',
        minDate: serviceMoment(2030, 1, 1),
        start: serviceMoment(2031, 5, 6, 7, 8),
      },
      attachTo: document.body,
    })
    idle.splice(0).forEach((fn) => fn())
    await w.vm.$nextTick()
    expect(selected()).toEqual(['2031', '05', '06', '07', '08'])
    await w.setProps({ start: serviceMoment(2032, 11, 12, 13, 14), show: true })
    expect(selected()).toEqual(['2032', '11', '12', '13', '14'])
    // a reopen starts from the moment asked for again, whatever was scrolled to meanwhile
    w.findComponent(DatePicker).vm.$emit('update:modelValue', ['2033', '01', '02'])
    await w.vm.$nextTick()
    expect(selected()).toEqual(['2033', '01', '02', '13', '14'])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(selected()).toEqual(['2032', '11', '12', '13', '14'])
    w.unmount()
  })
})

describe('date-time picker on the service clock', () => {
  const selected = () =>
    [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((el) =>
      el.textContent?.trim(),
    )

  // 00:02 on 1 January in Beijing: the evening before on a phone in UTC or further west
  it('opens on the earliest moment as the service reads it and hands that moment back', async () => {
    const minDate = new Date('2027-12-31T16:02:40Z')
    const w = mount(DateTimePicker, {
      // asked to open earlier than it may
      props: { show: true, title: '开始时间', minDate, start: new Date('2027-12-31T15:00:00Z') },
      attachTo: document.body,
    })
    await w.vm.$nextTick()
    expect(selected()).toEqual(['2028', '01', '01', '00', '02'])
    // the first tap moves on to the time tab, the second confirms
    document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await w.vm.$nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await w.vm.$nextTick()
    expect(w.emitted('confirm')).toEqual([['2028-01-01 00:02']])
    w.unmount()
  })
})
