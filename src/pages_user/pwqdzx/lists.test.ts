/*
 * Checks three list pages (orders to grab, orders taken, bookings received) and the addresses they
 * open. Each test mounts one page against a faked server, sometimes replaces a reply with
 * hand-made rows, then looks at the buttons and texts of each row and the requests sent. Several
 * tests count the list requests before an action and expect exactly one more after it. Timers are
 * faked where a countdown or a delayed reload has to be moved on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { companionServer } from '../../../tests/helpers/companion'
import { navigateBack, topPage } from '../../app/nav'
import { parseUrl } from '../../app/url'
import { orderFormUrl } from '../../app/orderForm'
import YearFilter from '../../components/YearFilter.vue'
import { holdClock } from '../../../tests/helpers/clock'
import { thisYear } from '../../common/clock'

let s: ReturnType<typeof companionServer>
// The clock is held first, so the server is created under it as well.
beforeEach(() => {
  holdClock()
  s = companionServer()
})
afterEach(() => vi.useRealTimers())

const rows = (w: VueWrapper, id: string) => topElement(w).findAll(`[data-testid="${id}"]`)
/**
 * The index chooses among rows with the same test id, the first by default; an index beyond the
 * list fails at the trigger call.
 */
const tap = async (w: VueWrapper, id: string, i = 0) => {
  await topElement(w).findAll(`[data-testid="${id}"]`)[i].trigger('click')
  await settle()
}
/**
 * Wraps one row in a successful list reply, for tests where only that row matters.
 */
const listed = (d: Record<string, unknown>) => ({ errcode: 0, data: { listdata: [d] } })

describe('grab-order centre', () => {
  it('opens on tab 2 for this year; only open rows with time left count down', async () => {
    // The rows separate status from time left: the first two are both open, but only the first has
    // time remaining. The second therefore loses its countdown and still keeps the join button.
    s.server.override('/muser/pwqdzxlist', {
      errcode: 0,
      data: {
        listdata: [
          { id: 1, status: 2, chamiao1: 65000, ywnrtxt: 'A', zongjia: 9 },
          { id: 2, status: 2, chamiao1: -5, ywnrtxt: 'B' },
          { id: 3, status: 5, ywnrtxt: 'C' },
          { id: 4, status: 3, chamiao1: 0, ywnrtxt: 'D' },
          { id: 5, status: 7, ywnrtxt: 'E' },
        ],
      },
    })
    const w = await mountApp('/pages_user/pwqdzx/index')
    expect(s.calls('/muser/pwqdzxlist')[0]).toEqual({
      page: 1,
      sta: 2,
      zdyear: thisYear(),
    })
    const r = rows(w, 'grab-row')
    expect(r.map((x) => x.find('[data-testid="countdown"]').exists())).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
    // 65000 ms is 1 minute 5 seconds. A few milliseconds may pass before the text is read, so
    // 01:04 is accepted beside 01:05.
    expect(r[0].text()).toMatch(/01:0[45]:\d{3}后将停止抢单/)
    expect(r[0].text()).toContain('预计总价：￥9')
    expect(r.map((x) => x.find('[data-testid="join-btn"]').exists())).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
    expect(r[2].text()).toContain('开标中')
    expect(r[3].text()).toContain('已结束')
    // Status 7 matches none of the known states and shows neither a label nor a button.
    expect(r[4].text()).not.toMatch(/开标中|已结束|参与抢单/)
    expect(r[0].text()).not.toContain('undefined')
  })

  it('a countdown reaching zero reloads page 1', async () => {
    // Faked before mounting, because the countdown starts with the page. The present time is
    // passed on so that the clock does not jump.
    vi.useFakeTimers({ now: Date.now() })
    s.server.override('/muser/pwqdzxlist', listed({ id: 1, status: 2, chamiao1: 500 }))
    await mountApp('/pages_user/pwqdzx/index')
    const before = s.calls('/muser/pwqdzxlist').length
    // The row has 500 ms left, so 600 ms carries it past zero once and a single reload is
    // expected.
    vi.advanceTimersByTime(600)
    await settle()
    expect(s.calls('/muser/pwqdzxlist').length).toBe(before + 1)
    expect(s.calls('/muser/pwqdzxlist').at(-1)).toMatchObject({ page: 1 })
  })

  it('joining asks first, toasts and reloads; a refusal shows a dialog', async () => {
    const w = await mountApp('/pages_user/pwqdzx/index')
    // Finds the row by its text, so the test does not depend on its place in the list.
    const open = rows(w, 'grab-row').findIndex((r) => r.text().includes('钻石上星耀'))
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })
    await topElement(w)
      .findAll('[data-testid="grab-row"]')
      [open].find('[data-testid="join-btn"]')
      .trigger('click')
    await settle()
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '', content: '确认参与抢单吗？', showCancel: true }),
    )
    expect(s.calls('/muser/qrcyqdsave')).toEqual([{ zzxdid: 101 }])
    expect(s.toasts()).toContain('参与抢单成功，请等待开标')
    // Counted after the join was accepted but before its delay has run, so the one extra request
    // is the delayed reload.
    const before = s.calls('/muser/pwqdzxlist').length
    vi.advanceTimersByTime(1000)
    await settle()
    expect(s.calls('/muser/pwqdzxlist').length).toBe(before + 1)
    // The joined order has left this tab after the reload, so the tap below lands on the first of
    // the remaining open orders.
    expect(rows(w, 'grab-row').some((r) => r.text().includes('钻石上星耀'))).toBe(false)
    s.server.override('/muser/qrcyqdsave', { errcode: 1, msg: '抢单已结束' })
    await tap(w, 'join-btn')
    expect(s.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '抢单已结束', showCancel: false }),
    )
  })

  it('tab 22 opens the form with the ten values; coming back reloads the tab', async () => {
    const w = await mountApp('/pages_user/pwqdzx/index')
    await tap(w, 'tab-22')
    expect(rows(w, 'grab-row')[0].text()).toContain('客户游戏ID：lanfan_a02')
    expect(rows(w, 'grab-row')[0].text()).not.toContain('￥')
    await tap(w, 'open-form')
    const { path, query } = parseUrl(topPage()!.url)
    expect(path).toBe('pages_user/pwjiedan/add')
    // Comparing the key list checks the ten names and their order, and would also reveal an extra
    // value.
    expect(Object.keys(query)).toEqual([
      'khname',
      'khbianhao',
      'khid',
      'ywnrid',
      'ywnrtxt',
      'ywnrdwtxt',
      'danjia',
      'jjnr',
      'jjfy',
      'jjnr_title',
    ])
    // Address values are text, so the customer id is '1002' here; the form makes it a number
    // again.
    expect(query).toMatchObject({
      khname: '阿帆',
      khid: '1002',
      ywnrdwtxt: '局',
      jjnr_title: '掉分赔付',
    })
    const before = s.calls('/muser/pwqdzxlist').length
    await navigateBack()
    await settle()
    // Slicing from the earlier count leaves just the requests made on return: one, for page 1 of
    // the same tab instead of the starting tab 2.
    expect(s.calls('/muser/pwqdzxlist').slice(before)).toEqual([
      { page: 1, sta: 22, zdyear: thisYear() },
    ])
  })

  // Values of the wrong type are expected to end like missing ones: an object, an array or true
  // gives '0' for ids and the fee and an empty string for texts.
  it.each([
    ['missing, empty and zero values', { khid: 0, danjia: 0, khname: 'A&B', jjfy: '' }],
    [
      'values of the wrong type',
      { khid: { x: 1 }, danjia: [5], khname: 'A&B', jjfy: null, jjnr: { x: 1 }, ywnrid: true },
    ],
  ])('%s pass their defaults', (_, row) => {
    // The name 'A&B' has to come back whole; an unescaped & would split it into two query values.
    const { query } = parseUrl(orderFormUrl(row))
    expect(query).toEqual({
      khname: 'A&B',
      khbianhao: '',
      khid: '0',
      ywnrid: '0',
      ywnrtxt: '',
      ywnrdwtxt: '',
      danjia: '',
      jjnr: '',
      jjfy: '0',
      jjnr_title: '',
    })
  })
})

describe('order-taking records', () => {
  // Status and badge flag act separately. Flag 2 adds the badge button in status 2 as well as 3,
  // while the completion button depends on status 3. Status 9 stands for a state without a label.
  it.each([
    [{ status: 3, iszscjbp: 2 }, ['badge-btn', 'complete-btn'], []],
    [{ status: 2 }, [], ['服务中']],
    [{ status: 2, iszscjbp: 2 }, ['badge-btn'], ['服务中']],
    [{ status: 1, yxsc: 3, jstime: 'T2' }, [], ['已完成', '服务数量：3 局', '结束时间：T2']],
    [{ status: 9 }, [], []],
  ])('a row %o offers %o and shows %o', async (extra, buttons, texts) => {
    s.server.override(
      '/muser/pwjiedanrcdlist',
      listed({ id: 7, dwtxt: '局', kstime: 'T1', ...extra }),
    )
    const w = await mountApp('/pages_user/pwjiedanrcd/index')
    const r = rows(w, 'order-row')[0]
    // Compares the full list in order, so an unexpected button fails the test too.
    expect(r.findAll('button').map((b) => b.attributes('data-testid'))).toEqual(buttons)
    for (const t of texts) expect(r.text()).toContain(t)
    // The row carries no order number, price or option, and a missing value must take its label
    // away with it.
    expect(r.text()).not.toMatch(/undefined|陪玩单号|陪玩单价|赔付选项/)
    if (extra.status !== 1) expect(r.text()).not.toMatch(/服务数量|结束时间/)
  })

  it('tabs and years reload page 1; the tab survives a year change', async () => {
    const y = thisYear()
    const w = await mountApp('/pages_user/pwjiedanrcd/index')
    expect(s.calls('/muser/pwjiedanrcdlist')[0]).toEqual({ page: 1, sta: 0, zdyear: y })
    expect(rows(w, 'order-row')).toHaveLength(3)
    await tap(w, 'tab-1')
    // Both events of the filter are sent, as for a real choice: the first updates the bound year,
    // the second announces the change.
    w.findComponent(YearFilter).vm.$emit('update:modelValue', y - 1)
    w.findComponent(YearFilter).vm.$emit('change', y - 1)
    await settle()
    // Tab 1 is still in the request beside the new year, and the page number is 1 again.
    expect(s.calls('/muser/pwjiedanrcdlist').at(-1)).toEqual({ page: 1, sta: 1, zdyear: y - 1 })
    expect(rows(w, 'order-row')).toHaveLength(1)
    expect(rows(w, 'order-row')[0].text()).toContain('去年的陪玩单')
    expect(topElement(w).find('[data-testid="tab-1"]').classes()).toContain('on')
  })

  it('the badge button opens the badge page for that order', async () => {
    s.server.override(
      '/muser/pwjiedanrcdlist',
      listed({ id: 7, zdyear: 2024, status: 1, iszscjbp: 2 }),
    )
    const w = await mountApp('/pages_user/pwjiedanrcd/index')
    await tap(w, 'badge-btn')
    // The year comes from the row, 2024, and not from the year the list is showing.
    expect(topPage()!.url).toBe('/pages_user/selcjbp?glodid=7&glodtype=1&glodzdyear=2024')
  })

  it('opens the completion page for an order in status 3 and reloads on return', async () => {
    const w = await mountApp('/pages_user/pwjiedanrcd/index')
    await tap(w, 'complete-btn')
    expect(topPage()!.url).toBe(`/pages_user/pwjiedan/qrwc?id=4&zdyear=${thisYear()}`)
    // Taken after the completion page has opened, so the extra request can only come from
    // returning.
    const before = s.calls('/muser/pwjiedanrcdlist').length
    await navigateBack()
    await settle()
    expect(s.calls('/muser/pwjiedanrcdlist').length).toBe(before + 1)
  })
})

describe('bookings received', () => {
  it('accepts after asking and reloads 1000 ms after the toast', async () => {
    const w = await mountApp('/pages_user/pwsdyuyue/index')
    expect(s.calls('/muser/pwsdyuyuelist')[0]).toEqual({ page: 1, sta: 0, kw: '' })
    const r = rows(w, 'booking-row')
    expect(r[0].text()).toContain('预约客户：(KH1002)阿帆')
    // The second booking is already accepted, so it offers the form in place of the accept button.
    expect(r[1].find('[data-testid="open-form"]').exists()).toBe(true)
    expect(r[1].find('[data-testid="accept-btn"]').exists()).toBe(false)
    expect(r[1].text()).toContain('预约说明：')
    // Faked after the list has loaded; the reload that follows the toast then waits for the 1000
    // ms below.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })
    await tap(w, 'accept-btn')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认提示', content: '确认接受客户的预约吗？' }),
    )
    expect(s.calls('/muser/pwsdyyqrjs')).toEqual([{ yyid: 3 }])
    vi.advanceTimersByTime(1000)
    await settle()
    // Accepting changed the booking on the server, and the reloaded first row now offers the form.
    expect(rows(w, 'booking-row')[0].find('[data-testid="open-form"]').exists()).toBe(true)
  })

  it('a refusal needs a reason, keeps it after closing and after a refused send', async () => {
    const w = await mountApp('/pages_user/pwsdyuyue/index')
    await tap(w, 'refuse-btn')
    // The refusal sheet is looked up in the document body, outside the page's element.
    const q = (sel: string) => document.body.querySelector(`[data-testid="${sel}"]`) as HTMLElement
    q('refuse-submit').click()
    await settle()
    expect(s.toasts()).toEqual(['请输入拒绝理由'])
    const text = q('refuse-text') as HTMLTextAreaElement
    text.value = '没空'
    text.dispatchEvent(new Event('input'))
    q('refuse-close').click()
    await settle()
    // Closing and reopening must not clear the reason, so it is read from a fresh lookup of the
    // field.
    await tap(w, 'refuse-btn')
    expect((q('refuse-text') as HTMLTextAreaElement).value).toBe('没空')
    // Refuses one answer only: the first send fails and the second, with nothing typed in between,
    // goes through.
    s.server.override('/muser/pwsdyyqrjj', { errcode: 1, msg: '该预约已处理' }, 1)
    q('refuse-submit').click()
    await settle()
    expect(s.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '该预约已处理' }))
    // The sheet is hidden by its display style, so this shows that it stayed open after the
    // refused send.
    expect(q('refuse-sheet').style.display).not.toBe('none')
    q('refuse-submit').click()
    await settle()
    expect(s.calls('/muser/pwsdyyqrjj').at(-1)).toEqual({ yyid: 3, remarkjjly: '没空' })
    expect(s.toasts()).toContain('已拒绝预约')
  })

  it('an accepted booking opens the form with the ten values and no start time', async () => {
    const w = await mountApp('/pages_user/pwsdyuyue/index')
    await tap(w, 'tab-1')
    await tap(w, 'open-form')
    const { path, query } = parseUrl(topPage()!.url)
    expect(path).toBe('pages_user/pwjiedan/add')
    expect(query).toMatchObject({
      khid: '1002',
      ywnrid: '5',
      ywnrdwtxt: '局',
      danjia: '15',
      jjfy: '5',
    })
    // A booking passes on no start time, so the form will ask for one before it can be sent.
    expect(query).not.toHaveProperty('ksriqi')
  })
})
