import type { Db } from '../db'
import { fixed2 } from '../../src/common/money'
import type { User } from '../data/users'
import { authed, defineRoutes, fail, num, ok, paginate, text } from '../router'
import {
  findShopOrder,
  marketData,
  orderChamiao,
  orderHead,
  orderLines,
  setShopOrderStatus,
  shopOrdersOf,
  type ShopOrder,
} from '../data/market'
import { findPayable, registerPayable } from './wallet'
import { shopOrderPayment } from './market'

const PAGE_SIZE = 10
const MAX_TEXT = 500
const MAX_PICTURES = 30
const LIST_STATUSES = [0, 8, 5, 4, 2, 1]

/**
 * Every unpaid order of the user can be paid at the cashier: orders that reached status 8
 * without going through checkout (the seeded ones) are registered here, closing when the
 * order does.
 */
function ensurePayables(db: Db, userid: number): void {
  for (const o of shopOrdersOf(db, userid)) {
    if (o.status !== 8 || findPayable(db, o.order_no)) continue
    const left = orderChamiao(o)
    if (left <= 0) continue
    const orderId = o.id
    registerPayable(db, {
      odnum: o.order_no,
      amount: Number(orderHead(o).zongjia),
      userid: o.userid,
      kind: 'shop',
      title: o.lines.map((l) => l.spname).join('、'),
      ttlMs: left,
      ...shopOrderPayment(orderId),
    })
  }
}

/** The signed-in user's placed order of that id. */
function ownOrder(db: Db, user: User, odid: unknown): ShopOrder | undefined {
  const id = num(odid)
  if (!Number.isInteger(id) || id <= 0) return undefined
  ensurePayables(db, user.id)
  const o = findShopOrder(db, user.id, id)
  return o && o.placed ? o : undefined
}

function refundsOf(o: ShopOrder) {
  return o.refunds.map((r) => ({
    ...r,
    sqtkjine: fixed2(r.sqtkjine),
    tktime: r.status === 1 ? r.tktime : '',
    sjtkjine: r.status === 1 ? fixed2(r.sjtkjine) : '',
    pictures: r.picturesarr.length ? r.picturesarr.join(',') : '',
  }))
}

function listRow(o: ShopOrder) {
  return { ...orderHead(o), splist: orderLines(o) }
}

const reviewable = (o: ShopOrder) => (o.status === 2 || o.status === 1) && o.ispj === 2

// own uploads and sample pictures only; no outside addresses or climbing out of the folder
const PICTURE_PATH = /^(uploads|sample)\/[\w\-./]+$/
const validPicture = (p: unknown) =>
  typeof p === 'string' && PICTURE_PATH.test(p) && !p.includes('..')

interface ReviewInput {
  fenshu: number
  plcontent: string
  img_url_ok: string[]
}

/** The review of each line of the order as sent (same order as answered), or why it is refused. */
function readReviews(o: ShopOrder, sent: unknown): ReviewInput[] | string {
  if (!Array.isArray(sent) || sent.length !== o.lines.length) return '评价信息不完整'
  const out: ReviewInput[] = []
  for (const [i, l] of o.lines.entries()) {
    const row = sent[i] as Record<string, unknown> | null
    if (!row || typeof row !== 'object' || num(row.spid) !== l.spid) return '评价信息不完整'
    const fenshu = num(row.fenshu)
    if (!Number.isInteger(fenshu) || fenshu < 1 || fenshu > 5) return `请为“${l.spname}”评分`
    const plcontent = row.plcontent === undefined || row.plcontent === null ? '' : row.plcontent
    if (typeof plcontent !== 'string') return '评价内容有误'
    if ([...plcontent].length > MAX_TEXT) return `评价内容不能超过${MAX_TEXT}字`
    const pics = row.img_url_ok ?? []
    if (!Array.isArray(pics) || !pics.every(validPicture)) return '评价图片有误'
    if (pics.length > MAX_PICTURES) return `每件商品最多上传${MAX_PICTURES}张图片`
    out.push({ fenshu, plcontent: plcontent.trim(), img_url_ok: pics as string[] })
  }
  return out
}

export default defineRoutes((r) => {
  r.get(
    '/muser/myorderslist',
    authed((ctx, user) => {
      const sta = Math.floor(num(ctx.fields.sta)) || 0
      if (!LIST_STATUSES.includes(sta)) return ok({ listdata: [] })
      const kw = text(ctx.fields.kw).trim()
      ensurePayables(ctx.db, user.id)
      const rows = shopOrdersOf(ctx.db, user.id)
        .filter((o) => sta === 0 || o.status === sta)
        .filter((o) => !kw || o.order_no.includes(kw) || o.lines.some((l) => l.spname.includes(kw)))
      const listdata = paginate(rows, ctx.fields.page, PAGE_SIZE).map(listRow)
      return ok({ listdata })
    }),
  )

  r.post(
    '/muser/myordersview',
    authed((ctx, u) => {
      const o = ownOrder(ctx.db, u, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      return ok({
        oddata: orderHead(o),
        odsplist: orderLines(o),
        chamiao1: orderChamiao(o),
        tksqrcd: refundsOf(o),
        psrcd: [],
        isktk: o.status === 5 || o.status === 4 ? 1 : 0,
      })
    }),
  )

  r.post(
    '/muser/myordersqrsh',
    authed((ctx, u) => {
      const o = ownOrder(ctx.db, u, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (o.status !== 4) return fail('该订单当前不能确认收货')
      setShopOrderStatus(ctx.db, o, 2)
      return ok({}, '确认收货成功')
    }),
  )

  r.post(
    '/muser/myordersqx',
    authed((ctx, u) => {
      const o = ownOrder(ctx.db, u, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (o.status !== 8) return fail('该订单当前不能取消')
      const due = findPayable(ctx.db, o.order_no)
      if (due?.paid) return fail('该订单已支付')
      setShopOrderStatus(ctx.db, o, 9)
      // the cashier must refuse it from now on
      if (due) due.deadline = Date.now() - 1
      return ok({}, '订单已取消')
    }),
  )

  r.post(
    '/muser/myorderspj',
    authed((ctx, u) => {
      const o = ownOrder(ctx.db, u, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (!reviewable(o)) return fail(o.ispj === 1 ? '该订单已评价' : '该订单当前不能评价')
      // each line starts at five stars, no text and no pictures
      const odsplist = orderLines(o).map((l) => ({
        ...l,
        fenshu: 5,
        plcontent: '',
        img_url_ok: [],
      }))
      return ok({ odsplist })
    }),
  )

  r.post(
    '/muser/myorderspjsave',
    authed((ctx, user) => {
      const o = ownOrder(ctx.db, user, ctx.fields.odid)
      if (!o) return fail('订单不存在')
      if (!reviewable(o)) return fail(o.ispj === 1 ? '该订单已评价' : '该订单当前不能评价')
      const reviews = readReviews(o, ctx.fields.odsplist)
      if (typeof reviews === 'string') return fail(reviews)
      const m = marketData(ctx.db)
      o.lines.forEach((l, i) => {
        const rv = reviews[i]
        Object.assign(l, rv)
        // the product's reviews show it from now on
        m.reviews.unshift({
          id: m.reviews.reduce((max, x) => Math.max(max, x.id), 0) + 1,
          spid: l.spid,
          userid: user.id,
          dltype: user.dltype,
          nickname: user.nickname,
          avatar: user.avatar ? ctx.staticUrl(user.avatar) : '',
          fenshu: rv.fenshu,
          plcontent: rv.plcontent,
          picturesarr: [...rv.img_url_ok],
        })
      })
      o.ispj = 1
      setShopOrderStatus(ctx.db, o, o.status === 2 ? 1 : o.status)
      return ok({}, '评价成功')
    }),
  )
})
