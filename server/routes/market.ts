/*
 * Serves the shop: product lists and pages, the cart, and the road from a purchase to a paid
 * order. Buying at once or checking out the cart creates a pending order, the confirm routes
 * attach an address, and `/gwc/ordersqrsave` places it and registers it with the cashier. 岚豆 and
 * stock are compared at each stage but taken only in `onOrderPaid`, so every earlier check can be
 * overtaken by another order and is repeated. Helpers that can refuse return the message as a
 * string, which callers tell apart with `typeof`.
 */
import type { Db } from '../db'
import { amount, atLeastZero, fixed2, minus, sum, times, yuan } from '../../src/common/money'
import type { User } from '../data/users'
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
import { addLedgerRow, registerPayable } from './wallet'
import {
  lineOf,
  marketData,
  newShopOrder,
  orderHead,
  orderLines,
  orderTotal,
  setShopOrderStatus,
  stampOf,
  syncOrderCounters,
  findShopOrder,
  ORDER_TTL_MS,
  findAddress,
  type CartLine,
  type Product,
  type ProductSpec,
  type ShopOrder,
} from '../data/market'
import { isFavourite } from '../data/favourites'

const PAGE_SIZE = 10
const REMARK_MAX = 500

/**
 * The default stands in only for a missing or empty value. Anything else that is not whole, such
 * as 1.5 or a word, becomes NaN so that the caller can refuse it.
 */
const wholeOr = (v: unknown, dflt: number) => {
  const n = num(v)
  return Number.isInteger(n) ? n : Number.isNaN(n) && (v === undefined || v === '') ? dflt : NaN
}

/**
 * The numbers come from the spec when there is one and otherwise from the product, so later code
 * need not ask which. They are copies made at lookup: a pick must be fetched again after stock or
 * prices change.
 */
interface Pick {
  p: Product
  spec: ProductSpec | null
  price: number
  /**
   * The most 岚豆 one purchase or cart line may use, whatever its quantity; 0 means the product
   * takes none.
   */
  cap: number
  /**
   * The yuan deducted when the whole cap is used; smaller amounts get a proportional part.
   */
  worth: number
  stock: number
}

/** The product and spec a purchase names, or the refusal. */
function pickOf(db: Db, spid: unknown, ggid: unknown): Pick | string {
  const p = marketData(db).products.find((x) => x.id === positiveInt(spid))
  if (!p) return '商品不存在或已下架'
  // A missing ggid counts as 0, no spec chosen: refused below when the product has specs, and the
  // normal case when it has none.
  const g = wholeOr(ggid, 0)
  if (Number.isNaN(g)) return '规格有误'
  if (p.specs) {
    if (g <= 0) return '请先选择规格'
    const spec = p.specs.find((s) => s.id === g)
    if (!spec) return '规格不存在'
    return {
      p,
      spec,
      price: spec.jiage,
      cap: spec.lndnum,
      worth: spec.lndmaxdhjine,
      stock: spec.kucun,
    }
  }
  if (g > 0) return '规格不存在'
  return { p, spec: null, price: p.jiage, cap: p.lndnum, worth: p.lndmaxdhjine, stock: p.kucun }
}

/** Yuan that `n` 岚豆 deduct: the cap's worth shared out, never above the goods' price. */
function deduction(pick: Pick, n: number, shuliang: number): number {
  // Leaving early for a cap of 0 also keeps the division below from dividing by zero.
  if (n <= 0 || pick.cap <= 0) return 0
  // With a worth of 20, a cap of 200 and n = 100 the share is 20 × 100 / 200 = 10.00. If the goods
  // cost only 8.00, the result is 8.00, so the goods are not priced below zero.
  const share = amount(fixed2(times(pick.worth, n).div(pick.cap)))
  const goods = amount(fixed2(times(pick.price, shuliang)))
  return yuan(share.lt(goods) ? share : goods)
}

/** Checks quantity and 岚豆 of a purchase; the refusal or the checked numbers. */
function checkPurchase(
  pick: Pick,
  user: User | undefined,
  fields: Record<string, unknown>,
): { shuliang: number; sylndnum: number } | string {
  // The quantity has no default: a missing one is refused, whereas missing 岚豆 below mean 0.
  const shuliang = num(fields.shuliang)
  if (!Number.isInteger(shuliang) || shuliang < 1) return '购买数量有误'
  if (shuliang > pick.stock) return '库存不足'
  const sylndnum = wholeOr(fields.sylndnum, 0)
  if (!Number.isInteger(sylndnum) || sylndnum < 0) return '岚豆数量有误'
  // Asked before the cap comparison, which would otherwise answer that at most 0 岚豆 can be used.
  if (sylndnum > 0 && pick.cap <= 0) return '该商品不支持岚豆抵扣'
  if (sylndnum > pick.cap) return `最多可使用${pick.cap}岚豆`
  if (sylndnum > (Number(user?.lndyue) || 0)) return '岚豆余额不足'
  return { shuliang, sylndnum }
}

/**
 * Lines whose product or spec can no longer be found are left out here but stay in the stored
 * cart. The `line` in each pair is the stored object, while the pick is looked up anew on each
 * call.
 */
function cartOf(db: Db, userid: number): { line: CartLine; pick: Pick }[] {
  const out: { line: CartLine; pick: Pick }[] = []
  for (const line of marketData(db).cart) {
    if (line.userid !== userid) continue
    const pick = pickOf(db, line.spid, line.ggid)
    if (typeof pick !== 'string') out.push({ line, pick })
  }
  return out
}

/**
 * Counts pieces, not lines: two lines of 2 and 3 give 5.
 */
export const cartCount = (db: Db, userid: number) =>
  cartOf(db, userid).reduce((s, x) => s + x.line.shuliang, 0)

function cartAnswer(db: Db, userid: number): Record<string, unknown> {
  const rows = cartOf(db, userid)
  const sel = rows.filter((x) => x.line.issel === 1)
  const goods = sum(
    ...sel.map((x) => {
      // The stock may have shrunk since the line was added. A line of 5 with 3 in stock puts 3
      // into the total, while its row still shows 5.
      const qty = Math.min(x.line.shuliang, x.pick.stock)
      return minus(times(x.pick.price, qty), deduction(x.pick, x.line.sylndnum, qty))
    }),
  )
  return {
    gwcdata: rows.map(({ line, pick }) => ({
      id: line.id,
      checked: line.issel === 1 ? 1 : 0,
      issel: line.issel,
      kucun: pick.stock,
      shuliang: line.shuliang,
      sppic: pick.p.smallpic,
      spname: pick.p.title,
      ggname: pick.spec?.ggname ?? '',
      danjia: fixed2(pick.price),
      sylndnum: line.sylndnum,
      lnddkjine: fixed2(deduction(pick, line.sylndnum, line.shuliang)),
    })),
    zongjia: fixed2(goods),
    zongjialnd: sel.reduce((s, x) => s + x.line.sylndnum, 0),
    yxspnum: sel.reduce((s, x) => s + x.line.shuliang, 0),
    allchecked: rows.length > 0 && sel.length === rows.length ? 1 : 0,
  }
}

/** The user's pending (not yet placed) order, or the refusal. */
function pendingOrder(db: Db, user: User, odid: unknown): ShopOrder | string {
  // The search is limited to the user's own orders, so another user's order id gets the same
  // answer as one that does not exist.
  const o = findShopOrder(db, user.id, positiveInt(odid))
  if (!o) return '订单不存在'
  // Once placed, an order is registered with the cashier at a fixed amount, so the confirm routes
  // must not touch it any more.
  if (o.placed) return '订单已提交，请到我的订单中查看'
  return o
}

/**
 * One order pays the highest freight among its products, not the sum: 5 and 8 give 8. A product
 * that is gone counts as 0, and the leading 0 covers an order without lines.
 */
const freightOf = (db: Db, o: ShopOrder) =>
  Math.max(
    0,
    ...o.lines.map((l) => marketData(db).products.find((p) => p.id === l.spid)?.yunfei ?? 0),
  )

function confirmAnswer(o: ShopOrder): Reply {
  return ok({
    oddata: orderHead(o),
    odsplist: orderLines(o),
    spnum: o.lines.reduce((s, l) => s + l.shuliang, 0),
  })
}

/**
 * Returns '' on success and the refusal otherwise; a refused address leaves the order as it was.
 */
function attachAddress(db: Db, o: ShopOrder, user: User, shdzid: number): string {
  const a = findAddress(db, user.id, shdzid)
  if (!a) return '收货地址不存在'
  // The contact fields are copied into the order, so it keeps the address it was given even if the
  // address book entry is edited later.
  Object.assign(o, {
    shdzid,
    lxren: a.lxren,
    lxtel: a.lxtel,
    areatxt: a.areatxt,
    lxdizhi: a.lxdizhi,
  })
  // Must be set before the caller builds its answer or the order is placed, because this is where
  // the freight enters the order.
  o.zyunfei = freightOf(db, o)
  return ''
}

/**
 * Why the order cannot be paid now: 岚豆 and stock are held by nobody until payment, so another
 * order paid first may have taken them. '' when both are there.
 */
function missingAtPayment(db: Db, orderId: number): string {
  const o = marketData(db).orders.find((x) => x.id === orderId)
  if (!o) return '订单不存在'
  const lnd = o.lines.reduce((s, l) => s + l.sylndnum, 0)
  // The 岚豆 of all lines together are held against the balance as it stands now, not as it was when
  // the order was placed.
  if (lnd > (Number(db.userById(o.userid)?.lndyue) || 0)) return '岚豆余额不足，无法支付该订单'
  const wanted = new Map<string, { pick: Pick; name: string; n: number }>()
  for (const l of o.lines) {
    const pick = pickOf(db, l.spid, l.ggid)
    if (typeof pick === 'string') return pick
    // Lines of the same product and spec are added up first. Two lines of 2 with 3 in stock would
    // each pass alone, but together they need 4.
    const key = `${l.spid}:${l.ggid}`
    const w = wanted.get(key) ?? { pick, name: l.spname, n: 0 }
    w.n += l.shuliang
    wanted.set(key, w)
  }
  for (const w of wanted.values()) if (w.n > w.pick.stock) return `${w.name} 库存不足`
  return ''
}

/** Once paid: 岚豆 and stock are taken, sales counted, and the order waits to ship. */
function onOrderPaid(db: Db, orderId: number, by: 3 | 7): void {
  const o = marketData(db).orders.find((x) => x.id === orderId)
  // Only an order in status 8 is settled. The last step moves it to 5, so a second call for the
  // same order takes nothing twice.
  if (!o || o.status !== 8) return
  const user = db.userById(o.userid)
  const lnd = o.lines.reduce((s, l) => s + l.sylndnum, 0)
  // The balance and its ledger row change together, and an order without 岚豆 leaves no row.
  if (user && lnd > 0) {
    user.lndyue = (Number(user.lndyue) || 0) - lnd
    addLedgerRow(db, {
      userid: user.id,
      book: 'lnd',
      type: 2,
      lndnum: lnd,
      sm: '市集兑换',
      glodnum: o.order_no,
      ywnrtxt: '',
      lpname: '',
    })
  }
  for (const l of o.lines) {
    const p = marketData(db).products.find((x) => x.id === l.spid)
    if (!p) continue
    // Sales are counted on the product even when a spec was bought, while the stock comes off the
    // spec, the same place `pickOf` reads it from.
    p.xiaoliang += l.shuliang
    const spec = p.specs?.find((s) => s.id === l.ggid)
    if (spec) spec.kucun -= l.shuliang
    else p.kucun -= l.shuliang
  }
  o.fktime = Date.now()
  // The shown time and the payment number both derive from the one stored fktime, so the three
  // agree.
  o.fktimetxt = stampOf(o.fktime)
  o.fkfstxt = by === 3 ? '余额支付' : '在线支付'
  o.fkjyhao = `${by === 3 ? 'YE' : 'ZX'}${o.fktime}`
  // Comes last: the payment fields are complete before the order leaves status 8.
  setShopOrderStatus(db, o, 5)
}

/** The cashier's hooks of a placed shop order: the checks before paying and the taking after. */
export function shopOrderPayment(orderId: number) {
  // The hooks keep only the order id and look the order up when they run, so they judge its state
  // at payment rather than at placing.
  return {
    refuse: (db: Db) => missingAtPayment(db, orderId),
    // A payment that does not say how it was made is recorded as 3, paid from the balance.
    onPaid: (db: Db, paid: { paidBy?: 3 | 7 }) => onOrderPaid(db, orderId, paid.paidBy ?? 3),
  }
}

export default defineRoutes((r) => {
  r.post('/jishi/index', (ctx) =>
    ok({
      psortdata: marketData(ctx.db).sorts,
      lndyue: Number(ctx.user?.lndyue) || 0,
    }),
  )

  r.get('/jishi/list', (ctx) => {
    const kw = text(ctx.fields.kw).trim().toLowerCase()
    // A missing or unreadable sortid becomes 0, which lists every sort.
    const sortid = Math.floor(num(ctx.fields.sortid)) || 0
    // `filter` makes a new array, so sorting it leaves the stored product order alone. Higher
    // istjsta comes first, and equal ones go by ascending id.
    const rows = marketData(ctx.db)
      .products.filter((p) => sortid === 0 || p.sortid === sortid)
      .filter((p) => !kw || p.title.toLowerCase().includes(kw))
      .sort((a, b) => b.istjsta - a.istjsta || a.id - b.id)
    const listdata = paginate(rows, ctx.fields.page, PAGE_SIZE).map((p) => ({
      id: p.id,
      title: p.title,
      smallpic: p.smallpic,
      // the tile shows the price paid with the most 岚豆 allowed
      jiage: fixed2(atLeastZero(minus(p.jiage, p.lndmaxdhjine))),
      lndyue: p.lndnum,
      xiaoliang: p.xiaoliang,
      istjsta: p.istjsta,
    }))
    return ok({ listdata })
  })

  r.post('/jishi/view', (ctx) => {
    const m = marketData(ctx.db)
    const p = m.products.find((x) => x.id === positiveInt(ctx.fields.id))
    if (!p) return fail('商品不存在或已下架')
    // Ordered by descending id. The page carries only the first review, though pjnum counts them
    // all; the rest come from `/jishi/pjlist`.
    const reviews = m.reviews.filter((x) => x.spid === p.id).sort((a, b) => b.id - a.id)
    // A visitor has no favourites, so the lookup is skipped and isfav is 0.
    const fav = ctx.user ? isFavourite(ctx.db, ctx.user.id, 1, p.id) : false
    return ok({
      viewdata: {
        title: p.title,
        smallpic: p.smallpic,
        jiage: fixed2(p.jiage),
        shijia: fixed2(p.shijia),
        lndnum: p.lndnum,
        lndmaxdhjine: fixed2(p.lndmaxdhjine),
        xiaoliang: p.xiaoliang,
        kucun: p.kucun,
        content: p.content,
      },
      lunbotu: p.lunbotu,
      ggdata: p.specs
        ? p.specs.map((s) => ({
            ...s,
            jiage: fixed2(s.jiage),
            lndmaxdhjine: fixed2(s.lndmaxdhjine),
          }))
        : '',
      pjnum: reviews.length,
      pjdata: reviews.slice(0, 1).map(reviewRow),
      isfav: fav ? 1 : 0,
      mylndyue: Number(ctx.user?.lndyue) || 0,
      xdxzcontent:
        '<p>1. 岚豆抵扣部分不予退还现金。</p><p>2. 实物商品付款后 48 小时内发货，虚拟商品即时到账。</p>',
    })
  })

  r.get('/jishi/pjlist', (ctx) => {
    const spid = positiveInt(ctx.fields.spid)
    const rows = marketData(ctx.db)
      .reviews.filter((x) => x.spid === spid)
      .sort((a, b) => b.id - a.id)
    return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE).map(reviewRow) })
  })

  // Open to visitors: the market tab asks on every show, signed in or not.
  r.post('/gwc/getgwcnum', (ctx) => ok({ gwcnum: ctx.user ? cartCount(ctx.db, ctx.user.id) : 0 }))

  // A price preview that also works for visitors. It refuses a bad quantity but checks neither
  // stock nor balance; those wait until the purchase itself.
  r.post('/gwc/kszongjiajs', (ctx) => {
    const pick = pickOf(ctx.db, ctx.fields.spid, ctx.fields.ggid)
    if (typeof pick === 'string') return fail(pick)
    const shuliang = num(ctx.fields.shuliang)
    if (!Number.isInteger(shuliang) || shuliang < 1) return fail('购买数量有误')
    // Brought into range rather than refused: with a cap of 200, 250 becomes 200, and a negative
    // or unreadable number becomes 0.
    const n = Math.min(Math.max(0, Math.floor(num(ctx.fields.sylndnum)) || 0), pick.cap)
    // Freight is added only once the signed-in user names an address of their own; until then the
    // preview shows the goods alone.
    const shdzid = positiveInt(ctx.fields.shdzid)
    const freight =
      shdzid && ctx.user && findAddress(ctx.db, ctx.user.id, shdzid) ? pick.p.yunfei : 0
    // the same sum as the order's: goods and freight less the 岚豆's yuan
    const goods = sum(times(pick.price, shuliang), freight)
    return ok({ zongjia: fixed2(atLeastZero(minus(goods, deduction(pick, n, shuliang)))) })
  })

  r.post(
    '/gwc/jslnddkjine',
    authed((ctx, u) => {
      const pick = pickOf(ctx.db, ctx.fields.spid, ctx.fields.ggid)
      if (typeof pick === 'string') return fail(pick)
      // Here an unreadable or too small quantity is read as 1, unlike in a purchase, where it is
      // refused.
      const shuliang = Math.max(1, Math.floor(num(ctx.fields.shuliang)) || 1)
      const asked = num(ctx.fields.sylndnum)
      if (!Number.isInteger(asked) || asked < 0) return fail('岚豆数量有误')
      if (pick.cap <= 0) return fail('该商品不支持岚豆抵扣')
      // The balance is compared with the number asked for, before the cap cuts it. With a cap of
      // 200 and a balance of 220, asking for 250 is refused, while 210 is answered as 200.
      if (asked > (Number(u.lndyue) || 0)) return fail('岚豆余额不足')
      const n = Math.min(asked, pick.cap)
      return ok({ sylndnum: n, lnddkjine: fixed2(deduction(pick, n, shuliang)) })
    }),
  )

  r.post(
    '/gwc/ljgmssave',
    authed((ctx, user) => {
      const pick = pickOf(ctx.db, ctx.fields.spid, ctx.fields.ggid)
      if (typeof pick === 'string') return fail(pick)
      const c = checkPurchase(pick, user, ctx.fields)
      if (typeof c === 'string') return fail(c)
      // The order is created only after all checks, so a refused purchase leaves nothing behind.
      // Its line stores the deduction worked out now.
      const o = newShopOrder(ctx.db, user.id)
      o.lines = [
        lineOf(pick.p, pick.spec, c.shuliang, c.sylndnum, deduction(pick, c.sylndnum, c.shuliang)),
      ]
      return ok({ odid: o.id })
    }),
  )

  r.post(
    '/gwc/addgwc',
    authed((ctx, user) => {
      const pick = pickOf(ctx.db, ctx.fields.spid, ctx.fields.ggid)
      if (typeof pick === 'string') return fail(pick)
      const c = checkPurchase(pick, user, ctx.fields)
      if (typeof c === 'string') return fail(c)
      const m = marketData(ctx.db)
      // One line per user, product and spec. A product without specs is kept with ggid 0, which
      // `pickOf` accepts again later.
      const same = m.cart.find(
        (l) => l.userid === user.id && l.spid === pick.p.id && l.ggid === (pick.spec?.id ?? 0),
      )
      if (same) {
        // `checkPurchase` saw only the newly asked quantity. With 3 already in the cart, 2 more
        // and a stock of 4, only this sum shows the shortage.
        if (same.shuliang + c.shuliang > pick.stock) return fail('库存不足')
        same.shuliang += c.shuliang
        // Replaced, not added: the cap holds for the whole line, and only the new number has been
        // checked against it.
        same.sylndnum = c.sylndnum
      } else {
        m.cart.push({
          id: m.nextCartId++,
          userid: user.id,
          spid: pick.p.id,
          ggid: pick.spec?.id ?? 0,
          shuliang: c.shuliang,
          sylndnum: c.sylndnum,
          issel: 1,
        })
      }
      return ok({}, '已加入购物车')
    }),
  )

  r.post(
    '/gwc/index',
    authed((ctx, u) => ok(cartAnswer(ctx.db, u.id))),
  )

  r.post(
    '/gwc/upgwcdata',
    authed((ctx, user) => {
      const m = marketData(ctx.db)
      const field = text(ctx.fields.field)
      const sid = positiveInt(ctx.fields.sid)
      const mine = m.cart.filter((l) => l.userid === user.id)
      // Searched among the user's own lines only, so the id of another user's line counts as not
      // found.
      const line = mine.find((l) => l.id === sid)
      const isselv = num(ctx.fields.isselv)
      if (field === 'issel') {
        if (isselv !== 1 && isselv !== 2) return fail('参数有误')
        const to = isselv === 1 ? 1 : 2
        // Reaches all the user's stored lines, including those that `cartOf` leaves out of the
        // answer.
        if (text(ctx.fields.value) === 'all') mine.forEach((l) => (l.issel = to))
        else if (line) line.issel = to
        else return fail('购物车中没有该商品')
      } else if (field === 'shuliang') {
        if (!line) return fail('购物车中没有该商品')
        const pick = pickOf(ctx.db, line.spid, line.ggid)
        if (typeof pick === 'string') return fail(pick)
        const v = num(ctx.fields.value)
        if (!Number.isInteger(v) || v < 1) return fail('购买数量有误')
        // The value replaces the old quantity, so it is compared with the stock by itself.
        if (v > pick.stock) return fail('库存不足')
        line.shuliang = v
      } else if (field === 'del') {
        if (!line) return fail('购物车中没有该商品')
        // `line` is the very object held in the cart, so `indexOf` finds it by identity and one
        // entry is removed.
        m.cart.splice(m.cart.indexOf(line), 1)
      } else {
        return fail('参数有误')
      }
      return ok({ ...cartAnswer(ctx.db, user.id), gwcnum: cartCount(ctx.db, user.id) })
    }),
  )

  r.post(
    '/gwc/gwcqrsave',
    authed((ctx, user) => {
      // Going through `cartOf` keeps lines whose product is gone out of the order, even if they
      // are still selected.
      const sel = cartOf(ctx.db, user.id).filter((x) => x.line.issel === 1)
      if (sel.length === 0) return fail('请选择结算商品')
      for (const { line, pick } of sel) {
        if (line.shuliang > pick.stock) return fail(`${pick.p.title} 库存不足`)
      }
      // Each line was checked alone when it was added. With a balance of 100, two lines of 60 both
      // got in, and only their sum of 120 is refused.
      const lnd = sel.reduce((s, x) => s + x.line.sylndnum, 0)
      if (lnd > (Number(user.lndyue) || 0)) return fail('岚豆余额不足')
      const o = newShopOrder(ctx.db, user.id)
      o.lines = sel.map(({ line, pick }) =>
        lineOf(
          pick.p,
          pick.spec,
          line.shuliang,
          line.sylndnum,
          deduction(pick, line.sylndnum, line.shuliang),
        ),
      )
      // Remembered so that the cart is cleared when the order is placed; a checkout that is broken
      // off leaves the cart full.
      o.cartLineIds = sel.map((x) => x.line.id)
      return ok({ odid: o.id })
    }),
  )

  r.post(
    '/gwc/ordersqr',
    authed((ctx, u) => {
      const o = pendingOrder(ctx.db, u, ctx.fields.odid)
      if (typeof o === 'string') return fail(o)
      const shdzid = positiveInt(ctx.fields.shdzid)
      // The address is optional here, so the confirm page can open before one is chosen;
      // `/gwc/zongjiajs` insists on it.
      if (shdzid) {
        const refused = attachAddress(ctx.db, o, u, shdzid)
        if (refused) return fail(refused)
      }
      return confirmAnswer(o)
    }),
  )

  r.post(
    '/gwc/zongjiajs',
    authed((ctx, u) => {
      const o = pendingOrder(ctx.db, u, ctx.fields.odid)
      if (typeof o === 'string') return fail(o)
      const shdzid = positiveInt(ctx.fields.shdzid)
      if (!shdzid) return fail('请选择收货地址')
      const refused = attachAddress(ctx.db, o, u, shdzid)
      if (refused) return fail(refused)
      return confirmAnswer(o)
    }),
  )

  r.post(
    '/gwc/ordersqrsave',
    authed((ctx, user) => {
      const o = pendingOrder(ctx.db, user, ctx.fields.odid)
      if (typeof o === 'string') return fail(o)
      // Attaching an address fills lxren, so an empty one means that none has been chosen yet.
      if (!o.lxren) return fail('请选择收货地址')
      const remark = text(ctx.fields.remark)
      // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts once.
      if ([...remark].length > REMARK_MAX) return fail(`备注说明最多${REMARK_MAX}个字`)
      // Time may have passed since the order was created, so balance, products and stock are
      // checked again before anything is changed.
      const lnd = o.lines.reduce((s, l) => s + l.sylndnum, 0)
      if (lnd > (Number(user.lndyue) || 0)) return fail('岚豆余额不足')
      for (const l of o.lines) {
        const pick = pickOf(ctx.db, l.spid, l.ggid)
        if (typeof pick === 'string') return fail(pick)
        if (l.shuliang > pick.stock) return fail(`${l.spname} 库存不足`)
      }
      const m = marketData(ctx.db)
      // Cart line ids come from one counter for all users, so filtering by id alone does not touch
      // another user's lines.
      m.cart = m.cart.filter((l) => !o.cartLineIds.includes(l.id))
      const now = Date.now()
      o.remark = remark
      o.placed = true
      o.placedAt = now
      o.addtime = stampOf(now)
      o.status = 8
      // Runs after the status is set, so that the user's counters take in the new order.
      syncOrderCounters(ctx.db, user.id)
      const orderId = o.id
      // The amount is fixed at this point, and the payable goes under the order number that the
      // answer returns for the cashier. The spread adds the `refuse` and `onPaid` hooks.
      registerPayable(ctx.db, {
        odnum: o.order_no,
        amount: orderTotal(o),
        userid: user.id,
        kind: 'shop',
        title: o.lines.map((l) => l.spname).join('、'),
        ttlMs: ORDER_TTL_MS,
        ...shopOrderPayment(orderId),
      })
      return ok({ odnum: o.order_no }, '订单已提交')
    }),
  )
})

/**
 * Names the fields that go out, so anything else a review holds, such as its spid, stays inside.
 * The pictures are sent both as an array and joined by commas.
 */
function reviewRow(x: {
  userid: number
  dltype: number
  nickname: string
  avatar: string
  fenshu: number
  plcontent: string
  picturesarr: string[]
}) {
  return {
    userid: x.userid,
    dltype: x.dltype,
    nickname: x.nickname,
    avatar: x.avatar,
    fenshu: x.fenshu,
    plcontent: x.plcontent,
    pictures: x.picturesarr.join(','),
    picturesarr: x.picturesarr,
  }
}
