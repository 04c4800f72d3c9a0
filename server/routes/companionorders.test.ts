/*
 * Follows a companion's orders from booking to review, using the client's requests and a held
 * clock. The first group sends faulty order forms and checks that nothing is stored. The second
 * plays both sides in turn: the customer books, the companion takes and completes the order, and
 * the customer rates it. Each step uses ids read from the lists of the step before, so the order
 * of sign-ins and requests matters. Balances are compared in the user store, ledgers and reviews
 * through the routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'
import { serviceMoment } from '../../src/common/clock'

let server: ApiServer
/**
 * Returns the stored user itself, so later reads see what the routes changed, and a value set on
 * it counts for the next request.
 */
const account = (a: string) => server.db.users.find((u) => u.account === a)!

beforeEach(() => {
  // a fixed local "now": bookings and orders are dated by the server's clock
  holdClock(serviceMoment(2026, 3, 10, 12, 0))
  server = useLocalServer()
})

type Rows = { listdata: Record<string, unknown>[] }
const list = async (path: string, fields: Record<string, unknown>) =>
  (await req.get<Rows>(path, { page: 1, ...fields })).data.listdata
/**
 * The tests rely on the newest entry standing first in a list.
 */
const first = (rows: Record<string, unknown>[]) => rows[0]

/**
 * A complete, valid order form for customer 1002; the argument replaces single fields. Price and
 * fee are sent as texts here, while other cases send numbers.
 */
const take = (f: Record<string, unknown> = {}) =>
  req.post('/muser/jiedanaddsave', {
    id: 0,
    khid: 1002,
    danjia: '12.5',
    ywnrid: 1,
    ksriqi: '2026-03-10 20:00',
    kfid: 0,
    jjnr_title: '掉星赔付',
    jjnr: '掉星包赔',
    jjfy: '2',
    ...f,
  })

describe('taking an order', () => {
  // Runs after the outer beforeEach, which has to create the server before anyone can sign in.
  beforeEach(() => signInAs(server, 'peiwan01'))

  // The fee has to match the chosen option: this one charges 2, so 20 is refused, and so is a fee
  // of 3 with no option chosen. An option of another item is refused with a message of its own.
  it.each([
    ['a price of 1e20', { danjia: 1e20 }, '陪玩单价须在0到10000元之间，最多两位小数'],
    ['a price of 0.001', { danjia: '0.001' }, '陪玩单价须在0到10000元之间，最多两位小数'],
    ['a price written as 1e2', { danjia: '1e2' }, '陪玩单价须在0到10000元之间，最多两位小数'],
    ['a negative price', { danjia: -1 }, '陪玩单价须在0到10000元之间，最多两位小数'],
    ['an endless fee', { jjfy: 'Infinity' }, '赔付费用有误，请重新选择'],
    ['a fee the option does not charge', { jjfy: '20' }, '赔付费用有误，请重新选择'],
    ['a fee without option', { jjnr_title: '', jjnr: '', jjfy: 3 }, '赔付费用有误，请重新选择'],
    [
      "another item's option",
      { jjnr_title: '掉分赔付', jjfy: 5 },
      '所选赔付选项不属于该业务内容，请重新选择',
    ],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    const before = await list('/muser/pwjiedanrcdlist', { sta: 0, zdyear: 2026 })
    expect(await take(change)).toMatchObject({ errcode: 1, msg })
    expect(await list('/muser/pwjiedanrcdlist', { sta: 0, zdyear: 2026 })).toEqual(before)
  })

  it("stores the item's own option whatever content is sent beside its title", async () => {
    // 10000 is the highest price allowed. The content sent differs from the option's own text, and
    // the row below shows that the option's text is what gets stored.
    expect((await take({ jjnr: '全额包赔', danjia: 10000 })).errcode).toBe(0)
    const row = first(await list('/muser/pwjiedanrcdlist', { sta: 3, zdyear: 2026 }))
    expect(row).toMatchObject({ danjia: 10000, jjnr_title: '掉星赔付', jjnr: '掉星包赔', jjfy: 2 })
  })
})

describe('a booking taken, completed and rated', () => {
  it('moves the money on both sides, writes both ledgers and lands among the reviews', async () => {
    signInAs(server, 'kehu02')
    const booked = await req.post('/muser/yuyueaddsave', {
      pwryid: 2001,
      ywnrid: 1,
      ksriqi: '2026-03-10 20:00',
      remark: '晚上见',
      jjnr_title: '掉星赔付',
      jjnr: '掉星包赔',
      jjfy: 2,
    })
    expect(booked.errcode).toBe(0)
    // The review count before the rating, so that the last step can expect exactly one more.
    const before = await req.post<{ pjnum: number }>('/peiwan/view', { id: 2001 })

    signInAs(server, 'peiwan01')
    const booking = first(await list('/muser/pwsdyuyuelist', { sta: 2, kw: '' }))
    expect(booking).toMatchObject({ khid: 1002, remark: '晚上见' })
    expect((await req.post('/muser/pwsdyyqrjs', { yyid: booking.id })).errcode).toBe(0)
    // the form is prefilled from the booking
    expect(
      (
        await take({
          danjia: booking.danjia,
          jjnr_title: booking.jjnr_title,
          jjnr: booking.jjnr,
          jjfy: booking.jjfy,
        })
      ).errcode,
    ).toBe(0)
    const order = first(await list('/muser/pwjiedanrcdlist', { sta: 3, zdyear: 2026 }))
    const kh = account('kehu02')
    const pw = account('peiwan01')
    // Takes the values out now, because kh and pw are the live users and will change on
    // completion. Number() gives the totals one type to calculate with.
    const [khYue, pwYue, pwTotal, pwCount, pwHours] = [
      kh.yue,
      pw.yue,
      Number(pw.yuez),
      pw.jdcs,
      Number(pw.jdsc),
    ]
    // the hours between the start and the confirmed end, both service (+08:00) times
    const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`)
    // The start is read from the stored order. From 20:00 to 22:00 it would be 7200000 ms /
    // 3600000 = 2 hours.
    const served = (at('2026-03-10 22:00') - at(String(order.kstime))) / 3600000
    // With 0 hours the check of the total further down would pass even if nothing had been added.
    expect(served).toBeGreaterThan(0)

    const done = await req.post('/muser/qrwcsave', {
      id: order.id,
      zdyear: order.zdyear,
      fwsc: 3,
      jsriqi: '2026-03-10 22:00',
      pictures: ['uploads/file/done.png'],
    })
    expect(done.errcode).toBe(0)
    // The customer pays exactly what the companion receives below, 43.5 on both sides.
    expect(kh.yue).toBe(khYue - 43.5)
    expect([pw.yue, pw.yuez, pw.jdcs]).toEqual([pwYue + 43.5, pwTotal + 43.5, Number(pwCount) + 1])
    const mine = await req.post<{ mudata: Record<string, unknown> }>('/muser/index', {})
    // The hours grow by the time between start and confirmed end, not by the fwsc of 3 sent with
    // the form, and are rounded to one decimal.
    expect(mine.data.mudata).toMatchObject({
      jdcs: Number(pwCount) + 1,
      jdsc: Math.round((pwHours + served) * 10) / 10,
    })
    // The companion's ledger gives the amount as a text with two decimals and carries the order's
    // number, which the customer's entry below shares.
    expect(first(await list('/muser/pwcaiwulist', { type: 1, zdyear: 2026 }))).toMatchObject({
      jine: '43.50',
      glodnum: order.bianhao,
      khname: '阿帆',
      ywnrtxt: order.ywnrtxt,
    })

    signInAs(server, 'kehu02')
    expect(first(await list('/muser/khcaiwulist', { type: 2, zdyear: 2026 }))).toMatchObject({
      jine: '43.50',
      glodnum: order.bianhao,
      pwryid: 2001,
      pwryname: '星河',
    })
    const spent = await req.post<Rows>('/muser/xfmxlist', { page: 1 })
    expect(first(spent.data.listdata)).toMatchObject({ ssjine: '43.50', pwryname: '星河' })
    const record = first(await list('/muser/mypwrcdlist', { sta: 1, zdyear: 2026 }))
    // Unlike the ledgers, this list gives the amount as a number.
    expect(record).toMatchObject({ id: order.id, isldpf: 2, ssjine: 43.5 })

    // The scores 8, 8, 8 and 9 are shown in the review below as a single fenshu of 4.
    const rated = await req.post('/muser/mypwrcdpjsave', {
      odid: record.id,
      odzdyear: record.zdyear,
      ldpf1: 8,
      ldpf2: 8,
      ldpf3: 8,
      ldpf4: 9,
      plcontent: '稳稳上星',
      pictures: [],
    })
    expect(rated.errcode).toBe(0)
    const view = await req.post<{ pjnum: number; pjdata: Record<string, unknown>[] }>(
      '/peiwan/view',
      { id: 2001 },
    )
    expect(view.data.pjnum).toBe(before.data.pjnum + 1)
    expect(view.data.pjdata[0]).toMatchObject({ khid: 1002, plcontent: '稳稳上星', fenshu: 4 })
    const reviews = await list('/peiwan/pjlist', { pwryid: 2001 })
    expect(reviews[0]).toMatchObject({ plcontent: '稳稳上星' })
  })

  it('is not completed while the customer cannot pay it, and nothing moves', async () => {
    signInAs(server, 'peiwan01')
    expect((await take()).errcode).toBe(0)
    const order = first(await list('/muser/pwjiedanrcdlist', { sta: 3, zdyear: 2026 }))
    const kh = account('kehu02')
    // Set directly on the stored user. 40 would cover 3 * 12.5 = 37.5, but not 3 * (12.5 + 2) =
    // 43.5, so the refusal depends on the fee counting three times.
    kh.yue = 40
    const pw = account('peiwan01')
    const pwYue = pw.yue
    const reply = await req.post('/muser/qrwcsave', {
      id: order.id,
      zdyear: order.zdyear,
      fwsc: 3,
      jsriqi: '2026-03-10 22:00',
      pictures: ['uploads/file/done.png'],
    })
    expect(reply).toMatchObject({ errcode: 1, msg: '客户余额不足，暂不能确认完成' })
    // Neither side has moved: a refused completion must not debit one user or credit the other.
    expect([kh.yue, pw.yue]).toEqual([40, pwYue])
    // The order is still listed under status 3, as it was before the attempt.
    expect(first(await list('/muser/pwjiedanrcdlist', { sta: 3, zdyear: 2026 }))).toMatchObject({
      id: order.id,
      status: 3,
    })
  })
})
