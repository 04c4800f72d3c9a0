import type { Db } from '../db'
import type { User } from '../data/users'
import { defineRoutes, fail, num, ok, paginate, text } from '../router'
import { stamp } from '../data/wallet'
import {
  seedShopOrders,
  STATUS_NAMES,
  type ShopData,
  type ShopOrderLineRecord,
  type ShopOrderRecord,
} from '../data/shop'
import { findPayable, registerPayable } from './wallet'

const PAGE_SIZE = 10
const MAX_TEXT = 500
const MAX_PICTURES = 30
const LIST_STATUSES = [0, 8, 5, 4, 2, 1]

/** The shop's orders and reviews; seeding registers every unpaid order at the cashier. */
export function shopData(db: Db): ShopData {
  return db.slot('shop', () => {
    const data: ShopData = { orders: seedShopOrders(db.users), reviews: [], nextReviewId: 1 }
    for (const o of data.orders) if (o.status === 8) registerShopPayable(db, o)
    syncCounters(db, data.orders)
    return data
  })
}

/** Puts an unpaid shop order on the cashier; paying it moves the order on to shipping. */
export function registerShopPayable(db: Db, o: ShopOrderRecord): void {
  registerPayable(db, {
    odnum: o.order_no,
    amount: o.zongjia,
    userid: o.userid,
    kind: 'shop',
    title: `市集订单 ${o.order_no}`,
    ttlMs: o.ttlMin * 60000,
    onPaid: (d, p) => markPaid(d, p.odnum, p.paidBy ?? 3),
  })
}

function markPaid(db: Db, odnum: string, by: number): void {
  const data = shopData(db)
  const o = data.orders.find((x) => x.order_no === odnum)
  if (!o || o.status !== 8) return
  o.status = 5
  o.fktime = Date.now()
  o.fkfs = by
  o.fkjyhao = by === 7 ? `42000${Date.now()}` : ''
  syncCounters(db, data.orders)
}

/** The mine tab's counters live on the user record; keep them in step with the orders. */
function syncCounters(db: Db, orders: ShopOrderRecord[]): void {
  for (const u of db.users) {
    const mine = orders.filter((o) => o.userid === u.id)
    u.odsta8 = mine.filter((o) => o.status === 8).length
    u.odsta5 = mine.filter((o) => o.status === 5).length
    u.odsta4 = mine.filter((o) => o.status === 4).length
    u.odsta2 = mine.filter((o) => o.status === 2).length
  }
}

/** Milliseconds until an unpaid order closes; 0 when it has no deadline or is not unpaid. */
function msLeft(db: Db, o: ShopOrderRecord): number {
  if (o.status !== 8) return 0
  const p = findPayable(db, o.order_no)
  return p && p.deadline > 0 ? Math.max(0, p.deadline - Date.now()) : 0
}

/** Unpaid orders whose deadline has passed are closed before anything is answered. */
function closeDue(db: Db): ShopData {
  const data = shopData(db)
  let changed = false
  for (const o of data.orders) {
    if (o.status !== 8) continue
    const p = findPayable(db, o.order_no)
    if (p && p.deadline > 0 && Date.now() >= p.deadline) {
      o.status = 9
      o.closedtxt = '已关闭'
      changed = true
    }
  }
  if (changed) syncCounters(db, data.orders)
  return data
}

function ownOrder(db: Db, user: User, odid: unknown): ShopOrderRecord | undefined {
  const id = num(odid)
  if (!Number.isInteger(id) || id <= 0) return undefined
  return closeDue(db).orders.find((o) => o.id === id && o.userid === user.id)
}

const money = (v: number) => (Math.round(v * 100) / 100).toFixed(2)

function lineOut(l: ShopOrderLineRecord) {
  return {
    id: l.id,
    spid: l.spid,
    sppic: l.sppic,
    spname: l.spname,
    ggname: l.ggname,
    danjia: money(l.danjia),
    shuliang: l.shuliang,
    subzj: money(l.danjia * l.shuliang - l.yhqyhjine - l.lnddkjine),
    yhqyhjine: money(l.yhqyhjine),
    yhqtitle: l.yhqtitle,
    sylndnum: l.sylndnum,
    lnddkjine: money(l.lnddkjine),
    fenshu: l.fenshu,
    plcontent: l.plcontent,
    img_url_ok: [...l.img_url_ok],
  }
}

const PAY_NAMES: Record<number, string> = { 3: '余额支付', 7: '在线支付' }

function orderOut(db: Db, o: ShopOrderRecord) {
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    statusname: o.status === 9 ? (o.closedtxt ?? STATUS_NAMES[9]) : (STATUS_NAMES[o.status] ?? ''),
    addtime: o.addtime,
    chamiao1: msLeft(db, o),
    zongjia: money(o.zongjia),
    orzongjia: money(o.orzongjia),
    zyunfei: money(o.zyunfei),
    yhqyhjine: money(o.yhqyhjine),
    yhqtitle: o.yhqtitle,
    zongjiasylndnum: o.zongjiasylndnum,
    zongjialnddkjine: money(o.zongjialnddkjine),
    ispj: o.ispj,
    lxren: o.lxren,
    lxtel: o.lxtel,
    areatxt: o.areatxt,
    lxdizhi: o.lxdizhi,
    remark: o.remark,
    fhtime: o.fhtime,
    fhtimetxt: o.fhtime ? stamp(new Date(o.fhtime)) : '',
    kdname: o.kdname,
    kdh: o.kdh,
    fhbeizhu: o.fhbeizhu,
    fktime: o.fktime,
    fktimetxt: o.fktime ? stamp(new Date(o.fktime)) : '',
    fkfstxt: PAY_NAMES[o.fkfs] ?? '',
    fkjyhao: o.fkjyhao,
  }
}

const REFUND_NAMES = { 1: '已退款', 2: '审核中', 3: '已拒绝' } as const

function refundsOut(o: ShopOrderRecord) {
  return o.refunds.map((r) => ({
    status: r.status,
    tkstaname: REFUND_NAMES[r.status],
    addtime: r.addtime,
    sqtkjine: money(r.sqtkjine),
    remark: r.remark,
    tktime: r.status === 1 ? r.tktime : '',
    sjtkjine: r.status === 1 ? money(r.sjtkjine) : '',
    pictures: r.picturesarr.join(','),
    picturesarr: [...r.picturesarr],
  }))
}

const reviewable = (o: ShopOrderRecord) => (o.status === 2 || o.status === 1) && o.ispj === 2

// own uploads and sample pictures only; no outside addresses or climbing out of the folder
const PICTURE_PATH = /^(uploads|sample)\/[\w\-./]+$/
const validPicture = (p: unknown) =>
  typeof p === 'string' && PICTURE_PATH.test(p) && !p.includes('..')

interface ReviewInput {
  fenshu: number
  plcontent: string
  img_url_ok: string[]
}

/** The review of each line of the order as sent, or why it is refused. */
function readReviews(o: ShopOrderRecord, sent: unknown): Map<number, ReviewInput> | string {
  if (!Array.isArray(sent)) return '评价信息有误'
  const out = new Map<number, ReviewInput>()
  for (const l of o.lines) {
    const row = sent.find(
      (s): s is Record<string, unknown> =>
        !!s && typeof s === 'object' && num((s as { id?: unknown }).id) === l.id,
    )
    if (!row) return '评价信息不完整'
    const fenshu = num(row.fenshu)
    if (!Number.isInteger(fenshu) || fenshu < 1 || fenshu > 5) return `请为“${l.spname}”评分`
    const plcontent = row.plcontent === undefined || row.plcontent === null ? '' : row.plcontent
    if (typeof plcontent !== 'string') return '评价内容有误'
    if ([...plcontent].length > MAX_TEXT) return `评价内容不能超过${MAX_TEXT}字`
    const pics = row.img_url_ok ?? []
    if (!Array.isArray(pics) || !pics.every(validPicture)) return '评价图片有误'
    if (pics.length > MAX_PICTURES) return `每件商品最多上传${MAX_PICTURES}张图片`
    out.set(l.id, { fenshu, plcontent: plcontent.trim(), img_url_ok: pics as string[] })
  }
  return out
}

export default defineRoutes((r) => {
  r.get(
    '/muser/myorderslist',
    (ctx) => {
      const user = ctx.user!
      const sta = Math.floor(num(ctx.fields.sta)) || 0
      if (!LIST_STATUSES.includes(sta)) return ok({ listdata: [] })
      const kw = text(ctx.fields.kw).trim()
      const rows = closeDue(ctx.db)
        .orders.filter((o) => o.userid === user.id && (sta === 0 || o.status === sta))
        .filter((o) => !kw || o.order_no.includes(kw) || o.lines.some((l) => l.spname.includes(kw)))
        .sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : b.id - a.id))
      const listdata = paginate(rows, ctx.fields.page, PAGE_SIZE).map((o) => ({
        ...orderOut(ctx.db, o),
        splist: o.lines.map(lineOut),
      }))
      return ok({ listdata })
    },
    { auth: true },
  )

  r.post(
    '/muser/myordersview',
    (ctx) => {
      const o = ownOrder(ctx.db, ctx.user!, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      return ok({
        oddata: orderOut(ctx.db, o),
        odsplist: o.lines.map(lineOut),
        chamiao1: msLeft(ctx.db, o),
        tksqrcd: refundsOut(o),
        psrcd: [],
        isktk: o.status === 5 || o.status === 4 ? 1 : 0,
      })
    },
    { auth: true },
  )

  r.post(
    '/muser/myordersqrsh',
    (ctx) => {
      const o = ownOrder(ctx.db, ctx.user!, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (o.status !== 4) return fail('该订单当前不能确认收货')
      o.status = 2
      syncCounters(ctx.db, shopData(ctx.db).orders)
      return ok({}, '确认收货成功')
    },
    { auth: true },
  )

  r.post(
    '/muser/myordersqx',
    (ctx) => {
      const o = ownOrder(ctx.db, ctx.user!, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (o.status !== 8) return fail('该订单当前不能取消')
      const due = findPayable(ctx.db, o.order_no)
      if (due?.paid) return fail('该订单已支付')
      o.status = 9
      o.closedtxt = '已取消'
      // the cashier must refuse it from now on
      if (due) due.deadline = Date.now() - 1
      syncCounters(ctx.db, shopData(ctx.db).orders)
      return ok({}, '订单已取消')
    },
    { auth: true },
  )

  r.post(
    '/muser/myorderspj',
    (ctx) => {
      const o = ownOrder(ctx.db, ctx.user!, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (!reviewable(o)) return fail(o.ispj === 1 ? '该订单已评价' : '该订单当前不能评价')
      // each line starts at five stars, no text and no pictures
      const odsplist = o.lines.map((l) => ({
        ...lineOut(l),
        fenshu: 5,
        plcontent: '',
        img_url_ok: [],
      }))
      return ok({ odsplist })
    },
    { auth: true },
  )

  r.post(
    '/muser/myorderspjsave',
    (ctx) => {
      const user = ctx.user!
      const o = ownOrder(ctx.db, user, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (!reviewable(o)) return fail(o.ispj === 1 ? '该订单已评价' : '该订单当前不能评价')
      const reviews = readReviews(o, ctx.fields.odsplist)
      if (typeof reviews === 'string') return fail(reviews)
      const data = shopData(ctx.db)
      const now = stamp(new Date())
      for (const l of o.lines) {
        const rv = reviews.get(l.id)!
        Object.assign(l, rv)
        data.reviews.unshift({
          id: data.nextReviewId++,
          spid: l.spid,
          odid: o.id,
          userid: user.id,
          dltype: user.dltype,
          nickname: user.nickname,
          avatar: user.avatar,
          ...rv,
          picturesarr: [...rv.img_url_ok],
          addtime: now,
        })
      }
      o.ispj = 1
      if (o.status === 2) o.status = 1
      syncCounters(ctx.db, data.orders)
      return ok({}, '评价成功')
    },
    { auth: true },
  )
})
