/*
 * Exercises the shop order list: which tab a link opens, which buttons an order offers, and when
 * the list is fetched again. A shop harness for kehu01 supplies the server, a log of calls per
 * path and mocks for modal and toast. Tests either use the server's seeded orders or queue a
 * single prepared reply with `listOnce`, which the next list request consumes, so the moment of
 * queuing matters. Reloads are recognised by the last logged call having page 1 and the expected
 * tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { byTestId, one, shopHarness } from '../../../tests/helpers/shop'
import { navigateBack, runHandlers, topPage } from '../../app/nav'
import { findShopOrder } from '../../../server/data/market'

let h: ReturnType<typeof shopHarness>
const LIST = '/muser/myorderslist'

beforeEach(() => {
  h = shopHarness('kehu01')
})
afterEach(() => vi.useRealTimers())

const cards = (w: VueWrapper) => byTestId(w, 'order-card')
const buttons = (w: VueWrapper, i = 0) =>
  cards(w)
    [i].findAll('button')
    .map((b) => b.text())
/**
 * An order line with a quantity of one and no variant; `over` replaces just the fields a test
 * cares about.
 */
const line = (over: Record<string, unknown> = {}) => ({
  sppic: 'sample/p.svg',
  spname: '鼠标垫',
  ggname: '',
  danjia: '39.00',
  shuliang: 1,
  ...over,
})
/**
 * An order that is neither payable nor reviewable by default (status 5) and has no countdown,
 * since `chamiao1` is 0. Tests switch on one feature at a time through `over`.
 */
const row = (over: Record<string, unknown>) => ({
  id: 7,
  order_no: 'SPX7',
  status: 5,
  statusname: '待发货',
  addtime: '2024-05-01 10:00:00',
  chamiao1: 0,
  zongjia: '39.00',
  ispj: 2,
  splist: [line()],
  ...over,
})
/**
 * The final 1 limits the override to one reply; later list requests get the server's own data
 * again.
 */
const listOnce = (rows: unknown[]) =>
  h.server.override(LIST, { errcode: 0, data: { listdata: rows } }, 1)

describe('shop orders list', () => {
  it.each([
    ['?sta=8', 8],
    ['?sta=4', 4],
    ['', 0],
    ['?sta=abc', 0],
  ])('opened with %s highlights its tab and asks for that status', async (q, sta) => {
    const w = await mountApp(`/pages_user/myorders/index${q}`)
    // The status must be sent as a number, not as the query text. A missing value and `abc` both
    // end up as 0, the tab that is then highlighted.
    expect(h.calls(LIST)[0]).toMatchObject({ page: 1, sta, kw: '' })
    expect(one(w, `tab-${sta}`).classes()).toContain('on')
    const on = topElement(w)
      .findAll('[data-testid^="tab-"]')
      .filter((b) => b.classes().includes('on'))
    // Guards against a second tab staying highlighted beside the expected one.
    expect(on).toHaveLength(1)
  })

  it.each([
    [8, 2, ['取消订单', '立即付款', '查看详情']],
    [5, 2, ['查看详情']],
    [4, 2, ['确认收货', '查看详情']],
    [2, 2, ['去评价', '查看详情']],
    [1, 2, ['去评价', '查看详情']],
    [2, 1, ['查看详情']],
    [1, 1, ['查看详情']],
    [9, 2, ['查看详情']],
  ])('an order of status %i (ispj %i) offers %j', async (status, ispj, expected) => {
    // The status name is made up per case, which proves the card prints the reply's text instead
    // of deriving a label from the number.
    listOnce([row({ status, ispj, statusname: `S${status}` })])
    const w = await mountApp('/pages_user/myorders/index')
    // Compares the whole array, so an extra button or a changed order fails too.
    expect(buttons(w)).toEqual(expected)
    expect(cards(w)[0].find('[data-testid="statusname"]').text()).toBe(`S${status}`)
  })

  it('shows the lines, counts the lines (not the quantities) and a variant only when set', async () => {
    listOnce([
      row({
        splist: [line({ shuliang: 3, ggname: '黑色' }), line({ shuliang: 3 })],
        zongjia: '1,234.00',
      }),
    ])
    const w = await mountApp('/pages_user/myorders/index')
    const card = cards(w)[0]
    expect(card.text()).toContain('单号：SPX7')
    // Two lines of quantity 3 count as 2, not 6. The total is printed as sent, thousands separator
    // included.
    expect(card.find('[data-testid="total"]').text()).toBe('共 2 件商品，合计 ￥1,234.00')
    const lines = card.findAll('[data-testid="order-line"]')
    expect(lines[0].text()).toContain('x 3')
    expect(lines[0].text()).toContain('规格：黑色')
    expect(lines[0].text()).toContain('单价：¥39.00')
    expect(lines[1].find('[data-testid="ggname"]').exists()).toBe(false)
    expect(card.find('[data-testid="countdown"]').exists()).toBe(false)
    expect(card.text()).not.toContain('undefined')
  })

  it('reloads page 1 under the same tab on every show, after a tab change too', async () => {
    const w = await mountApp('/pages_user/myorders/index?sta=8')
    expect(cards(w)).toHaveLength(2)
    await one(w, 'tab-4').trigger('click')
    await settle()
    expect(h.calls(LIST).at(-1)).toMatchObject({ page: 1, sta: 4 })
    expect(cards(w)).toHaveLength(1)
    await cards(w)[0].find('[data-testid="gotoview"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myorders/view')
    expect(topPage()?.query).toEqual({ odid: '3' })
    // Changes the order on the server while the detail covers the list. Returning must fetch again
    // to notice it: order 3 no longer has status 4, so tab 4 becomes empty.
    findShopOrder(h.server.db, 1001, 3)!.status = 2
    await navigateBack()
    await settle()
    expect(h.calls(LIST).at(-1)).toMatchObject({ page: 1, sta: 4 })
    expect(byTestId(w, 'empty')[0].text()).toBe('暂无相关订单')
  })

  it('pays at the cashier with the order number and opens the review form with the id', async () => {
    const w = await mountApp('/pages_user/myorders/index?sta=8')
    await cards(w)[0].find('[data-testid="gotofk"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    // The cashier is addressed by order number, whereas the detail and the review form take the
    // order id.
    expect(topPage()?.query).toEqual({ odnum: 'SP2024100001' })
    await navigateBack()
    await settle()
    // Queued after the way back has settled. Showing the list again fetches it, and that request
    // would otherwise use up this single reply before the tab is clicked.
    listOnce([row({ id: 12, status: 1 })])
    await one(w, 'tab-1').trigger('click')
    await settle()
    await cards(w)[0].find('[data-testid="gotopingjia"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myorders/pingjia')
    expect(topPage()?.query).toEqual({ odid: '12' })
  })

  it('confirms receipt after asking, toasts, and reloads page 1 a second later', async () => {
    const w = await mountApp('/pages_user/myorders/index?sta=4')
    // The list is already loaded at this point; from here timeouts move only when the test
    // advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await cards(w)[0].find('[data-testid="gotoqrsh"]').trigger('click')
    await settle()
    expect(h.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '收货提示', content: '确认已收货吗？', showCancel: true }),
    )
    // The id is sent as text, so `'3'` is expected although the server's lookup uses the number 3.
    // Comparing the whole array also proves a single request.
    expect(h.calls('/muser/myordersqrsh')).toEqual([expect.objectContaining({ odid: '3' })])
    expect(h.toast).toHaveBeenCalledWith({ title: '确认收货成功', icon: 'none' })
    const before = h.calls(LIST).length
    // 999 ms must not reload and the next millisecond must, which pins the delay at exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    await settle()
    expect(h.calls(LIST)).toHaveLength(before)
    vi.advanceTimersByTime(1)
    await settle()
    expect(h.calls(LIST).at(-1)).toMatchObject({ page: 1, sta: 4 })
    expect(cards(w)).toHaveLength(0)
    expect(h.server.db.userById(1001)?.odsta2).toBe(1)
  })

  it('a refused cancellation shows its reason in a dialog and keeps the rows', async () => {
    const w = await mountApp('/pages_user/myorders/index?sta=8')
    // Refuses one cancel request, so the refusal does not depend on the state of the seeded order.
    h.server.override('/muser/myordersqx', { errcode: 1, msg: '该订单已支付' }, 1)
    await cards(w)[1].find('[data-testid="gotoqxdd"]').trigger('click')
    await settle()
    // The modal is used twice: the first call asks the question, the last one explains the refusal
    // with no cancel button.
    expect(h.modal).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({ title: '取消提示', content: '确认取消该订单吗？' }),
    )
    expect(h.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '该订单已支付', showCancel: false }),
    )
    expect(cards(w)).toHaveLength(2)
  })

  it('cancelling the question sends nothing', async () => {
    const w = await mountApp('/pages_user/myorders/index?sta=8')
    // Answers no to the next question only, leaving the harness's confirming default in place for
    // others.
    h.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await cards(w)[0].find('[data-testid="gotoqxdd"]').trigger('click')
    await settle()
    expect(h.calls('/muser/myordersqx')).toHaveLength(0)
  })

  it('counts down an unpaid order and reloads page 1 when it ends', async () => {
    // Fakes the full default set, intervals and date included, and does so before mounting so that
    // the countdown starts on the fake clock.
    vi.useFakeTimers()
    // 65,000 ms is 65 seconds, shown as 01:05.
    listOnce([row({ status: 8, chamiao1: 65_000 })])
    const w = await mountApp('/pages_user/myorders/index')
    expect(one(w, 'countdown').text()).toBe('01:05后订单将关闭,请尽快付款')
    const before = h.calls(LIST).length
    // Runs one second past the end of the countdown. The async form lets promises resolve between
    // timers, which the reload needs.
    await vi.advanceTimersByTimeAsync(66_000)
    await settle()
    expect(h.calls(LIST).length).toBeGreaterThan(before)
    expect(h.calls(LIST).at(-1)).toMatchObject({ page: 1 })
  })

  it('pages on at the bottom; the footer shows from the second page and ends the list', async () => {
    listOnce(Array.from({ length: 10 }, (_, i) => row({ id: 100 + i })))
    const w = await mountApp('/pages_user/myorders/index')
    expect(cards(w)).toHaveLength(10)
    expect(one(w, 'footer').exists()).toBe(false)
    // Must be queued before the bottom is reached, because it is the reply for page 2. The new row
    // is added to the ten shown, giving 11.
    listOnce([row({ id: 200 })])
    // Runs the page's registered handlers directly instead of scrolling.
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(h.calls(LIST).at(-1)).toMatchObject({ page: 2, sta: 0 })
    expect(cards(w)).toHaveLength(11)
    expect(one(w, 'footer').text()).toBe('上拉显示更多')
    // No prepared reply is left for this step, and the footer changes to its closing text.
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(one(w, 'footer').text()).toBe('没有更多数据了')
  })
})
