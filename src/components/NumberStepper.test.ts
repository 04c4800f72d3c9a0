import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberStepper from './NumberStepper.vue'

const stepper = (props: { value: number; min?: number; max?: number; disabled?: boolean }) =>
  mount(NumberStepper, { props })
const part = (w: ReturnType<typeof stepper>, id: string) => w.find(`[data-testid="stepper-${id}"]`)
const changes = (w: ReturnType<typeof stepper>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('number stepper', () => {
  it('steps by 1 and stops at both ends (1 to 1000 unless told)', async () => {
    const w = stepper({ value: 1 })
    expect((part(w, 'minus').element as HTMLButtonElement).disabled).toBe(true)
    await part(w, 'plus').trigger('click')
    await w.setProps({ value: 1000 })
    expect((part(w, 'plus').element as HTMLButtonElement).disabled).toBe(true)
    await part(w, 'minus').trigger('click')
    expect(changes(w)).toEqual([2, 999])
  })

  it.each([
    ['above the maximum', '5000', 1000],
    ['below the minimum', '-3', 1],
    ['a fraction', '7.9', 7],
  ])('a typed number %s is kept in range', async (_name, typed, kept) => {
    const w = stepper({ value: 5 })
    await part(w, 'input').setValue(typed)
    await part(w, 'input').trigger('blur')
    expect(changes(w)).toEqual([kept])
    expect((part(w, 'input').element as HTMLInputElement).value).toBe(String(kept))
  })

  it.each([['abc'], [''], ['  ']])('typing %j puts the value back without a change', async (t) => {
    const w = stepper({ value: 5 })
    await part(w, 'input').setValue(t)
    await part(w, 'input').trigger('keyup', { key: 'Enter' })
    expect(changes(w)).toEqual([])
    expect((part(w, 'input').element as HTMLInputElement).value).toBe('5')
  })

  it('reports only the user’s changes, not a value the screen sets', async () => {
    const w = stepper({ value: 4 })
    await w.setProps({ value: 1 })
    expect((part(w, 'input').element as HTMLInputElement).value).toBe('1')
    expect(changes(w)).toEqual([])
  })

  it('disabled, it neither steps nor takes typing', async () => {
    const w = stepper({ value: 1, min: 1, max: 1, disabled: true })
    await part(w, 'plus').trigger('click')
    await part(w, 'input').setValue('3')
    await part(w, 'input').trigger('blur')
    expect(changes(w)).toEqual([])
  })
})
