/** Seed data and stores of a companion's orders: bids on self-service requests, service orders, bookings received. */
import type { Db } from '../db'

/** A service order a companion opened for a customer; the server keeps them per year. */
export interface PlayOrderRecord {
  id: number
  zdyear: number
  bianhao: string
  /** 3 in service (may be confirmed complete), 2 in service, 1 completed */
  status: number
  khid: number
  khname: string
  khbianhao: string
  pwryid: number
  pwryname: string
  ywnrid: number
  ywnrtxt: string
  dwtxt: string
  /** 2 and 3 are counted units, 1 is time */
  dw: number
  danjia: string
  jjnr_title: string
  jjnr: string
  jjfy: number
  kfid: number
  kstime: string
  jstime: string
  yxsc: number | string
  jdtime: string
  ssjine: string
  pictures: string[]
  /** 2 the customer has not rated it yet */
  isldpf: number
  /** 2 the companion may give an achievement badge */
  iszscjbp: number
}

/** The bidding of one self-service request. */
export interface BidRecord {
  zzxdid: number
  /** companion user ids, in the order they joined */
  bidders: number[]
  winner: number
  /** when grabbing stops (ms since epoch) */
  deadline: number
}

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
  danjia: string
  dwtxt: string
  jjnr_title: string
  jjnr: string
  jjfy: number
  kstime_txt: string
  addtime: string
  remark: string
  remarkjjly: string
}

export interface StaffRecord {
  id: number
  realname: string
}

export const STAFF: StaffRecord[] = [
  { id: 11, realname: '客服小岚' },
  { id: 12, realname: '客服阿帆' },
  { id: 13, realname: '客服夏夏' },
]

export const BOOKING_STATUS: Record<number, string> = { 1: '已接受', 2: '待确认', 3: '已拒绝' }

/** Time given for grabbing a request, and for opening its bids after that. */
export const GRAB_MS = 30 * 60 * 1000
export const OPENING_MS = 60 * 1000

export const PLAY_ORDERS_SLOT = 'companionorders.orders'
export const BIDS_SLOT = 'companionorders.bids'
export const BOOKINGS_SLOT = 'companionorders.bookings'

/** Unit kind of a unit text: rounds and stars are counted, anything else is time. */
export function unitKind(dwtxt: string): number {
  if (dwtxt === '局') return 2
  if (dwtxt === '星') return 3
  return 1
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "yyyy-mm-dd hh:MM" of a moment. */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Parses "yyyy-mm-dd hh:MM" strictly; null when it is not a real moment. */
export function parseMinute(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(v)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi)
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return null
  return date
}

export function seedPlayOrders(): PlayOrderRecord[] {
  const y = new Date().getFullYear()
  const base = {
    khid: 1002,
    khname: '阿帆',
    khbianhao: 'KH1002',
    pwryid: 2001,
    pwryname: '星河',
    jjnr: '',
    jjfy: 0,
    jjnr_title: '',
    kfid: 0,
    jstime: '',
    yxsc: '',
    ssjine: '',
    pictures: [] as string[],
    isldpf: 1,
    iszscjbp: 1,
  }
  return [
    {
      ...base,
      id: 1,
      zdyear: y,
      bianhao: `PW${y}0001`,
      status: 3,
      ywnrid: 1,
      ywnrtxt: '王者荣耀 钻石上星耀',
      dwtxt: '星',
      dw: 3,
      danjia: '12.5',
      jjnr_title: '掉星赔付',
      jjnr: '掉星包赔',
      jjfy: 2,
      kstime: `${y}-01-05 20:00`,
      jdtime: `${y}-01-05 19:40`,
    },
    {
      ...base,
      id: 2,
      zdyear: y,
      bianhao: `PW${y}0002`,
      status: 2,
      ywnrid: 4,
      ywnrtxt: '和平精英 吃鸡上分',
      dwtxt: '局',
      dw: 2,
      danjia: '15',
      kstime: `${y}-01-06 21:00`,
      jdtime: `${y}-01-06 20:30`,
    },
    {
      ...base,
      id: 3,
      zdyear: y,
      bianhao: `PW${y}0003`,
      status: 1,
      ywnrid: 3,
      ywnrtxt: '王者荣耀 英雄教学',
      dwtxt: '小时',
      dw: 1,
      danjia: '30',
      kstime: `${y}-01-02 19:00`,
      jstime: `${y}-01-02 21:00`,
      yxsc: 2,
      ssjine: '60.00',
      jdtime: `${y}-01-02 18:50`,
      iszscjbp: 2,
    },
    {
      ...base,
      id: 1,
      zdyear: y - 1,
      bianhao: `PW${y - 1}0001`,
      status: 1,
      ywnrid: 5,
      ywnrtxt: '英雄联盟 峡谷双排',
      dwtxt: '局',
      dw: 2,
      danjia: '20',
      kstime: `${y - 1}-12-20 20:00`,
      jstime: `${y - 1}-12-20 22:00`,
      yxsc: 3,
      ssjine: '60.00',
      jdtime: `${y - 1}-12-20 19:30`,
    },
  ]
}

export function seedBookings(): BookingRecord[] {
  const y = new Date().getFullYear()
  const base = {
    pwryid: 2001,
    pwryname: '星河',
    khid: 1002,
    khname: '阿帆',
    khbianhao: 'KH1002',
    jjnr_title: '',
    jjnr: '',
    jjfy: 0,
    remark: '',
    remarkjjly: '',
  }
  return [
    {
      ...base,
      id: 3,
      status: 2,
      ywnrid: 1,
      ywnrtxt: '王者荣耀 钻石上星耀',
      danjia: '12.5',
      dwtxt: '星',
      jjnr_title: '掉星赔付',
      jjnr: '掉星包赔',
      jjfy: 2,
      kstime_txt: `${y}-02-01 20:00`,
      addtime: `${y}-01-20 12:30`,
      remark: '想冲星耀，晚上八点开始',
    },
    {
      ...base,
      id: 2,
      status: 1,
      ywnrid: 4,
      ywnrtxt: '和平精英 吃鸡上分',
      danjia: '15',
      dwtxt: '局',
      kstime_txt: `${y}-01-25 21:00`,
      addtime: `${y}-01-18 09:10`,
    },
    {
      ...base,
      id: 1,
      status: 3,
      khid: 1001,
      khname: '小岚',
      khbianhao: 'KH1001',
      ywnrid: 5,
      ywnrtxt: '英雄联盟 峡谷双排',
      danjia: '20',
      dwtxt: '局',
      kstime_txt: `${y}-01-10 22:00`,
      addtime: `${y}-01-08 15:00`,
      remarkjjly: '当天已约满，抱歉',
    },
  ]
}

/** The service orders of every companion (other areas read them here too). */
export const playOrders = (db: Db) => db.slot(PLAY_ORDERS_SLOT, seedPlayOrders)
