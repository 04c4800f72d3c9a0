import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import RealNameGate from './RealNameGate.vue'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { mountInPage } from '../../tests/helpers/pageHost'
import { watchPlatform } from '../../tests/helpers/platform'

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const input = (id: string) => $(`[data-testid="${id}"]`) as HTMLInputElement

async function type(id: string, value: string) {
  const el = input(id)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

function mountHost() {
  const show = ref(false)
  const reloads = ref(0)
  const Host = defineComponent({
    setup: () => () =>
      h(RealNameGate, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onVerified: () => reloads.value++,
      }),
  })
  const { wrapper } = mountInPage(Host)
  return { wrapper, show, reloads }
}

async function open(show: { value: boolean }) {
  show.value = true
  await flushPromises()
  await nextTick()
}

describe('RealNameGate', () => {
  let server: ReturnType<typeof useLocalServer>
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server = useLocalServer()
    signInAs(server, 'kehu01')
  })
  afterEach(() => vi.useRealTimers())

  it('shows the form with its texts and limits', async () => {
    const { show } = mountHost()
    await open(show)
    const text = $('[data-testid="realname-gate"]')!.textContent!
    for (const t of [
      '为防止未成年人下单，请先实名认证',
      '姓名（请输入真实姓名）',
      '身份证号（同一身份证号只可认证一次）',
      '请保证以上信息为本人真实有效信息',
      '确认提交',
    ])
      expect(text).toContain(t)
    expect(input('rn-realname').placeholder).toBe('请输入真实姓名')
    expect(input('rn-realname').maxLength).toBe(150)
    expect(input('rn-sfzhao').placeholder).toBe('请输入身份证号')
    expect(input('rn-sfzhao').maxLength).toBe(18)
  })

  it.each([
    ['', '', '请输入姓名！'],
    ['张三', '', '请输入身份证号！'],
  ])('checks the fields in order (%s/%s) and sends nothing', async (name, no, msg) => {
    const toast = watchPlatform('dialogs', 'toast')
    const post = vi.spyOn(server, 'handle')
    const { show } = mountHost()
    await open(show)
    await type('rn-realname', name)
    await type('rn-sfzhao', no)
    $('[data-testid="rn-submit"]')!.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: msg }))
    expect(post).not.toHaveBeenCalled()
  })

  it('cuts a 19-character number to 18', async () => {
    const { show } = mountHost()
    await open(show)
    await type('rn-sfzhao', '1101011990010112345')
    expect(input('rn-sfzhao').value).toBe('110101199001011234')
  })

  it('keeps the popup open and filled after a refusal, and the values across reopening', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const { show, reloads } = mountHost()
    await open(show)
    await type('rn-realname', '张三')
    await type('rn-sfzhao', '12345')
    $('[data-testid="rn-submit"]')!.click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: '身份证号格式不正确', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(show.value).toBe(true)
    expect(reloads.value).toBe(0)
    expect(input('rn-realname').value).toBe('张三')
    expect(input('rn-sfzhao').value).toBe('12345')

    // the close mark closes it; reopening shows what was typed
    ;($('.rn-close') as HTMLElement).click()
    await nextTick()
    expect(show.value).toBe(false)
    await open(show)
    expect(input('rn-realname').value).toBe('张三')
  })

  it('after success closes and asks the host to reload 1000 ms after the message', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const { show, reloads } = mountHost()
    await open(show)
    await type('rn-realname', '王小明')
    await type('rn-sfzhao', '110101200001011111')
    $('[data-testid="rn-submit"]')!.click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: '实名认证成功', icon: 'none' })
    expect(server.db.userById(1001)!.issmrz).toBe(1)
    await vi.advanceTimersByTimeAsync(900)
    expect(show.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(show.value).toBe(false)
    expect(reloads.value).toBe(1)
  })

  it('a new host starts with empty fields', async () => {
    const first = mountHost()
    await open(first.show)
    await type('rn-realname', '张三')
    first.wrapper.unmount()
    const second = mountHost()
    await open(second.show)
    expect(input('rn-realname').value).toBe('')
  })
})
