import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import YearFilter, { thisYear, yearStartMs } from './YearFilter.vue'

function host() {
  const changes: number[] = []
  const thyear = ref(2023)
  const Host = defineComponent({
    setup: () => () =>
      h(YearFilter, {
        modelValue: thyear.value,
        'onUpdate:modelValue': (y: number) => (thyear.value = y),
        onChange: (y: number) => changes.push(y),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, thyear, changes }
}

const popup = () => document.body.querySelector('.year-popup') as HTMLElement | null

describe('YearFilter', () => {
  it('starts from the local calendar year and 1 January of a year', () => {
    expect(thisYear()).toBe(new Date().getFullYear())
    const d = new Date(yearStartMs(2021))
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2021, 0, 1, 0])
  })

  it('opens the titled picker on the year shown; confirming reports the year, even the same one', async () => {
    const { wrapper, thyear, changes } = host()
    expect(wrapper.text()).toContain('2023')
    await wrapper.find('[data-testid="year-selector"]').trigger('click')
    await flushPromises()
    expect(popup()?.textContent).toContain('选择明细年份')
    const confirm = popup()!.querySelector('.van-picker__confirm') as HTMLElement
    confirm.click()
    await flushPromises()
    expect(changes).toEqual([2023])
    expect(thyear.value).toBe(2023)
    wrapper.unmount()
  })

  it('cancelling changes nothing', async () => {
    const { wrapper, changes } = host()
    await wrapper.find('[data-testid="year-selector"]').trigger('click')
    await flushPromises()
    ;(popup()!.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(changes).toEqual([])
    wrapper.unmount()
  })
})
