import type { Db } from '../db'
import type { User } from './users'
import { dayText, serviceMoment, timeText, yearOf, yearStartMs } from '../util'

/** An order paid at the cashier: a shop order, a gift order or a recharge order. */
export interface PayableOrder {
  odnum: string
  /** yuan */
  amount: number
  /** the user who owes it; only they may open or pay it */
  userid: number
  kind: string
  title: string
  /** epoch ms after which the order closes; 0 for none */
  deadline: number
  /** paying from the balance is offered */
  allowBalance: boolean
  paid: boolean
  /** 3 balance, 7 online; set once paid */
  paidBy?: 3 | 7
  /** runs once when the order is paid (credit a recharge, mark a gift sent…) */
  onPaid?: (db: Db, order: PayableOrder) => void
  /** asked right before paying: why the order cannot be paid now, or '' */
  refuse?: (db: Db, order: PayableOrder) => string
  /** the gift the order is for, named on the payer's ledger row */
  lpname?: string
}

export interface NewPayable {
  odnum: string
  amount: number
  userid: number
  kind?: string
  title?: string
  /** how long the order stays payable, ms; 0 or absent for no deadline */
  ttlMs?: number
  /** default true */
  allowBalance?: boolean
  onPaid?: (db: Db, order: PayableOrder) => void
  refuse?: (db: Db, order: PayableOrder) => string
  lpname?: string
}

/** One ledger row; which ledger it belongs to is `book`. */
export interface LedgerRow {
  id: number
  userid: number
  book: 'kh' | 'pw' | 'lnd'
  zdyear: number
  /** 1 in, 2 out, 3 frozen */
  type: number
  jine?: number
  lndnum?: number
  addtime: string
  sm: string
  glodnum: string
  ywnrtxt: string
  lpname: string
  khname?: string
  khbianhao?: string
  zsjine?: number
  pwryid?: number
  pwryname?: string
  kstime_txt?: string
  jstime_txt?: string
}

export interface SpendingRow {
  id: number
  userid: number
  ssjine: number
  jdtime: string
  ywnrtxt: string
  yxsc: string
  pwryname: string
  kstime: string
  jstime: string
}

export interface RechargePackage {
  id: number
  czjine: number
  zsjine: number
}

export const RECHARGE_PACKAGES: RechargePackage[] = [
  { id: 1, czjine: 50, zsjine: 0 },
  { id: 2, czjine: 100, zsjine: 5 },
  { id: 3, czjine: 200, zsjine: 15 },
  { id: 4, czjine: 500, zsjine: 50 },
]

export const RECHARGE_TITLE = '充值说明'
export const RECHARGE_NOTES =
  '<p><strong>充值须知</strong></p>' +
  '<p>1. 充值金额实时到账，可用于陪玩下单、购买礼物及市集消费。</p>' +
  '<p>2. 选择充值套餐可获得相应赠送金额，赠送金额不可提现。</p>' +
  '<p>3. 充值前请先完成实名认证，未成年人请勿充值。</p>' +
  '<p>4. 如遇充值未到账，请联系在线客服处理。</p>'

/** Seeded unpaid orders that the cashier can be opened on. */
export const SEED_ODNUM = {
  /** kehu02, 68 yuan, closes 30 minutes after the server starts */
  giftDue: 'LF20240001001',
  /** kehu02, more than the balance holds */
  shopLarge: 'LF20240001002',
  /** kehu01, 20 yuan, no deadline */
  shopSmall: 'LF20240001003',
}

let seq = 0
/** A fresh order number: a prefix, the date and a running counter. */
export function newOdnum(prefix = 'LF'): string {
  seq = (seq + 1) % 100000
  const ymd = dayText().replace(/-/g, '')
  return `${prefix}${ymd}${String(Date.now() % 100000).padStart(5, '0')}${String(seq).padStart(5, '0')}`
}

/** "yyyy-mm-dd hh:MM:ss" of a ledger row. */
export const stamp = (d: Date) => timeText(d, true)

function byAccount(users: User[], account: string): User | undefined {
  return users.find((u) => u.account === account)
}

export function seedPayables(users: User[], now = Date.now()): PayableOrder[] {
  const k1 = byAccount(users, 'kehu01')
  const k2 = byAccount(users, 'kehu02')
  const out: PayableOrder[] = []
  const base = { paid: false, allowBalance: true }
  if (k2) {
    out.push({
      ...base,
      odnum: SEED_ODNUM.giftDue,
      amount: 68,
      userid: k2.id,
      kind: 'gift',
      title: '礼物：星光棒 x2',
      deadline: now + 30 * 60 * 1000,
    })
    out.push({
      ...base,
      odnum: SEED_ODNUM.shopLarge,
      amount: 999,
      userid: k2.id,
      kind: 'shop',
      title: '市集订单',
      deadline: 0,
    })
  }
  if (k1) {
    out.push({
      ...base,
      odnum: SEED_ODNUM.shopSmall,
      amount: 20,
      userid: k1.id,
      kind: 'shop',
      title: '市集订单',
      deadline: 0,
    })
  }
  return out
}

const GAMES = ['王者荣耀陪练', '和平精英上分', '英雄联盟双排', '原神代肝', '永劫无间教学']
const GIFTS = ['', '', '星光棒', '', '小蛋糕']
const COMPANIONS = [
  { id: 2001, name: '星河' },
  { id: 2002, name: '月影' },
]

function at(year: number, i: number): string {
  // spread rows over the year, newest first, never later than now and never before 1 January,
  // even in the first minutes of the year
  const now = Date.now()
  if (year === yearOf(now)) {
    const step = Math.min(5 * 86400000, (now - yearStartMs(year)) / 25)
    return stamp(new Date(now - Math.min(3600000, step) - i * step))
  }
  const month = 12 - (i % 12)
  const day = 1 + ((i * 7) % 27)
  return stamp(serviceMoment(year, month, day, 9 + (i % 12), (i * 13) % 60, (i * 17) % 60))
}

/** Ledger rows over three years for the seeded accounts. */
export function seedLedgers(users: User[], thisYear = yearOf()): LedgerRow[] {
  const rows: LedgerRow[] = []
  let id = 1
  const push = (r: Omit<LedgerRow, 'id'>) => rows.push({ id: id++, ...r })
  const customers = users.filter((u) => u.dltype === 1)
  const companions = users.filter((u) => u.dltype === 2)
  // the current year is full enough for a second page; older years hold a few rows; two years
  // back holds none, so an empty year can be seen
  const counts: [number, number][] = [
    [thisYear, 14],
    [thisYear - 1, 4],
  ]
  for (const u of customers) {
    for (const [year, n] of counts) {
      for (let i = 0; i < n; i++) {
        const type = [2, 1, 2, 3, 2][i % 5]
        const pw = COMPANIONS[i % 2]
        const service = type !== 1
        push({
          userid: u.id,
          book: 'kh',
          zdyear: year,
          type,
          jine: type === 1 ? [100, 200, 50][i % 3] : [30, 45.5, 60][i % 3],
          addtime: at(year, i),
          sm: type === 1 ? '账户充值' : type === 3 ? '下单冻结' : '陪玩消费',
          glodnum: `KC${year}${String(u.id)}${String(i).padStart(3, '0')}`,
          ywnrtxt: service ? GAMES[i % GAMES.length] : '',
          lpname: type === 2 ? GIFTS[i % GIFTS.length] : '',
          zsjine: type === 1 && i % 3 === 1 ? 15 : 0,
          pwryid: service ? pw.id : 0,
          pwryname: service ? pw.name : '',
          kstime_txt: service ? `${at(year, i).slice(0, 16)}` : '',
          jstime_txt: service && i % 4 !== 0 ? `${at(year, i).slice(0, 11)}23:00` : '',
        })
      }
    }
  }
  for (const u of companions) {
    for (const [year, n] of counts) {
      for (let i = 0; i < n; i++) {
        const type = i % 4 === 3 ? 2 : 1
        const k = customers[i % Math.max(1, customers.length)]
        push({
          userid: u.id,
          book: 'pw',
          zdyear: year,
          type,
          jine: type === 1 ? [25, 40, 18.5][i % 3] : 100,
          addtime: at(year, i),
          sm: type === 1 ? (i % 5 === 2 ? '' : '陪玩收益') : '收益提现',
          glodnum: type === 1 ? `PW${year}${String(u.id)}${String(i).padStart(3, '0')}` : '',
          khname: type === 1 && k ? k.title : '',
          khbianhao: type === 1 && k ? `KH${k.id}` : '',
          ywnrtxt: type === 1 ? GAMES[i % GAMES.length] : '',
          lpname: type === 1 ? GIFTS[i % GIFTS.length] : '',
        })
      }
    }
  }
  for (const u of [...customers, ...companions]) {
    for (const [year, n] of counts) {
      for (let i = 0; i < n; i++) {
        const type = i % 3 === 2 ? 2 : 1
        push({
          userid: u.id,
          book: 'lnd',
          zdyear: year,
          type,
          lndnum: type === 1 ? [10, 5, 20][i % 3] : 30,
          addtime: at(year, i),
          sm: i % 4 === 3 ? '' : type === 1 ? '每日签到' : '市集兑换',
          glodnum: type === 2 ? `JF${year}${String(u.id)}${String(i).padStart(3, '0')}` : '',
          ywnrtxt: type === 1 && i % 2 === 0 ? GAMES[i % GAMES.length] : '',
          lpname: '',
        })
      }
    }
  }
  return rows
}

/** Spending on companion services, one row per service, newest first. */
export function seedSpending(users: User[], thisYear = yearOf()): SpendingRow[] {
  const rows: SpendingRow[] = []
  let id = 1
  const k2 = byAccount(users, 'kehu02')
  if (!k2) return rows
  for (let i = 0; i < 13; i++) {
    const year = i < 9 ? thisYear : thisYear - 1
    const t = at(year, i)
    rows.push({
      id: id++,
      userid: k2.id,
      ssjine: [30, 45.5, 60, 120][i % 4],
      jdtime: t,
      ywnrtxt: GAMES[i % GAMES.length],
      yxsc: `${1 + (i % 3)}局`,
      pwryname: COMPANIONS[i % 2].name,
      kstime: t.slice(0, 16),
      jstime: i % 5 === 4 ? '' : `${t.slice(0, 11)}23:00`,
    })
  }
  return rows
}
