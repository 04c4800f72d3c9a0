import type { Db } from '../db'
import { atLeastZero, giftPrice, yuan } from '../../src/common/money'

/** Gift kinds, coupons, gift orders, badges and the rankings of the local server. */

export interface GiftKind {
  id: number
  title: string
  smallpic: string
  /** unit price in yuan, worded as the server words it */
  jiage: string | number
  sortid: number
  /** shown on the companions' gift walls */
  onwall: boolean
}

export interface CouponRecord {
  id: number
  userid: number
  status: 1 | 2
  kqname: string
  kqimg: string
  yhtype: 1 | 2
  yhtypetxt: string
  xfman: number
  mjnum: number
  zknum: number
  sytime: string
  glodnum: string
}

export interface GiftOrderRecord {
  id: number
  odnum: string
  khid: number
  pwryid: number
  lpid: number
  shuliang: number
  yhqid: number
  /** amount due in yuan, decided here */
  amount: number
  paid: boolean
  riqi: string
}

export interface BadgeKind {
  id: number
  title: string
  smallpic: string
}

export interface GivenBadge {
  cjbpid: number
  khid: number
  pwryid: number
  glodtype: number
  glodid: number
  glodzdyear: number
}

export interface RankedPerson {
  id: number
  smallpic: string
  title: string
  dengjiname: string
}

export interface GiftData {
  sorts: { id: number; catname: string }[]
  kinds: GiftKind[]
  coupons: CouponRecord[]
  orders: GiftOrderRecord[]
  badges: BadgeKind[]
  given: GivenBadge[]
  /** people of the rankings who have no sign-in account here */
  people: RankedPerson[]
  spendRanking: number[]
  companionRanking: number[]
  nextOrderId: number
}

const pic = (n: number) => `sample/gift-${n}.svg`

function seed(): GiftData {
  const kinds: GiftKind[] = [
    { id: 1, title: '小心心', smallpic: pic(1), jiage: '1', sortid: 1, onwall: true },
    { id: 2, title: '幸运星', smallpic: pic(2), jiage: '6.6', sortid: 1, onwall: true },
    { id: 3, title: '皇冠', smallpic: pic(3), jiage: '52', sortid: 3, onwall: true },
    { id: 4, title: '花束', smallpic: pic(4), jiage: '12.5', sortid: 2, onwall: true },
    { id: 5, title: '四叶草', smallpic: pic(5), jiage: '9.9', sortid: 1, onwall: true },
    { id: 6, title: '流星雨', smallpic: pic(6), jiage: '49.99', sortid: 2, onwall: true },
    { id: 7, title: '音乐盒', smallpic: pic(7), jiage: '88', sortid: 3, onwall: true },
    { id: 8, title: '小太阳', smallpic: pic(8), jiage: '50', sortid: 2, onwall: true },
  ]
  // enough hot gifts for a second page of the catalogue
  for (let i = 9; i <= 14; i++) {
    kinds.push({
      id: i,
      title: `人气礼物${i - 8}`,
      smallpic: pic(((i - 1) % 8) + 1),
      jiage: String(i * 2),
      sortid: 1,
      onwall: false,
    })
  }
  const coupon = (
    c: Partial<CouponRecord> & Pick<CouponRecord, 'id' | 'userid'>,
  ): CouponRecord => ({
    status: 2,
    kqname: '',
    kqimg: 'sample/coupon-1.svg',
    yhtype: 1,
    yhtypetxt: '满减券',
    xfman: 0,
    mjnum: 0,
    zknum: 0,
    sytime: '',
    glodnum: '',
    ...c,
  })
  const coupons = [1001, 1002].flatMap((userid, k) => [
    coupon({ id: 1 + k * 10, userid, kqname: '满100减10', xfman: 100, mjnum: 10 }),
    coupon({
      id: 2 + k * 10,
      userid,
      kqname: '礼物85折券',
      kqimg: 'sample/coupon-2.svg',
      yhtype: 2,
      yhtypetxt: '折扣券',
      zknum: 8.5,
    }),
    coupon({
      id: 3 + k * 10,
      userid,
      kqname: '满50减5',
      xfman: 50,
      mjnum: 5,
      status: 1,
      sytime: '2024-05-02 20:13',
      glodnum: 'LW202405020001',
    }),
  ])
  const order = (
    id: number,
    khid: number,
    lpid: number,
    shuliang: number,
    riqi: string,
  ): GiftOrderRecord => ({
    id,
    odnum: `LW2024${String(id).padStart(8, '0')}`,
    khid,
    pwryid: 2001,
    lpid,
    shuliang,
    yhqid: 0,
    amount: 0,
    paid: true,
    riqi,
  })
  const people: RankedPerson[] = []
  const names = ['云逸', '夏沫', '南风', '青柠', '北辰', '木子', '若曦', '星野']
  names.forEach((title, i) =>
    people.push({
      id: 1003 + i,
      smallpic: `sample/avatar${(i % 3) + 1}.svg`,
      title,
      dengjiname: `VIP${Math.max(1, 6 - Math.floor(i / 2))}`,
    }),
  )
  const cnames = ['月见', '白夜', '清欢', '流萤', '听雨', '半夏', '鹿鸣', '初晴', '归林']
  cnames.forEach((title, i) =>
    people.push({
      id: 2002 + i,
      smallpic: `sample/avatar${((i + 1) % 3) + 1}.svg`,
      title,
      dengjiname: i < 3 ? '金牌陪玩' : i < 6 ? '银牌陪玩' : '铜牌陪玩',
    }),
  )
  return {
    sorts: [
      { id: 1, catname: '热门' },
      { id: 2, catname: '浪漫' },
      { id: 3, catname: '豪华' },
      { id: 4, catname: '限定' },
    ],
    kinds,
    coupons,
    orders: [
      order(1, 1002, 3, 1, '2024-06-01'),
      order(2, 1001, 1, 10, '2024-06-03'),
      order(3, 1002, 4, 3, '2024-06-05'),
    ],
    badges: [
      { id: 1, title: '大神认证', smallpic: 'sample/badge-1.svg' },
      { id: 2, title: '暖心老板', smallpic: 'sample/badge-2.svg' },
      { id: 3, title: '热血战友', smallpic: 'sample/badge-3.svg' },
      { id: 4, title: '稳如泰山', smallpic: 'sample/badge-4.svg' },
    ],
    given: [{ cjbpid: 2, khid: 1002, pwryid: 2001, glodtype: 2, glodid: 1, glodzdyear: 0 }],
    people,
    spendRanking: [1002, 1003, 1001, 1004, 1005, 1006, 1007, 1008, 1009, 1010],
    companionRanking: [2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009, 2010],
    nextOrderId: 100,
  }
}

export function giftData(db: Db): GiftData {
  return db.slot('gifts', seed)
}

/** A ranked or hall person: a signed-up user first, else a person of the rankings. */
export function personById(db: Db, id: number): RankedPerson | undefined {
  const u = db.userById(id)
  if (u) {
    return {
      id: u.id,
      smallpic: u.avatar,
      title: u.title,
      dengjiname: String(u.dengjiname ?? u.djname ?? ''),
    }
  }
  return giftData(db).people.find((p) => p.id === id)
}

/** The amount a gift order costs, by the popup's rule; the coupon only when its terms are met. */
export function giftAmount(
  jiage: unknown,
  shuliang: number,
  coupon: CouponRecord | undefined,
): { amount: number; couponApplies: boolean } {
  const price = giftPrice(jiage, shuliang, coupon ?? null)
  return { amount: yuan(atLeastZero(price.total)), couponApplies: price.couponApplies }
}

/** Rows of gifts a companion received: only paid orders reach the companion. */
export function receivedGifts(db: Db, pwryid: number): GiftOrderRecord[] {
  return giftData(db)
    .orders.filter((o) => o.pwryid === pwryid && o.paid)
    .sort((a, b) => b.id - a.id)
}

/** A companion's gift wall: every gift kind on the walls with how many of it the companion got. */
export function giftWall(db: Db, pwryid: number) {
  const received = receivedGifts(db, pwryid)
  return giftData(db)
    .kinds.filter((k) => k.onwall)
    .map((k) => ({
      id: k.id,
      title: k.title,
      smallpic: k.smallpic,
      jiage: k.jiage,
      ysdnum: received.filter((o) => o.lpid === k.id).reduce((s, o) => s + o.shuliang, 0),
    }))
}

export function badgeGivenFor(db: Db, glodtype: number, glodid: number): boolean {
  return giftData(db).given.some((g) => g.glodtype === glodtype && g.glodid === glodid)
}
