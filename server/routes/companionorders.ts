import type { Db } from '../db'
import { amount, minus, sum, times, yuan } from '../../src/common/money'
import type { User } from '../data/users'
import type { RequestRecord } from '../data/selfservice'
import {
  authed,
  defineRoutes,
  fail,
  num,
  ok,
  paginate,
  positiveInt,
  text,
  type Reply,
} from '../router'
import { items, requests } from './selfservice'
import { addLedgerRow, addSpendingRow } from './wallet'
import {
  bidOf,
  grabStatus,
  SHOTS_SLOT,
  STAFF,
  unitKind,
  type BidRecord,
} from '../data/companionorders'
import { bookingRow, ordersOf, type PlayOrderRecord } from '../data/orders'
import { parseMinute, timeText, yearOf } from '../util'

const PAGE_SIZE = 10
/** Highest unit price a companion may set on an order, yuan */
const PRICE_MAX = 10000
const PRICE = /^\d+(\.\d{1,2})?$/

/** A unit price or fee as sent: yuan with at most two decimals, 0 to `PRICE_MAX`. */
function priceOf(v: unknown): number | undefined {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : text(v).trim()
  if (!PRICE.test(t)) return undefined
  const n = Number(t)
  return n <= PRICE_MAX ? n : undefined
}
const year = () => yearOf()

const bookings = (db: Db) => ordersOf(db).bookings
const playOrders = (db: Db) => ordersOf(db).playOrders
/** "zdyear:id" → the completion screenshots of that order */
const shots = (db: Db) => db.slot(SHOTS_SLOT, () => new Map<string, string[]>())

function grabRow(q: RequestRecord, b: BidRecord, withCustomer: boolean) {
  const status = grabStatus(b)
  const row: Record<string, unknown> = {
    id: q.id,
    status,
    chamiao1: status === 2 ? Math.max(0, b.deadline - Date.now()) : 0,
    ywnrid: q.ywnrid,
    ywnrtxt: q.ywnrtxt,
    yxlxname: q.yxlxname,
    danjia: q.danjia,
    dwtxt: q.dwtxt,
    jjnr_title: q.jjnr_title,
    jjnr: q.jjnr,
    jjfy: q.jjfy,
    shuliang: q.shuliang,
    zongjia: q.zongjia,
  }
  if (withCustomer) {
    Object.assign(row, {
      khid: q.khid,
      khname: q.khname,
      khbianhao: q.khbianhao,
      khyxid: q.khyxid,
      khbeizhu: q.khbeizhu,
    })
  }
  return row
}

function companionOnly(user: User): Reply | null {
  return user.dltype === 2 ? null : fail('仅陪玩可以使用')
}

/**
 * A completed order is paid from the customer's balance into the companion's unsettled income;
 * both ledgers and the customer's spending get a row and the companion one more order taken.
 */
function settleService(db: Db, o: PlayOrderRecord, kh: User, pw: User, hours: number): void {
  const cost = o.ssjine
  kh.yue = yuan(minus(kh.yue, cost))
  pw.yue = yuan(sum(pw.yue, cost))
  pw.yuez = yuan(sum(pw.yuez, cost))
  pw.jdcs = (Number(pw.jdcs) || 0) + 1
  pw.jdsc = Math.round(((Number(pw.jdsc) || 0) + hours) * 10) / 10
  const glodnum = o.bianhao
  addLedgerRow(db, {
    userid: kh.id,
    book: 'kh',
    type: 2,
    jine: cost,
    sm: '陪玩消费',
    glodnum,
    ywnrtxt: o.ywnrtxt,
    lpname: '',
    pwryid: pw.id,
    pwryname: pw.title,
    kstime_txt: o.kstime,
    jstime_txt: o.jstime,
  })
  addLedgerRow(db, {
    userid: pw.id,
    book: 'pw',
    type: 1,
    jine: cost,
    sm: '陪玩收益',
    glodnum,
    khname: o.khname,
    khbianhao: o.khbianhao,
    ywnrtxt: o.ywnrtxt,
    lpname: '',
  })
  addSpendingRow(db, {
    userid: kh.id,
    ssjine: cost,
    jdtime: o.jdtime,
    ywnrtxt: o.ywnrtxt,
    yxsc: `${o.yxsc}${o.dwtxt}`,
    pwryname: pw.title,
    kstime: o.kstime,
    jstime: o.jstime,
  })
}

function orderRow(o: PlayOrderRecord) {
  return { ...o }
}

export default defineRoutes((r) => {
  r.get(
    '/muser/pwqdzxlist',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return refused
      const sta = num(ctx.fields.sta)
      const zdyear = num(ctx.fields.zdyear) || year()
      const rows = requests(ctx.db)
        .filter((q) => q.zdyear === zdyear && q.sta !== 0)
        .map((q) => ({ q, b: bidOf(ctx.db, q) }))
        .filter(({ b }) => {
          const joined = b.bidders.includes(u.id)
          if (sta === 2) return !joined
          if (sta === 11) return joined && !b.winner
          if (sta === 22) return b.winner === u.id
          return false
        })
        .sort((a, b) => b.q.addtime - a.q.addtime)
        .map(({ q, b }) => grabRow(q, b, sta === 22))
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  r.post(
    '/muser/qrcyqdsave',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return refused
      const q = requests(ctx.db).find((x) => x.id === positiveInt(ctx.fields.zzxdid))
      if (!q || q.sta === 0) return fail('该点单不存在或已取消')
      const b = bidOf(ctx.db, q)
      if (b.bidders.includes(u.id)) return fail('您已参与该抢单，请等待开标')
      if (grabStatus(b) !== 2) return fail('抢单已结束')
      b.bidders.push(u.id)
      // with a companion on it the customer can no longer cancel
      if (q.sta === 2) q.sta = 3
      return ok({}, '参与抢单成功，请等待开标')
    }),
  )

  r.post('/com/getywnrpfxx', (ctx) => {
    const it = items(ctx.db).find((i) => i.id === positiveInt(ctx.fields.ywnrid))
    if (!it) return fail('该服务不存在或已下架')
    return ok({ jjxxdata: it.jjxxdata ?? [] })
  })

  r.post(
    '/muser/searchkh',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return refused
      const kw = text(ctx.fields.thkw).trim()
      if (!kw) return fail('请输入关键字')
      const c = ctx.db.users.find(
        (o) =>
          o.dltype === 1 &&
          (`KH${o.id}`.toLowerCase() === kw.toLowerCase() || o.title === kw || String(o.id) === kw),
      )
      if (!c) return fail('未找到该客户，请核对客户编号或称呼')
      return ok({ khdata: { id: c.id, title: c.title, bianhao: `KH${c.id}` } })
    }),
  )

  r.post(
    '/muser/jiedanadd',
    authed((_, u) => companionOnly(u) ?? ok({ kfdata: STAFF.map((s) => ({ ...s })) })),
  )

  r.post(
    '/muser/jiedanaddsave',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return refused
      const f = ctx.fields
      const kh = ctx.db.userById(positiveInt(f.khid))
      if (!kh || kh.dltype !== 1) return fail('请选择客户')
      const it = items(ctx.db).find((i) => i.id === positiveInt(f.ywnrid))
      if (!it) return fail('请选择业务内容')
      const start = parseMinute(text(f.ksriqi))
      if (!start) return fail('请选择开始时间')
      const danjia = priceOf(f.danjia)
      if (danjia === undefined) return fail(`陪玩单价须在0到${PRICE_MAX}元之间，最多两位小数`)
      const kfid = num(f.kfid) || 0
      if (kfid && !STAFF.some((s) => s.id === kfid)) return fail('客服不存在')
      // the option and its fee are the item's own, as on a booking
      const title = text(f.jjnr_title)
      const option = title ? it.jjxxdata?.find((o) => o.title === title) : undefined
      if (title && !option) return fail('所选赔付选项不属于该业务内容，请重新选择')
      const jjfy = option?.jjfy ?? 0
      const sentFee = f.jjfy === undefined || f.jjfy === '' ? jjfy : priceOf(f.jjfy)
      if (sentFee !== jjfy) return fail('赔付费用有误，请重新选择')
      const all = playOrders(ctx.db)
      const zdyear = year()
      const id = all.filter((o) => o.zdyear === zdyear).reduce((m, o) => Math.max(m, o.id), 0) + 1
      all.push({
        id,
        zdyear,
        bianhao: `PW${zdyear}${String(id).padStart(4, '0')}`,
        status: 3,
        khid: kh.id,
        khname: kh.title,
        khbianhao: `KH${kh.id}`,
        pwryid: u.id,
        pwryname: u.title,
        ywnrid: it.id,
        ywnrtxt: it.title,
        dwtxt: it.dwtxt,
        dw: unitKind(it.dwtxt),
        danjia,
        jjnr_title: option?.title ?? '',
        jjnr: option?.jjnr ?? '',
        jjfy,
        kfid,
        kstime: timeText(start),
        jstime: '',
        yxsc: '',
        jdtime: timeText(new Date()),
        ssjine: 0,
        isldpf: 1,
        iszscjbp: 1,
      })
      return ok({}, '接单成功')
    }),
  )

  r.get(
    '/muser/pwjiedanrcdlist',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return refused
      const sta = num(ctx.fields.sta) || 0
      const zdyear = num(ctx.fields.zdyear) || year()
      const rows = playOrders(ctx.db)
        .filter((o) => o.pwryid === u.id && o.zdyear === zdyear)
        .filter((o) => sta === 0 || (sta === 3 ? o.status !== 1 : o.status === sta))
        .sort((a, b) => b.id - a.id)
        .map(orderRow)
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  const myOrder = (db: Db, user: User, f: Record<string, unknown>) =>
    playOrders(db).find(
      (o) => o.id === positiveInt(f.id) && o.zdyear === num(f.zdyear) && o.pwryid === user.id,
    )

  r.post(
    '/muser/qrwc',
    authed((ctx, u) => {
      const o = myOrder(ctx.db, u, ctx.fields)
      if (!o) return fail('订单不存在')
      return ok({ jddata: orderRow(o) })
    }),
  )

  r.post(
    '/muser/qrwcsave',
    authed((ctx, u) => {
      const f = ctx.fields
      const o = myOrder(ctx.db, u, f)
      if (!o) return fail('订单不存在')
      if (o.status !== 3) return fail('该订单不能确认完成')
      const end = parseMinute(text(f.jsriqi))
      if (!end) return fail('请选择完成时间')
      const start = parseMinute(o.kstime)
      if (start && end.getTime() <= start.getTime()) return fail('完成时间须晚于开始时间')
      const pictures = Array.isArray(f.pictures) ? f.pictures.map(text).filter(Boolean) : []
      if (!pictures.length) return fail('请上传接单完成截图')
      const counted = o.dw === 2 || o.dw === 3
      const fwsc = num(f.fwsc)
      if (counted && (!Number.isInteger(fwsc) || fwsc < 1 || fwsc > 1000))
        return fail('服务数量须在1到1000之间')
      const hours = start ? Math.round(((end.getTime() - start.getTime()) / 3600000) * 10) / 10 : 1
      const yxsc = counted ? fwsc : hours
      const cost = yuan(times(sum(o.danjia, o.jjfy), yxsc))
      const kh = ctx.db.userById(o.khid)
      if (!kh) return fail('客户不存在')
      if (amount(kh.yue).lt(amount(cost))) return fail('客户余额不足，暂不能确认完成')
      o.status = 1
      o.jstime = timeText(end)
      o.yxsc = yxsc
      shots(ctx.db).set(`${o.zdyear}:${o.id}`, pictures)
      o.ssjine = cost
      o.isldpf = 2
      o.iszscjbp = 2
      settleService(ctx.db, o, kh, u, hours)
      return ok({}, '服务已完成')
    }),
  )

  r.get(
    '/muser/pwsdyuyuelist',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return refused
      const sta = num(ctx.fields.sta) || 0
      const kw = text(ctx.fields.kw).trim()
      const rows = bookings(ctx.db)
        .filter((b) => b.pwryid === u.id && (sta === 0 || b.status === sta))
        .filter((b) => !kw || b.khname.includes(kw) || b.ywnrtxt.includes(kw))
        .sort((a, b) => b.id - a.id)
        .map(bookingRow)
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  const myBooking = (db: Db, user: User, yyid: unknown) =>
    bookings(db).find((b) => b.id === positiveInt(yyid) && b.pwryid === user.id)

  r.post(
    '/muser/pwsdyyqrjs',
    authed((ctx, u) => {
      const b = myBooking(ctx.db, u, ctx.fields.yyid)
      if (!b) return fail('预约不存在')
      if (b.status !== 2) return fail('该预约已处理')
      b.status = 1
      return ok({}, '已接受预约')
    }),
  )

  r.post(
    '/muser/pwsdyyqrjj',
    authed((ctx, u) => {
      const b = myBooking(ctx.db, u, ctx.fields.yyid)
      if (!b) return fail('预约不存在')
      const reason = text(ctx.fields.remarkjjly).trim()
      if (!reason) return fail('请输入拒绝理由')
      if (reason.length > 200) return fail('拒绝理由不能超过200个字')
      if (b.status !== 2) return fail('该预约已处理')
      b.status = 3
      b.remarkjjly = reason
      return ok({}, '已拒绝预约')
    }),
  )
})
