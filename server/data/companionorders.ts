/**
 * A companion's side of orders: the bidding on self-service requests and the staff list. Service
 * orders and bookings live in the orders store (server/data/orders.ts).
 */
import type { Db } from '../db'
import { ordersOf } from './orders'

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
export const SHOTS_SLOT = 'companionorders.shots'

/** Unit kind of a unit text: rounds and stars are counted, anything else is time. */
export function unitKind(dwtxt: string): number {
  if (dwtxt === '局') return 2
  if (dwtxt === '星') return 3
  return 1
}

/** The service orders of every companion (kept in the orders store). */
export const playOrders = (db: Db) => ordersOf(db).playOrders
