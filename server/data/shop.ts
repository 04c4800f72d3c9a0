import type { User } from './users'
import { stamp } from './wallet'

/** One product line of a shop order; money in yuan. */
export interface ShopOrderLineRecord {
  id: number
  spid: number
  sppic: string
  spname: string
  ggname: string
  danjia: number
  shuliang: number
  yhqyhjine: number
  yhqtitle: string
  sylndnum: number
  lnddkjine: number
  /** the review of the line, filled by the review form */
  fenshu: number
  plcontent: string
  img_url_ok: string[]
}

/** A refund application of an order; created by the back office, only shown in the app. */
export interface RefundRecord {
  /** 1 refunded, 2 under review, 3 refused */
  status: 1 | 2 | 3
  addtime: string
  sqtkjine: number
  remark: string
  tktime: string
  sjtkjine: number
  picturesarr: string[]
}

export interface ShopOrderRecord {
  id: number
  userid: number
  order_no: string
  /** 8 to pay, 5 to ship, 4 to receive, 2 to review, 1 done, 9 cancelled or closed */
  status: number
  /** text of status 9: cancelled by the buyer or closed at the deadline */
  closedtxt?: string
  addtime: string
  lines: ShopOrderLineRecord[]
  orzongjia: number
  zongjia: number
  zyunfei: number
  yhqyhjine: number
  yhqtitle: string
  zongjiasylndnum: number
  zongjialnddkjine: number
  /** 2 not reviewed yet, 1 reviewed */
  ispj: 1 | 2
  lxren: string
  lxtel: string
  areatxt: string
  lxdizhi: string
  remark: string
  /** epoch ms, 0 while not shipped */
  fhtime: number
  kdname: string
  kdh: string
  fhbeizhu: string
  /** epoch ms, 0 while unpaid */
  fktime: number
  /** 3 balance, 7 online */
  fkfs: number
  fkjyhao: string
  /** minutes an unpaid seeded order stays payable; 0 for no deadline */
  ttlMin: number
  refunds: RefundRecord[]
}

/** A product review written through a shop order's review form. */
export interface ProductReviewRecord {
  id: number
  spid: number
  odid: number
  userid: number
  dltype: number
  nickname: string
  avatar: string
  fenshu: number
  plcontent: string
  picturesarr: string[]
  addtime: string
}

export interface ShopData {
  orders: ShopOrderRecord[]
  reviews: ProductReviewRecord[]
  nextReviewId: number
}

export const STATUS_NAMES: Record<number, string> = {
  8: '待付款',
  5: '待发货',
  4: '待收货',
  2: '待评价',
  1: '已完成',
  9: '已取消',
}

const PRODUCTS = [
  { spid: 301, sppic: 'sample/sporder-1.svg', spname: '岚帆电竞头戴式游戏耳机', danjia: 19.9 },
  { spid: 302, sppic: 'sample/sporder-2.svg', spname: '轻量化电竞鼠标', danjia: 25 },
  { spid: 303, sppic: 'sample/sporder-3.svg', spname: '机械键盘 青轴', danjia: 129 },
  { spid: 304, sppic: 'sample/sporder-4.svg', spname: '限定角色手办', danjia: 68 },
  { spid: 305, sppic: 'sample/sporder-5.svg', spname: '岚帆周边帆布包', danjia: 9.9 },
]
const SPECS = ['黑色', '白色', '', '标准版', '']

const ADDRESS = {
  lxren: '张三',
  lxtel: '13800000001',
  areatxt: '浙江省 杭州市 西湖区',
  lxdizhi: '文三路 100 号 2 幢 301',
}

let lineSeq = 0
function line(p: number, shuliang: number, extra: Partial<ShopOrderLineRecord> = {}) {
  const prod = PRODUCTS[p % PRODUCTS.length]
  lineSeq++
  return {
    id: lineSeq,
    ...prod,
    ggname: SPECS[p % SPECS.length],
    shuliang,
    yhqyhjine: 0,
    yhqtitle: '',
    sylndnum: 0,
    lnddkjine: 0,
    fenshu: 0,
    plcontent: '',
    img_url_ok: [],
    ...extra,
  } satisfies ShopOrderLineRecord
}

const r2 = (v: number) => Math.round(v * 100) / 100

/** An order whose figures follow from its lines: price, coupon, 岚豆 and freight. */
function order(
  id: number,
  userid: number,
  status: number,
  lines: ShopOrderLineRecord[],
  hoursAgo: number,
  extra: Partial<ShopOrderRecord> = {},
): ShopOrderRecord {
  const now = Date.now()
  const placed = now - hoursAgo * 3600000
  const orzongjia = r2(lines.reduce((s, l) => s + l.danjia * l.shuliang, 0))
  const yhq = r2(lines.reduce((s, l) => s + l.yhqyhjine, 0))
  const lnd = lines.reduce((s, l) => s + l.sylndnum, 0)
  const lndje = r2(lines.reduce((s, l) => s + l.lnddkjine, 0))
  const zyunfei = extra.zyunfei ?? (orzongjia >= 99 ? 0 : 8)
  const paid = status !== 8 && status !== 9
  const shipped = status === 4 || status === 2 || status === 1
  return {
    id,
    userid,
    order_no: `SC${new Date(placed).getFullYear()}${String(id).padStart(8, '0')}`,
    status,
    addtime: stamp(new Date(placed)),
    lines,
    orzongjia,
    zongjia: r2(orzongjia - yhq - lndje + zyunfei),
    zyunfei,
    yhqyhjine: yhq,
    yhqtitle: lines.find((l) => l.yhqyhjine > 0)?.yhqtitle ?? '',
    zongjiasylndnum: lnd,
    zongjialnddkjine: lndje,
    ispj: 2,
    ...ADDRESS,
    remark: '',
    fhtime: shipped ? placed + 20 * 3600000 : 0,
    kdname: shipped ? '顺丰速运' : '',
    kdh: shipped ? `SF14${String(id).padStart(10, '0')}` : '',
    fhbeizhu: '',
    fktime: paid ? placed + 5 * 60000 : 0,
    fkfs: paid ? 3 : 0,
    fkjyhao: '',
    ttlMin: 0,
    refunds: [],
    ...extra,
  }
}

/** Seeded orders of the two customers; counters agree with the seeded user records. */
export function seedShopOrders(users: User[]): ShopOrderRecord[] {
  lineSeq = 0
  const id = (account: string) => users.find((u) => u.account === account)?.id
  const k1 = id('kehu01')
  const k2 = id('kehu02')
  const out: ShopOrderRecord[] = []
  if (k1) {
    out.push(
      order(1, k1, 8, [line(0, 3), line(1, 3)], 0.1, { ttlMin: 30, remark: '请尽快发货' }),
      order(2, k1, 8, [line(4, 1)], 2),
      order(3, k1, 4, [line(1, 1)], 30, {
        fhbeizhu: '已加固包装',
        fkfs: 7,
        fkjyhao: '4200001234567890',
      }),
      order(4, k1, 9, [line(2, 1)], 50, { closedtxt: '已取消' }),
    )
    for (let i = 0; i < 8; i++) {
      const done = order(5 + i, k1, 1, [line(i, 1 + (i % 2))], 80 + i * 24, { ispj: 1 })
      done.lines.forEach((l) => Object.assign(l, { fenshu: 5, plcontent: '很好用' }))
      out.push(done)
    }
  }
  if (k2) {
    const coupon = { yhqyhjine: 10, yhqtitle: '满100减10优惠券' }
    const beans = { sylndnum: 100, lnddkjine: 1 }
    out.push(
      order(21, k2, 5, [line(2, 1, { ...coupon, ...beans })], 1, {
        fkfs: 7,
        fkjyhao: '4200009876543210',
      }),
      order(22, k2, 5, [line(3, 1)], 5),
      order(23, k2, 5, [line(0, 2), line(4, 1, beans)], 9, { remark: '周末送货' }),
      order(24, k2, 2, [line(1, 1), line(3, 1)], 60, { kdh: '', kdname: '商家自送' }),
      order(25, k2, 1, [line(4, 2)], 120),
      order(26, k2, 1, [line(3, 1)], 200, {
        ispj: 1,
        refunds: [
          {
            status: 1,
            addtime: stamp(new Date(Date.now() - 150 * 3600000)),
            sqtkjine: 20,
            remark: '外包装破损',
            tktime: stamp(new Date(Date.now() - 140 * 3600000)),
            sjtkjine: 18.5,
            picturesarr: ['sample/sporder-4.svg', 'sample/sporder-5.svg'],
          },
          {
            status: 2,
            addtime: stamp(new Date(Date.now() - 100 * 3600000)),
            sqtkjine: 10,
            remark: '',
            tktime: '',
            sjtkjine: 0,
            picturesarr: [],
          },
        ],
      }),
    )
  }
  return out
}
