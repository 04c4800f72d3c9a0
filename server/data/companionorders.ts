/**
 * A companion's side of orders: the bidding on self-service requests and the staff list. Service
 * orders and bookings live in the orders store (server/data/orders.ts).
 */
import type { Db } from '../db'
import { ordersOf } from './orders'
import type { RequestRecord } from './selfservice'

/** The bidding of one self-service request. */
export interface BidRecord {
  zzxdid: number
  /** companion user ids, in the order they joined */
  bidders: number[]
  winner: number
  /** when grabbing stops (ms since epoch) */
  deadline: number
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

/** Time given for grabbing a request, and for opening its bids after that. */
export const GRAB_MS = 30 * 60 * 1000
export const OPENING_MS = 60 * 1000

export const BIDS_SLOT = 'companionorders.bids'

/**
 * The bidding of every request, seeded for the self-service seed: its request in dispatch was
 * joined by the first companion, its dispatched one won by it. Other requests get theirs when
 * first read.
 */
const bids = (db: Db) =>
  db.slot(BIDS_SLOT, () => {
    const now = Date.now()
    return new Map<number, BidRecord>([
      [1, { zzxdid: 1, bidders: [2001], winner: 0, deadline: now + 12 * 60 * 1000 }],
      [2, { zzxdid: 2, bidders: [2001], winner: 2001, deadline: now - GRAB_MS }],
    ])
  })

/**
 * The bidding of a request. Once the bids have been open long enough the first companion that
 * joined wins and the request is dispatched to it; this is worked out whoever reads the request.
 */
export function bidOf(db: Db, q: RequestRecord): BidRecord {
  const map = bids(db)
  let b = map.get(q.id)
  if (!b) {
    b = { zzxdid: q.id, bidders: [], winner: 0, deadline: q.addtime + GRAB_MS }
    map.set(q.id, b)
  }
  if (!b.winner && b.bidders.length && Date.now() >= b.deadline + OPENING_MS) {
    b.winner = b.bidders[0]
    q.sta = 1
    q.pwryname = db.userById(b.winner)?.title ?? ''
  }
  return b
}

/** Grab status: 2 open, 5 bids being opened, 3 ended. */
export function grabStatus(b: BidRecord): number {
  const now = Date.now()
  if (b.winner) return 3
  if (now < b.deadline) return 2
  if (now < b.deadline + OPENING_MS) return 5
  return 3
}
export const SHOTS_SLOT = 'companionorders.shots'

/** Unit kind of a unit text: rounds and stars are counted, anything else is time. */
export function unitKind(dwtxt: string): number {
  if (dwtxt === '局') return 2
  if (dwtxt === '星') return 3
  return 1
}

/** The service orders of every companion (kept in the orders store). */
export const playOrders = (db: Db) => ordersOf(db).playOrders
