/**
 * Bookings and companion service orders of the local server, with the customers' ratings.
 * The companion's side (bookings received, order taking, completion) works on the same store
 * through `ordersOf(db)`.
 */
import type { Db } from '../db'
import { dayText, serviceMoment, timeText, yearOf } from '../util'

export interface BookingRecord {
  id: number
  /** 2 waiting for the companion, 1 accepted, 3 refused */
  status: number
  pwryid: number
  pwryname: string
  khid: number
  khname: string
  khbianhao: string
  ywnrid: number
  ywnrtxt: string
  danjia: number
  dwtxt: string
  jjnr_title: string
  jjnr: string
  jjfy: number
  kstime_txt: string
  addtime: string
  remark: string
  remarkjjly: string
}

export interface PlayOrderRecord {
  id: number
  zdyear: number
  bianhao: string
  /** 3 in service (may be confirmed), 2 in service, 1 completed */
  status: number
  khid: number
  khname: string
  khbianhao: string
  pwryid: number
  pwryname: string
  ywnrid: number
  ywnrtxt: string
  dwtxt: string
  dw: number
  danjia: number | string
  jjnr_title: string
  jjnr: string
  jjfy: number
  kfid: number
  kstime: string
  jstime: string
  yxsc: number | string
  jdtime: string
  ssjine: number
  /** 2 the customer has not rated it yet */
  isldpf: number
  iszscjbp: number
}

export interface RatingRecord {
  id: number
  odid: number
  odzdyear: number
  khid: number
  pwryid: number
  ldpf1: number
  ldpf2: number
  ldpf3: number
  ldpf4: number
  plcontent: string
  pictures: string[]
  addtime: string
}

export interface OrdersStore {
  bookings: BookingRecord[]
  playOrders: PlayOrderRecord[]
  ratings: RatingRecord[]
}

export const BOOKING_STATUS_NAMES: Record<number, string> = {
  2: '待确认',
  1: '已接受',
  3: '已拒绝',
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The store; seeded on first use, dropped by a reset. */
export function ordersOf(db: Db): OrdersStore {
  return db.slot('orders', () => seedOrders(db))
}

/** A booking as the lists deliver it, with its status text. */
export function bookingRow(b: BookingRecord): BookingRecord & { statusname: string } {
  return { ...b, statusname: BOOKING_STATUS_NAMES[b.status] ?? '' }
}

export function nextId(rows: { id: number }[]): number {
  return rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
}

function seedOrders(db: Db): OrdersStore {
  const kh = db.users.find((u) => u.account === 'kehu02')
  const pw = db.users.find((u) => u.account === 'peiwan01')
  const pw2 = db.users.find((u) => u.account === 'peiwan02')
  if (!kh || !pw || !pw2) return { bookings: [], playOrders: [], ratings: [] }
  const year = yearOf()
  const day = (offset: number, h: number) => {
    const [y, mo, d] = dayText().split('-').map(Number)
    return serviceMoment(y, mo, d + offset, h)
  }
  const customer = { khid: kh.id, khname: kh.title, khbianhao: `KH${kh.id}` }
  const booking = (
    id: number,
    status: number,
    who: typeof pw,
    extra: Partial<BookingRecord> = {},
  ): BookingRecord => ({
    id,
    status,
    pwryid: who.id,
    pwryname: who.title,
    ...customer,
    ywnrid: 1,
    ywnrtxt: '王者荣耀 钻石上星耀',
    danjia: 12.5,
    dwtxt: '星',
    jjnr_title: '',
    jjnr: '',
    jjfy: 0,
    kstime_txt: timeText(day(1, 20)),
    addtime: timeText(day(-1, 10), true),
    remark: '',
    remarkjjly: '',
    ...extra,
  })
  const order = (
    id: number,
    status: number,
    who: typeof pw,
    extra: Partial<PlayOrderRecord> = {},
  ): PlayOrderRecord => ({
    id,
    zdyear: year,
    bianhao: `PW${year}${pad(id)}${pad(id * 7)}`,
    status,
    ...customer,
    pwryid: who.id,
    pwryname: who.title,
    ywnrid: 1,
    ywnrtxt: '王者荣耀 钻石上星耀',
    dwtxt: '星',
    dw: 2,
    danjia: 12.5,
    jjnr_title: '',
    jjnr: '',
    jjfy: 0,
    kfid: 0,
    kstime: timeText(day(-2, 20)),
    jstime: status === 1 ? timeText(day(-2, 23)) : '',
    yxsc: status === 1 ? 5 : '',
    jdtime: timeText(day(-2, 19)),
    ssjine: status === 1 ? 62.5 : 0,
    isldpf: 2,
    iszscjbp: 1,
    ...extra,
  })
  return {
    bookings: [
      booking(1, 3, pw2, {
        remark: '想练一下打野',
        remarkjjly: '这个时间段已有安排',
        addtime: timeText(day(-3, 9), true),
      }),
      booking(2, 1, pw, {
        ywnrid: 5,
        ywnrtxt: '英雄联盟 峡谷双排',
        danjia: 15,
        dwtxt: '局',
        jjnr_title: '掉分赔付',
        jjnr: '掉分包赔',
        jjfy: 5,
        addtime: timeText(day(-2, 15), true),
      }),
      booking(3, 2, pw, { remark: '晚上八点以后都可以' }),
    ],
    playOrders: [
      order(1, 1, pw2, { isldpf: 1, ywnrtxt: '和平精英 吃鸡上分', dwtxt: '局', danjia: 10 }),
      order(2, 1, pw, { bianhao: '' }),
      order(3, 2, pw, { danjia: '' }),
      order(4, 3, pw, { isldpf: 1, ywnrtxt: '英雄联盟 峡谷双排', dwtxt: '局', danjia: 15 }),
      order(5, 1, pw, { zdyear: year - 1, ywnrtxt: '去年的陪玩单', isldpf: 1 }),
    ],
    ratings: [],
  }
}
