import type { Db } from '../db'

/** Delivery addresses, the region tree and the points activities of the local server. */

export interface AddressRecord {
  id: number
  userid: number
  lxren: string
  lxtel: string
  areaid: string
  areatxt: string
  lxdizhi: string
  /** 1 default, 2 not */
  ismr: 1 | 2
}

export interface RegionNode {
  code: string
  name: string
  sub?: RegionNode[]
}

export interface PrizeRecord {
  id: number
  px: number
  /** 4 no prize */
  wptype: number
  title: string
  smallpic: string
  /** 岚豆 credited when won (0 for goods) */
  lnd: number
}

export interface WinRecord {
  userid: number
  jp_name: string
  time: string
}

export interface ActivityData {
  addresses: AddressRecord[]
  nextAddressId: number
  /** user id → signed days (day numbers 1..7 of the current round) */
  signed: Map<number, number>
  /** user id → date (YYYY-MM-DD) of the last sign-in */
  lastSign: Map<number, string>
  wins: WinRecord[]
  /** how many lots have been drawn, to walk the fixed draw sequence */
  lotsDrawn: number
  /** user id → the prize id the next wheel spin lands on (decided here, not by the phone) */
  wheelNext: Map<number, number>
  wheelTurn: number
  /** user id → spins used on that day */
  spinsUsed: Map<number, { day: string; n: number }>
}

export const LOT_COST = 10
export const WHEEL_SPINS_PER_DAY = 3
export const SIGN_DAYS = 7
/** Days of the sign-in round that carry a gift. */
export const GIFT_DAYS = [3, 7]
export const SIGN_LND = 5

export const regions: RegionNode[] = [
  {
    code: '110000',
    name: '北京市',
    sub: [
      {
        code: '110100',
        name: '北京市',
        sub: [
          { code: '110101', name: '东城区' },
          { code: '110105', name: '朝阳区' },
          { code: '110108', name: '海淀区' },
        ],
      },
    ],
  },
  {
    code: '440000',
    name: '广东省',
    sub: [
      {
        code: '440100',
        name: '广州市',
        sub: [
          { code: '440104', name: '越秀区' },
          { code: '440106', name: '天河区' },
        ],
      },
      {
        code: '440300',
        name: '深圳市',
        sub: [
          { code: '440304', name: '福田区' },
          { code: '440305', name: '南山区' },
        ],
      },
      // a city without districts
      { code: '441900', name: '东莞市' },
    ],
  },
  {
    code: '510000',
    name: '四川省',
    sub: [
      {
        code: '510100',
        name: '成都市',
        sub: [
          { code: '510104', name: '锦江区' },
          { code: '510107', name: '武侯区' },
        ],
      },
    ],
  },
]

/** The region names of a list of codes, or null when the codes do not name one path. */
export function regionPath(areaid: string): string[] | null {
  const codes = areaid.split(',')
  if (codes.length < 2 || codes.length > 3) return null
  const names: string[] = []
  let level: RegionNode[] | undefined = regions
  for (const code of codes) {
    const node: RegionNode | undefined = level?.find((n) => n.code === code)
    if (!node) return null
    names.push(node.name)
    level = node.sub
  }
  // two codes only where the city has no districts
  if (codes.length === 2 && level && level.length > 0) return null
  return names
}

export const prizes: PrizeRecord[] = [
  { id: 1, px: 1, wptype: 1, title: '岚豆 x50', smallpic: 'sample/prize-1.svg', lnd: 50 },
  { id: 2, px: 2, wptype: 4, title: '谢谢参与', smallpic: 'sample/prize-0.svg', lnd: 0 },
  { id: 3, px: 3, wptype: 2, title: '电竞鼠标垫', smallpic: 'sample/prize-2.svg', lnd: 0 },
  { id: 4, px: 4, wptype: 1, title: '岚豆 x10', smallpic: 'sample/prize-1.svg', lnd: 10 },
  { id: 5, px: 5, wptype: 4, title: '谢谢参与', smallpic: 'sample/prize-0.svg', lnd: 0 },
  { id: 6, px: 6, wptype: 3, title: '陪玩体验券', smallpic: 'sample/prize-3.svg', lnd: 0 },
  { id: 7, px: 7, wptype: 1, title: '岚豆 x20', smallpic: 'sample/prize-1.svg', lnd: 20 },
  { id: 8, px: 8, wptype: 4, title: '谢谢参与', smallpic: 'sample/prize-0.svg', lnd: 0 },
]

/** The draws walk this fixed sequence of prize ids, so results are reproducible. */
const DRAW_SEQUENCE = [4, 2, 3, 7, 5, 1, 8, 6]

function seed(): ActivityData {
  const addresses: AddressRecord[] = [
    {
      id: 1,
      userid: 1002,
      lxren: '阿帆',
      lxtel: '13800000002',
      areaid: '440000,440300,440305',
      areatxt: '广东省 深圳市 南山区',
      lxdizhi: '科技园南区 8 栋 1201',
      ismr: 1,
    },
    {
      id: 2,
      userid: 1002,
      lxren: '阿帆(公司)',
      lxtel: '13800000012',
      areaid: '110000,110100,110105',
      areatxt: '北京市 北京市 朝阳区',
      lxdizhi: '望京 SOHO T1 15 层',
      ismr: 2,
    },
    {
      id: 3,
      userid: 2001,
      lxren: '星河',
      lxtel: '13900000001',
      areaid: '510000,510100,510107',
      areatxt: '四川省 成都市 武侯区',
      lxdizhi: '科华北路 66 号',
      ismr: 1,
    },
  ]
  return {
    addresses,
    nextAddressId: 4,
    signed: new Map([[1002, 2]]),
    lastSign: new Map(),
    wins: [{ userid: 1002, jp_name: '岚豆 x10', time: '2024-05-01 10:20' }],
    lotsDrawn: 0,
    wheelNext: new Map(),
    wheelTurn: 0,
    spinsUsed: new Map(),
  }
}

export function activityData(db: Db): ActivityData {
  return db.slot('activities', seed)
}

/** The user's delivery addresses, the default first. */
export function addressesOf(db: Db, userid: number): AddressRecord[] {
  return activityData(db)
    .addresses.filter((a) => a.userid === userid)
    .sort((a, b) => a.ismr - b.ismr || b.id - a.id)
}

/** One of the user's addresses (another user's address is never answered). */
export function addressOf(db: Db, userid: number, id: number): AddressRecord | undefined {
  return activityData(db).addresses.find((a) => a.userid === userid && a.id === id)
}

/** The user's default address, or their newest one, or undefined. */
export function defaultAddressOf(db: Db, userid: number): AddressRecord | undefined {
  return addressesOf(db, userid)[0]
}

export function winsOf(db: Db, userid: number): { jp_name: string; time: string }[] {
  return activityData(db)
    .wins.filter((w) => w.userid === userid)
    .reverse()
    .map(({ jp_name, time }) => ({ jp_name, time }))
}

/** The next prize of the fixed draw sequence. */
export function nextDrawnPrize(turn: number): PrizeRecord {
  const id = DRAW_SEQUENCE[turn % DRAW_SEQUENCE.length]
  return prizes.find((p) => p.id === id)!
}

export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function todayText(d = new Date()): string {
  return nowText(d).slice(0, 10)
}
