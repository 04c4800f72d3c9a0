import type { Db } from '../db'
import { atLeastZero, fixed2, minus, sum, times, yuan } from '../../src/common/money'
import { addressOf } from './addresses'
import { timeText } from '../util'

/** One spec (variant) of a product. Money in yuan. */
export interface ProductSpec {
  id: number
  ggname: string
  jiage: number
  lndnum: number
  lndmaxdhjine: number
  kucun: number
  smallpic: string
}

export interface Product {
  id: number
  sortid: number
  title: string
  smallpic: string
  jiage: number
  shijia: number
  /** most 岚豆 one purchase may use, and the most yuan they deduct */
  lndnum: number
  lndmaxdhjine: number
  xiaoliang: number
  kucun: number
  istjsta: 0 | 1
  /** freight of an order holding this product, yuan */
  yunfei: number
  content: string
  lunbotu: string[]
  /** null: sold without specs */
  specs: ProductSpec[] | null
}

export interface ProductReview {
  id: number
  spid: number
  userid: number
  dltype: number
  nickname: string
  /** full URL */
  avatar: string
  fenshu: number
  plcontent: string
  picturesarr: string[]
}

export interface CartLine {
  id: number
  userid: number
  spid: number
  ggid: number
  shuliang: number
  sylndnum: number
  /** 1 selected for checkout, 2 not */
  issel: 1 | 2
}

export interface ShopOrderLine {
  spid: number
  ggid: number
  sppic: string
  spname: string
  ggname: string
  danjia: number
  shuliang: number
  subzj: number
  yhqyhjine: number
  yhqtitle: string
  sylndnum: number
  lnddkjine: number
  fenshu: number
  plcontent: string
  img_url_ok: string[]
}

export interface RefundApplication {
  status: number
  tkstaname: string
  addtime: string
  sqtkjine: number
  remark: string
  tktime: string
  sjtkjine: number
  pictures: string
  picturesarr: string[]
}

/**
 * A shop order. It starts pending (`placed` false: created by buy-now or checkout, not yet
 * confirmed, listed nowhere); the confirmation places it with status 8 and registers it at the
 * cashier under `order_no`.
 */
export interface ShopOrder {
  id: number
  order_no: string
  userid: number
  placed: boolean
  /** 8 to pay, 5 to ship, 4 to receive, 2 to review, 1 done, 9 cancelled / closed */
  status: number
  /** epoch ms of creation; an unpaid placed order closes ORDER_TTL_MS after placing */
  createdAt: number
  placedAt: number
  addtime: string
  lines: ShopOrderLine[]
  zyunfei: number
  yhqyhjine: number
  yhqtitle: string
  ispj: 1 | 2
  shdzid: number
  lxren: string
  lxtel: string
  areatxt: string
  lxdizhi: string
  remark: string
  fhtime: number
  fhtimetxt: string
  kdname: string
  kdh: string
  fhbeizhu: string
  fktime: number
  fktimetxt: string
  fkfstxt: string
  fkjyhao: string
  /** cart lines this order was checked out from; they leave the cart once it is placed */
  cartLineIds: number[]
  refunds: RefundApplication[]
}

export interface MarketData {
  sorts: { id: number; catname: string }[]
  products: Product[]
  reviews: ProductReview[]
  cart: CartLine[]
  orders: ShopOrder[]
  nextCartId: number
  nextOrderId: number
}

export const ORDER_TTL_MS = 30 * 60 * 1000

export const STATUS_NAMES: Record<number, string> = {
  8: '待付款',
  5: '待发货',
  4: '待收货',
  2: '待评价',
  1: '已完成',
  9: '已取消',
}

export const stampOf = (ms: number) => timeText(new Date(ms), true)

const pic = (n: number) => `sample/product-${n}.svg`
const desc = (t: string) =>
  `<p>${t}</p><p><img src="/static/sample/product-1.svg" style="width:100%"></p><p>正品保障，下单后 48 小时内发货。</p>`

function seedProducts(): Product[] {
  const base = { shijia: 0, xiaoliang: 0, istjsta: 0 as const, yunfei: 0, specs: null }
  return [
    {
      ...base,
      id: 101,
      sortid: 1,
      title: '岚帆定制电竞鼠标垫',
      smallpic: pic(1),
      jiage: 39,
      shijia: 59,
      lndnum: 200,
      lndmaxdhjine: 10,
      xiaoliang: 128,
      kucun: 50,
      istjsta: 1,
      content: desc('加厚锁边，细面顺滑，适配各类电竞鼠标。'),
      lunbotu: ['/static/sample/product-1.svg', '/static/sample/product-2.svg'],
    },
    {
      ...base,
      id: 102,
      sortid: 1,
      title: '机械键盘 RGB 背光款',
      smallpic: pic(2),
      jiage: 199,
      shijia: 269,
      lndnum: 500,
      lndmaxdhjine: 25,
      xiaoliang: 36,
      kucun: 20,
      yunfei: 8,
      content: desc('青轴 / 红轴可选，全键无冲。'),
      lunbotu: ['/static/sample/product-2.svg'],
      specs: [
        {
          id: 1021,
          ggname: '青轴',
          jiage: 199,
          lndnum: 500,
          lndmaxdhjine: 25,
          kucun: 12,
          smallpic: pic(2),
        },
        {
          id: 1022,
          ggname: '红轴',
          jiage: 219,
          lndnum: 300,
          lndmaxdhjine: 15,
          kucun: 8,
          smallpic: pic(2),
        },
        {
          id: 1023,
          ggname: '茶轴（售罄）',
          jiage: 229,
          lndnum: 0,
          lndmaxdhjine: 0,
          kucun: 0,
          smallpic: pic(2),
        },
      ],
    },
    {
      ...base,
      id: 103,
      sortid: 2,
      title: '岚帆应援抱枕',
      smallpic: pic(3),
      jiage: 10,
      shijia: 29,
      lndnum: 1000,
      lndmaxdhjine: 10,
      xiaoliang: 64,
      kucun: 99,
      istjsta: 1,
      content: desc('柔软亲肤，岚帆限定图案。'),
      lunbotu: ['/static/sample/product-3.svg'],
    },
    {
      ...base,
      id: 104,
      sortid: 2,
      title: '游戏点卡 50 元',
      smallpic: pic(4),
      jiage: 50,
      shijia: 50,
      lndnum: 0,
      lndmaxdhjine: 0,
      xiaoliang: 510,
      kucun: 999,
      content: desc('虚拟商品，付款后 10 分钟内到账。'),
      lunbotu: ['/static/sample/product-4.svg'],
    },
    {
      ...base,
      id: 105,
      sortid: 3,
      title: '电竞耳机 7.1 声道',
      smallpic: pic(5),
      jiage: 159,
      shijia: 199,
      lndnum: 300,
      lndmaxdhjine: 15,
      xiaoliang: 12,
      kucun: 0,
      yunfei: 8,
      content: desc('环绕声场，听声辨位。'),
      lunbotu: ['/static/sample/product-5.svg'],
    },
    ...Array.from({ length: 9 }, (_, i) => ({
      ...base,
      id: 110 + i,
      sortid: 3,
      title: `岚帆周边徽章 ${i + 1} 号`,
      smallpic: pic((i % 5) + 1),
      jiage: 5 + i,
      shijia: 9 + i,
      lndnum: 50,
      lndmaxdhjine: 2,
      xiaoliang: i * 3,
      kucun: 30,
      content: desc('金属徽章，可别在包上。'),
      lunbotu: [`/static/sample/product-${(i % 5) + 1}.svg`],
    })),
  ]
}

function seedReviews(): ProductReview[] {
  const av = (n: number) => `/static/sample/avatar${n}.svg`
  const rows: ProductReview[] = [
    {
      id: 1,
      spid: 101,
      userid: 1002,
      dltype: 1,
      nickname: '阿帆',
      avatar: av(2),
      fenshu: 5,
      plcontent: '手感很好，边缘不会卷。',
      picturesarr: [pic(1), pic(2)],
    },
    {
      id: 2,
      spid: 101,
      userid: 2001,
      dltype: 2,
      nickname: '岚岚陪玩',
      avatar: av(3),
      fenshu: 4,
      plcontent: '',
      picturesarr: [],
    },
  ]
  for (let i = 0; i < 12; i++) {
    rows.push({
      id: 3 + i,
      spid: 101,
      userid: 1001,
      dltype: 1,
      nickname: '小岚',
      avatar: av(1),
      fenshu: 3 + (i % 3),
      plcontent: `第 ${i + 1} 次回购，物流很快。`,
      picturesarr: [],
    })
  }
  return rows
}

function emptyOrder(id: number, userid: number, now: number): ShopOrder {
  return {
    id,
    order_no: `SP${now}${id}`,
    userid,
    placed: false,
    status: 8,
    createdAt: now,
    placedAt: 0,
    addtime: stampOf(now),
    lines: [],
    zyunfei: 0,
    yhqyhjine: 0,
    yhqtitle: '',
    ispj: 2,
    shdzid: 0,
    lxren: '',
    lxtel: '',
    areatxt: '',
    lxdizhi: '',
    remark: '',
    fhtime: 0,
    fhtimetxt: '',
    kdname: '',
    kdh: '',
    fhbeizhu: '',
    fktime: 0,
    fktimetxt: '',
    fkfstxt: '',
    fkjyhao: '',
    cartLineIds: [],
    refunds: [],
  }
}

/** Placed orders that match the seeded mine-tab counters of the sample customers. */
function seedOrders(products: Product[], now: number): ShopOrder[] {
  const plan: [number, number][] = [
    [1001, 8],
    [1001, 8],
    [1001, 4],
    [1001, 1],
    [1002, 5],
    [1002, 5],
    [1002, 5],
    [1002, 2],
  ]
  return plan.map(([userid, status], i) => {
    const at = now - (i + 1) * 3600_000
    const o = emptyOrder(i + 1, userid, at)
    const p = products[i % 4]
    o.order_no = `SP2024${String(100001 + i)}`
    o.placed = true
    o.status = status
    o.placedAt = status === 8 ? now - i * 60_000 : at
    o.lines = [lineOf(p, null, 1, 0, 0)]
    o.zyunfei = p.yunfei
    Object.assign(o, {
      shdzid: 0,
      lxren: userid === 1001 ? '小岚' : '李帆',
      lxtel: userid === 1001 ? '13800000001' : '13800000002',
      areatxt: '广东省 深圳市 南山区',
      lxdizhi: '科技园 1 号',
    })
    if (status !== 8) {
      o.fktime = at + 60_000
      o.fktimetxt = stampOf(o.fktime)
      o.fkfstxt = '余额支付'
      o.fkjyhao = `YE${at}`
    }
    if (status <= 4) {
      o.fhtime = at + 3600_000
      o.fhtimetxt = stampOf(o.fhtime)
      o.kdname = '顺丰速运'
      o.kdh = `SF${100000 + i}`
    }
    if (status === 1) o.ispj = 1
    return o
  })
}

export function lineOf(
  p: Product,
  spec: ProductSpec | null,
  shuliang: number,
  sylndnum: number,
  lnddkjine: number,
): ShopOrderLine {
  const danjia = spec ? spec.jiage : p.jiage
  return {
    spid: p.id,
    ggid: spec ? spec.id : 0,
    sppic: p.smallpic,
    spname: p.title,
    ggname: spec ? spec.ggname : '',
    danjia,
    shuliang,
    subzj: yuan(minus(times(danjia, shuliang), lnddkjine)),
    yhqyhjine: 0,
    yhqtitle: '',
    sylndnum,
    lnddkjine,
    fenshu: 0,
    plcontent: '',
    img_url_ok: [],
  }
}

export function seedMarket(now = Date.now()): MarketData {
  const products = seedProducts()
  return {
    sorts: [
      { id: 1, catname: '电竞外设' },
      { id: 2, catname: '岚帆周边' },
      { id: 3, catname: '数码配件' },
    ],
    products,
    reviews: seedReviews(),
    cart: [
      { id: 1, userid: 1002, spid: 101, ggid: 0, shuliang: 2, sylndnum: 0, issel: 1 },
      { id: 2, userid: 1002, spid: 102, ggid: 1022, shuliang: 1, sylndnum: 100, issel: 2 },
    ],
    orders: seedOrders(products, now),
    nextCartId: 3,
    nextOrderId: 100,
  }
}

/** The market's state: products, carts and shop orders. */
export const marketData = (db: Db): MarketData => db.slot('market', () => seedMarket())

export function newShopOrder(db: Db, userid: number): ShopOrder {
  const m = marketData(db)
  const now = Date.now()
  const o = emptyOrder(m.nextOrderId++, userid, now)
  m.orders.push(o)
  return o
}

// ---- shop orders, for the order pages ----

/** A user's placed shop orders, newest first; pending (unconfirmed) ones are left out. */
export function shopOrdersOf(db: Db, userid: number): ShopOrder[] {
  closeExpiredOrders(db)
  return marketData(db)
    .orders.filter((o) => o.userid === userid && o.placed)
    .sort((a, b) => b.placedAt - a.placedAt || b.id - a.id)
}

/** The user's order with that id (placed or pending), if any. */
export function findShopOrder(db: Db, userid: number, id: unknown): ShopOrder | undefined {
  closeExpiredOrders(db)
  const n = Number(id)
  return marketData(db).orders.find((o) => o.id === n && o.userid === userid)
}

export function findShopOrderByNo(db: Db, orderNo: string): ShopOrder | undefined {
  return marketData(db).orders.find((o) => o.order_no === orderNo)
}

/** Sets an order's status and keeps the owner's mine-tab counters in step. */
export function setShopOrderStatus(db: Db, o: ShopOrder, status: number): void {
  o.status = status
  syncOrderCounters(db, o.userid)
}

/** Recounts the user's orders to pay, ship, receive and review. */
export function syncOrderCounters(db: Db, userid: number): void {
  const u = db.userById(userid)
  if (!u) return
  const placed = marketData(db).orders.filter((o) => o.userid === userid && o.placed)
  const count = (s: number) => placed.filter((o) => o.status === s).length
  u.odsta8 = count(8)
  u.odsta5 = count(5)
  u.odsta4 = count(4)
  u.odsta2 = count(2)
}

/** Ms left until an unpaid placed order closes; 0 for any other order. */
export function orderChamiao(o: ShopOrder, now = Date.now()): number {
  if (!o.placed || o.status !== 8) return 0
  return Math.max(0, o.placedAt + ORDER_TTL_MS - now)
}

/** Unpaid orders past their deadline become cancelled. */
export function closeExpiredOrders(db: Db, now = Date.now()): void {
  for (const o of marketData(db).orders) {
    if (o.placed && o.status === 8 && o.placedAt + ORDER_TTL_MS <= now) {
      setShopOrderStatus(db, o, 9)
    }
  }
}

export const orderGoods = (o: ShopOrder) =>
  yuan(sum(...o.lines.map((l) => times(l.danjia, l.shuliang))))
export const orderLnd = (o: ShopOrder) => o.lines.reduce((s, l) => s + l.sylndnum, 0)
export const orderLndYuan = (o: ShopOrder) => yuan(sum(...o.lines.map((l) => l.lnddkjine)))
/** What is paid in money: goods less 岚豆 and coupon, plus freight. */
export const orderTotal = (o: ShopOrder) =>
  yuan(atLeastZero(minus(sum(orderGoods(o), o.zyunfei), sum(orderLndYuan(o), o.yhqyhjine))))

/** The order head as the screens read it (`oddata`). */
export function orderHead(o: ShopOrder): Record<string, unknown> {
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    statusname: STATUS_NAMES[o.status] ?? '',
    addtime: o.addtime,
    chamiao1: orderChamiao(o),
    zongjia: fixed2(orderTotal(o)),
    orzongjia: fixed2(sum(orderGoods(o), o.zyunfei)),
    zyunfei: fixed2(o.zyunfei),
    yhqyhjine: fixed2(o.yhqyhjine),
    yhqtitle: o.yhqtitle,
    zongjiasylndnum: orderLnd(o),
    zongjialnddkjine: fixed2(orderLndYuan(o)),
    ispj: o.ispj,
    lxren: o.lxren,
    lxtel: o.lxtel,
    areatxt: o.areatxt,
    lxdizhi: o.lxdizhi,
    remark: o.remark,
    fhtime: o.fhtime,
    fhtimetxt: o.fhtimetxt,
    kdname: o.kdname,
    kdh: o.kdh,
    fhbeizhu: o.fhbeizhu,
    fktime: o.fktime,
    fktimetxt: o.fktimetxt,
    fkfstxt: o.fkfstxt,
    fkjyhao: o.fkjyhao,
  }
}

/** The order's lines as the screens read them (`odsplist` / `splist`). */
export function orderLines(o: ShopOrder): Record<string, unknown>[] {
  return o.lines.map((l) => ({
    ...l,
    danjia: fixed2(l.danjia),
    subzj: fixed2(l.subzj),
    yhqyhjine: fixed2(l.yhqyhjine),
    lnddkjine: fixed2(l.lnddkjine),
  }))
}

/** The part of a delivery address that an order copies. */
export interface OrderAddress {
  lxren: string
  lxtel: string
  areatxt: string
  lxdizhi: string
}

/** The user's delivery address with that id, if any (another user's never). */
export function findAddress(db: Db, userid: number, id: number): OrderAddress | undefined {
  return addressOf(db, userid, id)
}
