import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdAnswers, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { dialogs } from '../../platform'
import { topPage } from '../../app/nav'
import { tabBarState } from '../../app/tabbar'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
const fields: { path: string; data: Record<string, unknown> }[] = []
const toasts = () =>
  vi.mocked(dialogs.toast).mock.calls.map((c) => (c[0] as { title: string }).title)
const q = (root: ParentNode, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement
const qa = (root: ParentNode, id: string) =>
  [...root.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
const tap = async (el: Element) => {
  ;(el as HTMLElement).click()
  await settle()
}
const sent = (path: string) => fields.filter((f) => f.path === path)

beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu02')
  watchPlatform('dialogs', 'toast')
  watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  fields.length = 0
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation((r) => {
    fields.push({ path: r.path, data: {} })
    return handle(r)
  })
})
afterEach(() => vi.useRealTimers())

describe('market tab', () => {
  it('takes a handed-over keyword once, and "全部" clears it', async () => {
    localStorage.setItem('pwsskw', JSON.stringify('徽章'))
    const w = await mountApp('/pages/jishi/index')
    const el = topElement(w).element as HTMLElement
    expect((q(el, 'search-input') as HTMLInputElement).value).toBe('徽章')
    expect(JSON.parse(localStorage.getItem('pwsskw')!)).toBe('')
    expect(qa(el, 'product-tile').every((t) => t.textContent?.includes('徽章'))).toBe(true)
    await tap(q(el, 'chip-0'))
    expect((q(el, 'search-input') as HTMLInputElement).value).toBe('')
    expect(qa(el, 'product-tile').some((t) => t.textContent?.includes('鼠标垫'))).toBe(true)
  })

  it('price lines show each part only when it applies', async () => {
    server.override('/jishi/list', {
      errcode: 0,
      msg: '',
      data: {
        listdata: [
          { id: 1, title: 'a', jiage: '0.00', lndyue: 300, xiaoliang: 1, istjsta: 1 },
          { id: 2, title: 'b', jiage: '9.90', lndyue: 0, xiaoliang: 2, istjsta: 0 },
          { id: 3, title: 'c', jiage: 0, lndyue: 0, xiaoliang: 0, istjsta: 0 },
        ],
      },
    })
    const w = await mountApp('/pages/jishi/index')
    const el = topElement(w).element as HTMLElement
    expect(qa(el, 'price-line').map((p) => p.textContent?.trim())).toEqual([
      '300 岚豆',
      '9.90 元',
      '',
    ])
    expect(qa(el, 'tj-badge').length).toBe(1)
    expect(q(el, 'list-footer')).toBeNull()
    await tap(qa(el, 'product-tile')[1])
    expect(topPage()?.route.path).toBe('pages/jishi/view')
    expect(topPage()?.query.id).toBe('2')
  })

  it('an empty first page shows the empty text; a cart count of 0 shows no bubble', async () => {
    server.override('/jishi/list', { errcode: 1, msg: 'x', data: {} })
    server.override('/gwc/getgwcnum', { errcode: 0, msg: '', data: { gwcnum: 0 } })
    const w = await mountApp('/pages/jishi/index')
    const el = topElement(w).element as HTMLElement
    expect(q(el, 'empty').textContent).toContain('暂无相关商品')
    expect(q(el, 'cart-count')).toBeNull()
  })
})

describe('cart', () => {
  it('shows lines, totals and "--" for no variant; a change sets the market badge', async () => {
    const w = await mountApp('/pages/gwc/gwc')
    const el = () => topElement(w).element as HTMLElement
    expect(qa(el(), 'line-spec').map((s) => s.textContent)).toEqual(['规格：--', '规格：红轴'])
    expect(q(el(), 'totals').textContent?.trim()).toBe('¥78.00')
    await tap(qa(el(), 'line-tick')[1])
    expect(q(el(), 'totals').textContent?.replace(/\s+/g, ' ').trim()).toBe('¥292.00 + 100岚豆')
    expect(tabBarState.badges[3]).toBe('3')
  })

  it('checkout without a selection sends nothing; deleting the last line empties the cart', async () => {
    const w = await mountApp('/pages/gwc/gwc')
    const el = () => topElement(w).element as HTMLElement
    await tap(q(el(), 'line-tick'))
    await tap(q(el(), 'checkout'))
    expect(toasts()).toContain('请选择结算商品')
    expect(sent('/gwc/gwcqrsave').length).toBe(0)
    vi.mocked(dialogs.modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(q(el(), 'line-delete'))
    expect(qa(el(), 'cart-line').length).toBe(2)
    await tap(q(el(), 'line-delete'))
    await tap(q(el(), 'line-delete'))
    expect(q(el(), 'cart-empty').textContent).toContain('您的购物车还没有商品！')
    expect(q(el(), 'cart-bar')).toBeNull()
    expect(tabBarState.badges[3]).toBe('')
  })

  it('a refused change shows a modal and keeps the lines', async () => {
    server.override('/gwc/upgwcdata', { errcode: 1, msg: '库存不足', data: {} })
    const w = await mountApp('/pages/gwc/gwc')
    const el = () => topElement(w).element as HTMLElement
    await tap(qa(el(), 'stepper-plus')[0])
    expect(vi.mocked(dialogs.modal).mock.calls.at(-1)?.[0]).toMatchObject({ content: '库存不足' })
    expect(qa(el(), 'cart-line').length).toBe(2)
  })
})

describe('order confirmation', () => {
  async function openFromCart() {
    const w = await mountApp('/pages/gwc/gwc')
    await tap(q(topElement(w).element, 'checkout'))
    expect(topPage()?.route.path).toBe('pages/gwc/ordersqr')
    return () => topElement(w).element as HTMLElement
  }

  it('without an address "去付款" sends nothing; a picked address is attached once', async () => {
    const el = await openFromCart()
    expect(q(el(), 'address').textContent).toContain('选择收货地址')
    expect(q(el(), 'extra').textContent?.trim()).toBe('运费:￥0.00')
    await tap(q(el(), 'gotopay'))
    expect(toasts()).toContain('请选择收货地址')
    expect(sent('/gwc/ordersqrsave').length).toBe(0)

    await tap(q(el(), 'address'))
    expect(topPage()?.route.path).toBe('pages_user/shdz/index')
    localStorage.setItem('shdzid', JSON.stringify(1))
    const { navigateBack } = await import('../../app/nav')
    await navigateBack()
    await settle()
    expect(q(el(), 'address').textContent).toContain('阿帆 13800000002')
    expect(sent('/gwc/zongjiajs').length).toBe(1)
    expect(JSON.parse(localStorage.getItem('shdzid')!)).toBe(0)

    await tap(q(el(), 'gotopay'))
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    expect(String(topPage()?.query.odnum)).toMatch(/^SP/)
  })

  it('a refused re-pricing leaves a second after the toast', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const el = await openFromCart()
    server.override('/gwc/zongjiajs', { errcode: 1, msg: '收货地址不存在', data: {} })
    localStorage.setItem('shdzid', JSON.stringify(77))
    const { navigateTo, navigateBack } = await import('../../app/nav')
    await navigateTo('/pages_user/shdz/index?isodqr=1')
    await settle()
    await navigateBack()
    await settle()
    expect(toasts()).toContain('收货地址不存在')
    expect(el()).toBeTruthy()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/gwc/gwc')
  })

  it.each([
    ['the opening answer comes last', '/gwc/ordersqr'],
    ['the re-pricing answer comes last', '/gwc/zongjiajs'],
  ])('a chosen address waiting at opening stays shown when %s', async (_name, late) => {
    localStorage.setItem('shdzid', JSON.stringify(1))
    const release = holdAnswers(server, late)
    const el = await openFromCart()
    release()
    await settle()
    expect(sent('/gwc/ordersqr').length).toBe(1)
    expect(sent('/gwc/zongjiajs').length).toBe(1)
    expect(q(el(), 'address').textContent).toContain('阿帆 13800000002')
    await tap(q(el(), 'gotopay'))
    expect(toasts()).not.toContain('请选择收货地址')
    expect(topPage()?.route.path).toBe('pages/cash/pay')
  })

  it('the remark stops at 500 characters', async () => {
    const el = await openFromCart()
    const ta = q(el(), 'remark') as HTMLTextAreaElement
    ta.value = '字'.repeat(520)
    ta.dispatchEvent(new Event('input'))
    await settle()
    expect(q(el(), 'remark-count').textContent).toBe('500/500')
  })
})

describe('wrong-typed answers', () => {
  const junk = { x: 1 }
  const odd = /\[object|null|undefined|NaN|\{/
  it('the market tab shows nothing odd for tiles, balance and chips of the wrong type', async () => {
    server.override('/jishi/index', {
      errcode: 0,
      msg: '',
      data: { lndyue: junk, psortdata: [{ id: 1, catname: junk }, 'junk'] },
    })
    server.override('/jishi/list', {
      errcode: 0,
      msg: '',
      data: {
        listdata: [
          { id: 1, title: junk, jiage: junk, lndyue: '5', xiaoliang: null, smallpic: [1] },
          'junk',
        ],
      },
    })
    server.override('/gwc/getgwcnum', { errcode: 0, msg: '', data: { gwcnum: junk } })
    const w = await mountApp('/pages/jishi/index')
    const el = topElement(w).element as HTMLElement
    expect(qa(el, 'product-tile')).toHaveLength(1)
    expect(q(el, 'lndyue').textContent).toBe('0')
    expect(q(el, 'cart-count')).toBeNull()
    expect(el.textContent).not.toMatch(odd)
  })

  it.each([
    [
      'records in the product',
      { viewdata: { title: junk, jiage: junk, shijia: null, lndnum: junk } },
    ],
    [
      'lists of the wrong shape',
      {
        viewdata: { title: '鼠标垫', jiage: '9.9', xiaoliang: junk, content: junk },
        lunbotu: [junk, 'a.png'],
        ggdata: [{ id: 1, ggname: junk, jiage: junk }, 'junk'],
        pjnum: junk,
        pjdata: [null, { content: junk, nickname: null }],
      },
    ],
  ])('the product page shows nothing odd with %s', async (_name, data) => {
    server.override('/jishi/view', { errcode: 0, msg: '', data })
    const w = await mountApp('/pages/jishi/view?id=101')
    expect(topPage()?.route.path).toBe('pages/jishi/view')
    expect((topElement(w).element as HTMLElement).textContent).not.toMatch(odd)
  })
})
