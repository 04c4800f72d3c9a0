import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { DatePicker } from 'vant'
import YearFilter from './YearFilter.vue'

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
  it('reports the year picked in the column', async () => {
    const { wrapper, thyear, changes } = host()
    await wrapper.find('[data-testid="year-selector"]').trigger('click')
    await flushPromises()
    wrapper.findComponent(DatePicker).vm.$emit('update:modelValue', ['2021'])
    await flushPromises()
    ;(popup()!.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(changes).toEqual([2021])
    expect(thyear.value).toBe(2021)
    expect(wrapper.text()).toContain('2021')
    wrapper.unmount()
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
