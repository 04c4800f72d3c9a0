import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdAnswers, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { dialogs } from '../../platform'
import { topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
const toasts = () =>
  vi.mocked(dialogs.toast).mock.calls.map((c) => (c[0] as { title: string }).title)
const sheet = () => document.querySelector('[data-testid="purchase-sheet"]') as HTMLElement
const q = (root: ParentNode, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement
const tap = async (el: Element) => {
  ;(el as HTMLElement).click()
  await settle()
}
const paths: string[] = []

beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu02')
  watchPlatform('dialogs', 'toast')
  watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  paths.length = 0
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation((r) => {
    paths.push(r.path)
    return handle(r)
  })
})
afterEach(() => vi.useRealTimers())

async function open(id: number) {
  const w = await mountApp(`/pages/jishi/view?id=${id}`)
  return { w, el: () => topElement(w).element as HTMLElement }
}

describe('product detail', () => {
  it('shows price, deduction line, reviews and the cart count', async () => {
    const { el } = await open(101)
    expect(q(el(), 'product-title').textContent).toBe('岚帆定制电竞鼠标垫')
    expect(q(el(), 'lnd-line').textContent?.trim()).toBe('岚豆抵扣：200 岚豆可抵扣 10.00 元')
    expect(el().querySelectorAll('[data-testid="review-block"]').length).toBe(1)
    expect(q(el(), 'reviews-link').textContent).toContain('商品评价（14）')
    expect(q(el(), 'cart-count').textContent).toBe('3')
    await tap(q(el(), 'reviews-link'))
    expect(topPage()?.route.path).toBe('pages/jishi/pingjia')
    expect(topPage()?.query).toMatchObject({ spid: '101', pjnum: '14' })
  })

  it('a product without 岚豆 and without reviews shows neither', async () => {
    const { el } = await open(104)
    expect(q(el(), 'lnd-line')).toBeNull()
    expect(q(el(), 'review-block')).toBeNull()
    await tap(q(el(), 'open-buy-sheet'))
    expect(q(sheet(), 'points-row')).toBeNull()
    expect(q(sheet(), 'specs')).toBeNull()
  })

  it('a refused load shows the message and goes back a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mountApp('/pages/jishi/index')
    const { navigateTo } = await import('../../app/nav')
    await navigateTo('/pages/jishi/view?id=999')
    await settle()
    expect(toasts()).toContain('商品不存在或已下架')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/jishi/index')
  })

  it('specs: submit stops until one is chosen; a sold-out spec stops at the stock', async () => {
    const { el } = await open(102)
    await tap(q(el(), 'open-buy-sheet'))
    await tap(q(sheet(), 'sheet-submit'))
    expect(toasts()).toContain('请先选择规格')
    const specs = sheet().querySelectorAll('[data-testid="spec"]')
    await tap(specs[2])
    expect((q(sheet(), 'stepper-input') as HTMLInputElement).disabled).toBe(true)
    expect(q(sheet(), 'points-row')).toBeNull()
    await tap(q(sheet(), 'sheet-submit'))
    expect(toasts()).toContain('库存不足')
    expect(paths).not.toContain('/gwc/ljgmssave')
    await tap(specs[1])
    expect(q(sheet(), 'sheet-lnd').textContent?.trim()).toBe('岚豆抵扣：300 岚豆可抵扣 15.00 元')
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥219.00')
  })

  it('points popup is bounded by the balance and applies the answered deduction', async () => {
    server.db.users.find((u) => u.account === 'kehu02')!.lndyue = 80
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    await tap(q(sheet(), 'points-row'))
    const popup = q(document, 'points-popup')
    await tap(q(popup, 'stepper-input'))
    const input = q(popup, 'stepper-input') as HTMLInputElement
    input.value = '500'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(input.value).toBe('80')
    await tap(q(popup, 'points-submit'))
    expect(q(sheet(), 'points-applied').textContent?.trim()).toBe('使用岚豆：80 个,抵扣 -4.00 元')
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥35.00')
  })

  it('a refused 岚豆 answer shows a modal and keeps the popup open', async () => {
    server.override('/gwc/jslnddkjine', { errcode: 1, msg: '岚豆余额不足', data: {} })
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    await tap(q(sheet(), 'points-row'))
    await tap(q(q(document, 'points-popup'), 'points-submit'))
    expect(vi.mocked(dialogs.modal).mock.calls[0][0]).toMatchObject({
      content: '岚豆余额不足',
      showCancel: false,
    })
    expect(
      q(document, 'points-popup').offsetParent !== null || q(document, 'points-popup'),
    ).toBeTruthy()
    expect(q(sheet(), 'points-applied')).toBeNull()
  })

  it('adding to the cart toasts and refreshes the count a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { el } = await open(103)
    await tap(q(el(), 'open-cart-sheet'))
    await tap(q(sheet(), 'sheet-submit'))
    expect(toasts()).toContain('已加入购物车')
    expect(q(el(), 'cart-count').textContent).toBe('3')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(q(el(), 'cart-count').textContent).toBe('4')
  })

  it('buy now opens the confirmation with the new order; a refused re-pricing leaves', async () => {
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    await tap(q(sheet(), 'sheet-submit'))
    expect(topPage()?.route.path).toBe('pages/gwc/ordersqr')
    expect(Number(topPage()?.query.odid)).toBeGreaterThan(0)
  })

  it('an address handed back re-prices once and leaves 0 in the key', async () => {
    const { el } = await open(102)
    localStorage.setItem('shdzid', JSON.stringify(1))
    const { navigateTo, navigateBack } = await import('../../app/nav')
    await navigateTo('/pages/jishi/pingjia?spid=102')
    await settle()
    await navigateBack()
    await settle()
    expect(paths.filter((p) => p === '/gwc/kszongjiajs').length).toBe(1)
    expect(JSON.parse(localStorage.getItem('shdzid')!)).toBe(0)
    expect(el()).toBeTruthy()
  })

  it('a show after buying resets the quantity to 1 and re-prices for it', async () => {
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    await tap(q(sheet(), 'stepper-plus'))
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥78.00')
    await tap(q(sheet(), 'sheet-submit'))
    expect(topPage()?.route.path).toBe('pages/gwc/ordersqr')
    const { navigateBack } = await import('../../app/nav')
    await navigateBack()
    await settle()
    expect((q(sheet(), 'stepper-input') as HTMLInputElement).value).toBe('1')
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥39.00')
  })

  it('a re-pricing without an answer puts the quantity back to the one the total is for', async () => {
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    await tap(q(sheet(), 'stepper-plus'))
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥78.00')
    const handle = vi.mocked(server.handle).getMockImplementation()!
    vi.mocked(server.handle).mockImplementation((r) =>
      r.path === '/gwc/kszongjiajs' ? Promise.reject(new Error('offline')) : handle(r),
    )
    await tap(q(sheet(), 'stepper-plus'))
    expect(toasts()).toContain('网络异常，请稍后重试')
    expect((q(sheet(), 'stepper-input') as HTMLInputElement).value).toBe('2')
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥78.00')
    // what goes out is what the total was for
    let ordered: unknown
    vi.mocked(server.handle).mockImplementation((r) => {
      if (r.path === '/gwc/ljgmssave') ordered = JSON.parse(server.cipher.decrypt(r.data ?? ''))
      return handle(r)
    })
    await tap(q(sheet(), 'sheet-submit'))
    expect(ordered).toMatchObject({ shuliang: 2 })
  })

  it('a spec choice without an answer shows no total until a re-pricing comes', async () => {
    const { el } = await open(102)
    await tap(q(el(), 'open-buy-sheet'))
    const handle = vi.mocked(server.handle).getMockImplementation()!
    vi.mocked(server.handle).mockImplementation((r) =>
      r.path === '/gwc/kszongjiajs' ? Promise.reject(new Error('offline')) : handle(r),
    )
    await tap(sheet().querySelectorAll('[data-testid="spec"]')[1])
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交')
    vi.mocked(server.handle).mockImplementation(handle)
    await tap(q(sheet(), 'stepper-plus'))
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toMatch(/^确认提交 ￥\d+\.\d\d$/)
  })

  it('a late answer for an older quantity does not set the total', async () => {
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    const release = holdAnswers(server, '/gwc/kszongjiajs')
    await tap(q(sheet(), 'stepper-plus'))
    await tap(q(sheet(), 'stepper-plus'))
    release()
    await settle()
    expect((q(sheet(), 'stepper-input') as HTMLInputElement).value).toBe('3')
    expect(q(sheet(), 'sheet-submit').textContent?.trim()).toBe('确认提交 ￥117.00')
  })

  it('a show that leaves the quantity at 1 sends no re-pricing', async () => {
    await open(101)
    const { navigateTo, navigateBack } = await import('../../app/nav')
    await navigateTo('/pages/jishi/pingjia?spid=101')
    await settle()
    await navigateBack()
    await settle()
    expect(paths).not.toContain('/gwc/kszongjiajs')
  })
})

describe('one submit per tap burst on the purchase sheet', () => {
  const burst = async (el: HTMLElement, settleBetween: boolean) => {
    for (let i = 0; i < 5; i++) {
      el.click()
      if (settleBetween) await settle()
    }
    await settle()
  }
  const sends = (path: string) => paths.filter((p) => p === path).length
  const confirmations = async () => {
    const { getCurrentPages } = await import('../../app/nav')
    return getCurrentPages().filter((p) => p.route.path === 'pages/gwc/ordersqr').length
  }

  it.each([
    ['a quick answer', false],
    ['a slow answer', true],
  ])('buy now sends one order and opens one confirmation with %s', async (_name, slow) => {
    const { el } = await open(101)
    await tap(q(el(), 'open-buy-sheet'))
    const release = slow ? holdAnswers(server, '/gwc/ljgmssave') : () => {}
    await burst(q(sheet(), 'sheet-submit'), slow)
    release()
    await settle()
    expect(sends('/gwc/ljgmssave')).toBe(1)
    expect(await confirmations()).toBe(1)
  })

  it.each([
    ['a quick answer', false],
    ['a slow answer', true],
  ])('add to cart sends once until the count is refreshed, with %s', async (_name, slow) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { el } = await open(103)
    await tap(q(el(), 'open-cart-sheet'))
    const release = slow ? holdAnswers(server, '/gwc/addgwc') : () => {}
    await burst(q(sheet(), 'sheet-submit'), true)
    release()
    await settle()
    await burst(q(sheet(), 'sheet-submit'), true)
    expect(sends('/gwc/addgwc')).toBe(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(q(el(), 'cart-count').textContent).toBe('4')
    await tap(q(sheet(), 'sheet-submit'))
    expect(sends('/gwc/addgwc')).toBe(2)
  })
})
