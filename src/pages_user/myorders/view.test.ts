/*
 * Checks the shop order detail: which sections and buttons appear for a given order, and how
 * paying, confirming and refusals move on from it. `detail` queues a prepared reply built from
 * `order` and `line`, and `open` then loads the detail on top of the order list, so the reply has
 * to be queued first. Tests that skip `detail` work on the seeded orders of kehu01. Calls logged
 * under `VIEW` show when the detail was fetched again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { byTestId, one, shopHarness } from '../../../tests/helpers/shop'
import { navigateBack, navigateTo, topPage } from '../../app/nav'

let h: ReturnType<typeof shopHarness>
const VIEW = '/muser/myordersview'

beforeEach(() => {
  h = shopHarness('kehu01')
})
afterEach(() => vi.useRealTimers())

/**
 * A shipped and paid order with no discount, remark or transaction number. Optional parts are
 * empty or zero, so a test turns on just what it wants to see.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  order_no: 'SPX7',
  status: 4,
  statusname: '待收货',
  addtime: '2024-05-01 10:00:00',
  orzongjia: '50.00',
  zongjia: '42.00',
  zyunfei: '0.00',
  yhqyhjine: '0.00',
  yhqtitle: '',
  zongjiasylndnum: 0,
  zongjialnddkjine: '0.00',
  ispj: 2,
  lxren: '小岚',
  lxtel: '13800000001',
  areatxt: '广东省 深圳市 南山区',
  lxdizhi: '科技园 1 号',
  remark: '',
  fhtime: 1714600000000,
  fhtimetxt: '2024-05-02 08:00:00',
  kdname: '顺丰速运',
  kdh: 'SF1',
  fhbeizhu: '',
  fktime: 1714500000000,
  fktimetxt: '2024-05-01 10:01:00',
  fkfstxt: '余额支付',
  fkjyhao: '',
  ...over,
})
/**
 * Its quantity of 2 at 25.00 matches the subtotal of 50.00 and the order's original price.
 */
const line = (over: Record<string, unknown> = {}) => ({
  sppic: 'sample/p.svg',
  spname: '鼠标垫',
  ggname: '',
  danjia: '25.00',
  shuliang: 2,
  subzj: '50.00',
  yhqyhjine: '0.00',
  yhqtitle: '',
  sylndnum: 0,
  lnddkjine: '0.00',
  ...over,
})
/**
 * `o` changes fields of the order itself, while `extra` replaces whole parts of the reply beside
 * it, such as `chamiao1` or the refund list. The reply serves `times` requests, one by default.
 */
function detail(o: Record<string, unknown>, extra: Record<string, unknown> = {}, times = 1) {
  h.server.override(
    VIEW,
    {
      errcode: 0,
      data: { oddata: order(o), odsplist: [line()], chamiao1: 0, tksqrcd: [], ...extra },
    },
    times,
  )
}
async function open(odid = '7') {
  // Mounting the list first gives the detail a page to go back to.
  const w = await mountApp('/pages_user/myorders/index')
  await navigateTo(`/pages_user/myorders/view?odid=${odid}`)
  await settle()
  return w
}
/**
 * Yields an empty array when the bar is not rendered, so statuses without actions can be compared
 * like the others.
 */
const barButtons = (w: VueWrapper) =>
  byTestId(w, 'bottom-bar')[0]
    ?.findAll('button')
    .map((b) => b.text()) ?? []
const has = (w: VueWrapper, id: string) => one(w, id).exists()

describe('shop order detail', () => {
  it.each([
    [8, 2, ['取消订单', '去付款']],
    [5, 2, []],
    [4, 2, ['确认收货']],
    [2, 2, ['去评价']],
    [1, 2, ['去评价']],
    [2, 1, []],
    [1, 1, []],
  ])('status %i (ispj %i) offers %j at the bottom', async (status, ispj, expected) => {
    detail({ status, ispj })
    const w = await open()
    // An exact comparison, so a button that should be hidden fails the case as well.
    expect(barButtons(w)).toEqual(expected)
  })

  it('a shipped, paid order shows shipping and payment; its figures as answered', async () => {
    detail({ remark: '周末送', fkjyhao: 'YE1', fhbeizhu: '易碎' })
    const w = await open()
    expect(h.calls(VIEW)[0]).toMatchObject({ odid: '7' })
    const sum = one(w, 'order-summary').text()
    expect(sum).toContain('订单编号：SPX7')
    expect(sum).toContain('下单时间：2024-05-01 10:00:00')
    expect(sum).toContain('订单原价：￥50.00')
    expect(one(w, 'order-total').text()).toBe('订单总价： ￥42.00（运费:￥0.00）')
    expect(one(w, 'shipping').text()).toContain('运单编号：SF1')
    expect(one(w, 'shipping').text()).toContain('发货备注：易碎')
    expect(one(w, 'payment').text()).toContain('付款方式：余额支付')
    expect(one(w, 'payment').text()).toContain('付款交易号：YE1')
    expect(one(w, 'remark').text()).toContain('周末送')
    // Region and street address are joined with a space.
    expect(one(w, 'address').text()).toContain('广东省 深圳市 南山区 科技园 1 号')
    const l = byTestId(w, 'detail-line')[0].text()
    expect(l).toContain('单价数量：25.00 x 2')
    expect(l).toContain('小计金额：¥ 50.00')
    // The `or` chain is false only if all three marks are absent.
    expect(has(w, 'ggname') || has(w, 'order-coupon') || has(w, 'order-lnd')).toBe(false)
    expect(topElement(w).text()).not.toContain('undefined')
  })

  it('an unpaid order shows neither shipping nor payment, only its countdown', async () => {
    // Set before opening so that the countdown runs on the fake clock from its start.
    vi.useFakeTimers()
    // Zero in `fhtime` and `fktime` means neither shipping nor payment is shown; 3000 ms reads as
    // 00:03.
    detail({ status: 8, fhtime: 0, fktime: 0 }, { chamiao1: 3000 })
    const w = await open()
    expect(has(w, 'shipping') || has(w, 'payment')).toBe(false)
    expect(one(w, 'countdown').text()).toContain('00:03')
    expect(one(w, 'countdown').text()).toContain('后订单将关闭,请尽快付款')
    // at zero the detail is fetched again and the server's new state shows
    detail({ status: 9, statusname: '已取消', fhtime: 0, fktime: 0 })
    // The countdown ends at 3000 ms, and the extra half second leaves room for its last tick. The
    // reply queued just before is the one the reload receives.
    await vi.advanceTimersByTimeAsync(3500)
    await settle()
    // Exactly two fetches: the opening and one reload at zero.
    expect(h.calls(VIEW)).toHaveLength(2)
    expect(one(w, 'statusname').text()).toBe('已取消')
    expect(has(w, 'countdown')).toBe(false)
  })

  it.each([
    [
      'a shipment without tracking number and no remark',
      { kdh: '' },
      ['kdh', 'remark'],
      ['shipping'],
    ],
    ['a cancelled paid order past 7', { status: 9, fhtime: 0 }, ['payment', 'shipping'], []],
    ['a paid order of status 5', { status: 5, fhtime: 0 }, ['shipping'], ['payment']],
  ])('%s', async (_, over, absent, present) => {
    // The base order has a payment time, so status 9 hides the payment although `fktime` is set,
    // while status 5 shows it. Setting `fhtime` to 0 is what removes the shipping part.
    detail(over)
    const w = await open()
    // The id is passed as the message, so a failure names the section concerned.
    for (const id of absent) expect(has(w, id), id).toBe(false)
    for (const id of present) expect(has(w, id), id).toBe(true)
  })

  it('coupon and 岚豆 marks show their texts; the coupon icon names the coupon', async () => {
    // Written out because the order line needs changes too. This reply leaves out `chamiao1` and
    // the refund list, and the page has to cope with that.
    h.server.override(
      VIEW,
      {
        errcode: 0,
        data: {
          oddata: order({
            yhqyhjine: '10.00',
            yhqtitle: '满50减10',
            zongjiasylndnum: 100,
            zongjialnddkjine: '1.00',
          }),
          odsplist: [
            line({
              yhqyhjine: '10.00',
              yhqtitle: '行券',
              sylndnum: 100,
              lnddkjine: '1.00',
              ggname: '黑色',
            }),
          ],
        },
      },
      1,
    )
    const w = await open()
    expect(one(w, 'order-lnd').text()).toBe('岚豆抵扣：100 岚豆,抵扣 -1.00 元')
    expect(one(w, 'line-lnd').text()).toBe('岚豆抵扣：100 岚豆,抵扣 -1.00 元')
    expect(one(w, 'ggname').text()).toBe('黑色')
    // The order and its line carry different coupon titles, so the dialogs show that each icon
    // opens its own text.
    await one(w, 'order-coupon').trigger('click')
    expect(h.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '满50减10', showCancel: false }),
    )
    await one(w, 'line-coupon').trigger('click')
    expect(h.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '行券' }))
  })

  it('refund applications: a refunded one shows its time and amount, others do not', async () => {
    // Both applications get a refund time and a paid amount. The waiting one must hide them
    // because of its status, not because the data is lacking.
    const refund = (status: number, over: Record<string, unknown> = {}) => ({
      status,
      tkstaname: status === 1 ? '已退款' : '审核中',
      addtime: '2024-05-03 09:00:00',
      sqtkjine: '20.00',
      remark: '',
      tktime: '2024-05-04 09:00:00',
      sjtkjine: '18.50',
      pictures: '',
      picturesarr: [],
      ...over,
    })
    detail(
      {},
      {
        tksqrcd: [
          refund(1, { remark: '破损', pictures: 'a,b', picturesarr: ['a.png', 'b.png'] }),
          refund(2),
        ],
      },
    )
    const w = await open()
    // Relies on the page keeping the order of the reply: refunded first, waiting second.
    const [done, waiting] = byTestId(w, 'refund')
    expect(done.text()).toContain('退款时间：2024-05-04 09:00:00')
    expect(done.text()).toContain('实退金额：￥18.50')
    expect(done.text()).toContain('申请说明：破损')
    expect(done.findAll('[data-testid="refund-pic"]')).toHaveLength(2)
    expect(waiting.text()).toContain('申请金额：￥20.00')
    expect(waiting.text()).not.toContain('退款时间')
    expect(waiting.text()).not.toContain('申请说明')
    expect(waiting.findAll('[data-testid="refund-pic"]')).toHaveLength(0)
  })

  it('confirms receipt and fetches again 1000 ms later; a refusal is a dialog', async () => {
    // Opens a seeded order instead of a prepared reply, because the confirmation must really
    // change its state on the server.
    const w = await open('3')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Refuses the first tap only, so one test covers both the refusal and the later success.
    h.server.override('/muser/myordersqrsh', { errcode: 1, msg: '物流未签收' }, 1)
    await one(w, 'gotoqrsh').trigger('click')
    await settle()
    expect(h.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '物流未签收', showCancel: false }),
    )
    // After a refusal the detail stays as it was.
    expect(one(w, 'statusname').text()).toBe('待收货')
    await one(w, 'gotoqrsh').trigger('click')
    await settle()
    // The question was asked on both taps and a refusal came between them, so this matches any of
    // the calls.
    expect(h.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '收货提示', content: '确认已收货吗？' }),
    )
    expect(h.toast).toHaveBeenLastCalledWith({ title: '确认收货成功', icon: 'none' })
    vi.advanceTimersByTime(1000)
    await settle()
    // One fetch on opening and one after the success; the refused tap caused none.
    expect(h.calls(VIEW)).toHaveLength(2)
    expect(one(w, 'statusname').text()).toBe('待评价')
    expect(barButtons(w)).toEqual(['去评价'])
  })

  it('pays and reviews through the next screens; back shows the last fetch unchanged', async () => {
    const w = await open('1')
    await one(w, 'gotopay').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    expect(topPage()?.query).toEqual({ odnum: 'SP2024100001' })
    await navigateBack()
    await settle()
    // Unlike the list, the detail does not fetch again when it is shown after a way back.
    expect(h.calls(VIEW)).toHaveLength(1)
    // Queued while the old detail is still on top. Going back to the list requests no detail, so
    // the reply is kept for the order opened next.
    detail({ status: 2 })
    await navigateBack()
    await navigateTo('/pages_user/myorders/view?odid=7')
    await settle()
    await one(w, 'gotopingjia').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myorders/pingjia')
    // The id comes from the prepared order, whose id is 7.
    expect(topPage()?.query).toEqual({ odid: '7' })
  })

  it.each([
    ['someone else’s order', '5'],
    ['no order id', ''],
  ])('refused for %s: toast, then back 1000 ms later', async (_, odid) => {
    // Done by hand instead of through `open`, because the timers have to be faked between mounting
    // the list and opening the detail.
    const w = await mountApp('/pages_user/myorders/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo(`/pages_user/myorders/view?odid=${odid}`)
    await settle()
    expect(h.toast).toHaveBeenCalledWith({ title: '订单不存在', icon: 'none' })
    // The refused reply brings no order, and the page must not print missing fields during the
    // second before it returns.
    expect(topElement(w).text()).not.toContain('undefined')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/myorders/index')
  })
})
