import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdAnswers, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { installPlatform, navSpinner, type PaymentAdapter } from '../../platform'
import { navigateTo, topPage } from '../../app/nav'
import { SEED_ODNUM } from '../../../server/data/wallet'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let server: ApiServer
let sent: { path: string; f: Record<string, unknown> }[]
let modal: PlatformMock<'dialogs', 'modal'>
let toast: PlatformMock<'dialogs', 'toast'>

beforeEach(() => {
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const all = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    const { url: _u, timestamp: _t, nonce: _n, sign: _s, ...f } = all
    void [_u, _t, _n, _s]
    if (input.path.startsWith('/cash/')) sent.push({ path: input.path, f })
    return handle(input)
  })
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  toast = watchPlatform('dialogs', 'toast')
  signInAs(server, 'kehu02')
})
afterEach(() => {
  vi.useRealTimers()
})

const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
const paths = () => sent.map((s) => s.path)
const kehu02 = () => server.db.users.find((u) => u.account === 'kehu02')!
const open = (odnum: string) => mountApp(`/pages/cash/pay?odnum=${odnum}`)

function standIn(ok: boolean) {
  const calls: unknown[][] = []
  const adapter: PaymentAdapter = {
    payWithProvider: async (...a) => (calls.push(a), { ok }),
    paySigned: async (...a) => (calls.push(a), { ok }),
  }
  installPlatform({ payment: adapter })
  return calls
}

describe('cashier in the browser (mini-app form)', () => {
  it('shows the order and pays it from the balance', async () => {
    const w = await open(SEED_ODNUM.giftDue)
    expect(sent[0]).toEqual({
      path: '/cash/index',
      f: { odnum: SEED_ODNUM.giftDue, client_env: 'mp-weixin' },
    })
    expect(el(w, 'deadline').text()).toContain('后订单将关闭,请尽快付款')
    expect(el(w, 'amount').text()).toBe('￥68.00')
    expect(el(w, 'odnum').text()).toBe(SEED_ODNUM.giftDue)
    expect(el(w, 'method-online').text()).toContain('小程序快捷支付')
    expect(el(w, 'method-balance').text()).toContain('可用余额 ¥320.00')
    // the server preselected the balance
    expect(el(w, 'method-balance').find('.method-mark.on').exists()).toBe(true)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(sent[1]).toEqual({ path: '/cash/topay', f: { odnum: SEED_ODNUM.giftDue, fkfs: 3 } })
    expect(topPage()?.route.path).toBe('pages/cash/paysuccess')
    expect(toast).not.toHaveBeenCalled()
    expect(kehu02().yue).toBe(252)
    // the result page leads to the two tabs
    expect(topElement(w).text()).toContain('支付成功')
    await el(w, 'gotogrzx').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })

  it('a refused balance payment explains itself and keeps the cashier, locked for 3000 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open(SEED_ODNUM.shopLarge)
    // not enough balance: the server preselects online payment
    expect(el(w, 'method-online').find('.method-mark.on').exists()).toBe(true)
    await el(w, 'method-balance').trigger('click')
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false }))
    expect(String(modal.mock.calls[0][0].content)).toContain('余额不足')
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    expect(el(w, 'pay-confirm').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(el(w, 'pay-confirm').attributes('disabled')).toBeUndefined()
    expect(kehu02().yue).toBe(320)
  })

  it('with no payment service the online payment counts as cancelled', async () => {
    const w = await open(SEED_ODNUM.shopLarge)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(paths()).toEqual(['/cash/index', '/cash/icbcMinipTopay'])
    expect(sent[1].f).toEqual({ odnum: SEED_ODNUM.shopLarge, fkfs: 7 })
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '您已取消支付，请返回重新提交！', showCancel: false }),
    )
    expect(topPage()?.route.path).toBe('pages/cash/pay')
  })

  it('hands the five signed fields to the payment service; success toasts, then the result', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const calls = standIn(true)
    const w = await open(SEED_ODNUM.shopLarge)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(Object.keys(calls[0][0] as object).sort()).toEqual(
      ['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'].sort(),
    )
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功', icon: 'none' }))
    await vi.advanceTimersByTimeAsync(1400)
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(topPage()?.route.path).toBe('pages/cash/paysuccess')
  })
})

describe('cashier on a slow network', () => {
  it.each([
    ['from the balance', SEED_ODNUM.giftDue, '/cash/topay', true],
    ['online', SEED_ODNUM.shopLarge, '/cash/icbcMinipTopay', false],
  ])(
    'pays %s once while the answer is late, and its success opens the result',
    async (_n, odnum, path, balance) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      standIn(true)
      const release = holdAnswers(server, path)
      const w = await open(odnum)
      if (balance) await el(w, 'method-balance').trigger('click')
      await el(w, 'pay-confirm').trigger('click')
      await settle()
      // the lock has run out; the first payment is still on its way, under the title-bar spinner
      await vi.advanceTimersByTimeAsync(5000)
      expect(navSpinner.count).toBe(1)
      expect(el(w, 'pay-confirm').attributes('disabled')).toBeUndefined()
      await el(w, 'pay-confirm').trigger('click')
      await settle()
      expect(paths().filter((p) => p === path)).toHaveLength(1)
      release()
      await settle()
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
      expect(topPage()?.route.path).toBe('pages/cash/paysuccess')
      expect(paths().filter((p) => p === path)).toHaveLength(1)
      expect(modal).not.toHaveBeenCalled()
      expect(navSpinner.count).toBe(0)
    },
  )

  it('a lost connection says so and frees the cashier for the next tap', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open(SEED_ODNUM.giftDue)
    vi.spyOn(server, 'handle').mockRejectedValueOnce(new Error('offline'))
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    await vi.advanceTimersByTimeAsync(3000)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/cash/paysuccess')
  })
})

describe('cashier on a phone (app form)', () => {
  beforeEach(() => installPlatform({ runtime: { platform: 'android' } }))

  it('offers the balance item alone, unmarked, and pays online through "wxpay"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const calls = standIn(true)
    const w = await open(SEED_ODNUM.shopLarge)
    expect(sent[0].f.client_env).toBe('app-android')
    expect(el(w, 'method-online').exists()).toBe(false)
    expect(el(w, 'method-balance').find('.method-mark.on').exists()).toBe(false)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(sent[1]).toEqual({
      path: '/cash/icbcAppTopay',
      f: { odnum: SEED_ODNUM.shopLarge, fkfs: 7, pay_channel: 'wechat' },
    })
    expect(calls[0][0]).toBe('wxpay')
    expect(calls[0][1]).toMatchObject({ prepayid: `wx${SEED_ODNUM.shopLarge}` })
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '支付成功', icon: 'success' }),
    )
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(topPage()?.route.path).toBe('pages/cash/paysuccess')
  })

  it('a cancel shows "已取消支付"; the next tap after the lock asks the gateway again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    standIn(false)
    installPlatform({ runtime: { platform: 'ios' } })
    const w = await open(SEED_ODNUM.shopLarge)
    expect(sent[0].f.client_env).toBe('app-ios')
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '已取消支付' }))
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(paths().filter((p) => p === '/cash/icbcAppTopay')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(paths().filter((p) => p === '/cash/icbcAppTopay')).toHaveLength(2)
  })
})

describe('cashier answers', () => {
  it("an unknown or someone else's order is refused, then the cashier goes back", async () => {
    await mountApp('/pages/index/index')
    await navigateTo(`/pages/cash/pay?odnum=${SEED_ODNUM.shopSmall}`)
    await settle()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '订单不存在' }))
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it.each([
    [
      'amount 0: no method list, the preselected method still pays',
      { zongjia: '0.00', fkfs: 3 },
      '/cash/topay',
    ],
    ['an unknown method sends nothing', { zongjia: '10.00', fkfs: 5 }, null],
  ])('%s', async (_n, data, expected) => {
    server.override('/cash/index', {
      errcode: 0,
      msg: '',
      data: { yue: '1.00', isyuepay: 1, chamiao1: 0, ...data },
    })
    const w = await open(SEED_ODNUM.giftDue)
    expect(el(w, 'deadline').exists()).toBe(false)
    expect(el(w, 'methods').exists()).toBe(Number(data.zongjia) > 0)
    await el(w, 'pay-confirm').trigger('click')
    await settle()
    expect(paths().slice(1)).toEqual(expected ? [expected] : [])
    if (!expected) expect(el(w, 'pay-confirm').attributes('disabled')).toBeDefined()
  })

  it('the deadline reloads the cashier; a refusal then goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mountApp('/pages/index/index')
    server.override(
      '/cash/index',
      { errcode: 0, msg: '', data: { zongjia: '5.00', fkfs: 7, chamiao1: 2000 } },
      1,
    )
    await navigateTo(`/pages/cash/pay?odnum=${SEED_ODNUM.giftDue}`)
    await settle()
    server.override('/cash/index', { errcode: 1, msg: '订单已超时关闭，请重新下单' })
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(paths().filter((p) => p === '/cash/index')).toHaveLength(2)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '订单已超时关闭，请重新下单' }),
    )
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})
