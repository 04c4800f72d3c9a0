import type { Db } from '../db'

/** The points activities: daily sign-in, drawing lots and the lottery wheel. */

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
  return {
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
  return db.slot('pointsactivities', seed)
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
