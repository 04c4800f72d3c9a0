import {
  countOf,
  idOf,
  isRecord,
  moneyText,
  numberOf,
  recordsOf,
  shape,
  textOf,
} from '../../common/values'

/** A coupon of the signed-in user, as the gift wall receives it. */
export const readCoupon = shape({
  id: idOf,
  /** 2 not used yet, 1 used */
  status: numberOf,
  kqname: textOf,
  kqimg: textOf,
  /** 1 full reduction, 2 discount */
  yhtype: numberOf,
  yhtypetxt: textOf,
  xfman: moneyText,
  mjnum: moneyText,
  zknum: moneyText,
})
export type CouponRow = ReturnType<typeof readCoupon>

/** A gift kind; `jiage` stays as the server words it, since the popup first shows it so. */
export const readGift = shape({
  id: idOf,
  title: textOf,
  smallpic: textOf,
  jiage: moneyText,
  ysdnum: countOf,
})
export type GiftRow = ReturnType<typeof readGift>

const readPerson = shape({ id: idOf, title: textOf, avatar: textOf })
export type Receiver = ReturnType<typeof readPerson>

/** The companion whose wall it is; null when the answer names none (an empty record included). */
export function readReceiver(v: unknown): Receiver | null {
  return isRecord(v) && Object.keys(v).length > 0 ? readPerson(v) : null
}

/** The wall's answer. */
export const readGiftWall = shape({
  pwrydata: readReceiver,
  ydlnum: (v) => textOf(v, '0'),
  czlpznum: (v) => textOf(v, '0'),
  czlpdata: (v) => recordsOf(v, readGift),
  kyyhqnum: countOf,
  myyhqdata: (v) => recordsOf(v, readCoupon),
  dltype: numberOf,
})
export type GiftWall = ReturnType<typeof readGiftWall>
