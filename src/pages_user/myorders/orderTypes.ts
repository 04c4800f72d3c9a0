import { numberOf } from '../../common/values'

/** A shop order as the order screens read it; every field may be missing from a reply. */
export type OrderRow = Record<string, unknown>

/** One colour per status value, shared by the list, the detail and the refund applications. */
const STATUS_COLOURS: Record<number, string> = {
  8: '#ff5c5c',
  5: '#ff9a3c',
  4: '#3d8bff',
  2: '#7b5cff',
  1: '#2bc48a',
}

export function statusColor(status: unknown): string {
  return STATUS_COLOURS[Number(status)] ?? '#999999'
}

/** Whether the order offers its review: received or done, and not reviewed yet. */
export const canReview = (o: OrderRow): boolean =>
  (numberOf(o.status) === 2 || numberOf(o.status) === 1) && numberOf(o.ispj) === 2
