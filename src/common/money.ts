import Big from 'big.js'

/**
 * Money of the app and of the local server, in exact decimals. Amounts come as the server words
 * them (a number or numeric text, in yuan); every sum, product, comparison and rounding of an
 * amount goes through here, never through a binary float: 33.3 × 3 is 99.9, not 99.89999….
 * Rounding to two decimals means to the nearest hundredth, a value exactly halfway going up.
 */

export type Amount = Big

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** An amount as the server words it; anything that is not a finite number counts as 0. */
export function amount(v: unknown): Amount {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0)
  if (typeof v === 'string' && NUMERIC.test(v.trim())) return new Big(v.trim())
  return new Big(0)
}

/** To the nearest hundredth, halfway up, written with exactly two decimals: "89.90". */
export function fixed2(v: unknown): string {
  return amount(v).toFixed(2, Big.roundHalfUp)
}

/** To the nearest hundredth as a number, for records that keep amounts as numbers. */
export function yuan(v: unknown): number {
  return Number(fixed2(v))
}

export const isPositive = (v: unknown): boolean => amount(v).gt(0)

/** The sum of the amounts. */
export function sum(...vs: unknown[]): Amount {
  return vs.reduce<Amount>((s, v) => s.plus(amount(v)), new Big(0))
}

/** a × b (a price times a quantity, a day price times days). */
export function times(a: unknown, b: unknown): Amount {
  return amount(a).times(amount(b))
}

/** a − b. */
export function minus(a: unknown, b: unknown): Amount {
  return amount(a).minus(amount(b))
}

/** The larger of the amount and 0. */
export function atLeastZero(v: unknown): Amount {
  const a = amount(v)
  return a.lt(0) ? new Big(0) : a
}

/** The exact decimal value of a double: m × 2^e written out, every digit of it. */
function exactValue(x: number): Amount {
  if (!Number.isFinite(x) || x === 0) return new Big(0)
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const sign = bits >> 63n ? '-' : ''
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & 0xfffffffffffffn
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n)
  const e = (biased === 0 ? 1 : biased) - 1075
  if (e >= 0) return new Big(`${sign}${mantissa << BigInt(e)}`)
  // m × 2^-k = m × 5^k / 10^k
  return new Big(`${sign}${mantissa * 5n ** BigInt(-e)}e-${-e}`)
}

const asDouble = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The self-service item's total: (price + fee) × quantity as doubles, the double's exact value
 * written with 6 decimals, that text read back as a double and its exact value written with 2,
 * halves away from zero each time. Both steps matter: 1.115 × 3 (3.3449999999999998) gives
 * 3.345000 and then 3.35, while 1.115 alone (a double just below the half) stays 1.11.
 */
export function itemTotal(jiage: unknown, jjfy: unknown, shuliang: unknown): string {
  const product = (asDouble(jiage) + asDouble(jjfy)) * asDouble(shuliang)
  const six = exactValue(product).toFixed(6, Big.roundHalfUp)
  return exactValue(Number(six)).toFixed(2, Big.roundHalfUp)
}

/** A coupon's terms: 1 full reduction (spend `xfman`, save `mjnum`), 2 discount (`zknum` tenths). */
export interface CouponTerms {
  yhtype?: unknown
  xfman?: unknown
  mjnum?: unknown
  zknum?: unknown
}

export interface GiftPrice {
  /** the total to pay, two decimals */
  total: string
  /** what the coupon takes off: `mjnum` as the coupon words it, a discount's two decimals, or 0 */
  discount: string | number
  /** the coupon shaped the price */
  couponApplies: boolean
  /** a full-reduction coupon whose threshold the order did not reach: it is not used */
  missed: boolean
}

/**
 * A gift order's price: T = price × quantity; a full reduction applies from T = `xfman` on
 * (T − `mjnum`); a discount pays D = T × `zknum` ÷ 10, and shows (T to two decimals) − D. Total
 * and discount are each rounded by themselves.
 */
export function giftPrice(
  jiage: unknown,
  shuliang: unknown,
  coupon: CouponTerms | null,
): GiftPrice {
  const t = times(jiage, shuliang)
  const plain: GiftPrice = { total: fixed2(t), discount: 0, couponApplies: false, missed: false }
  if (!coupon) return plain
  const yhtype = Number(coupon.yhtype)
  if (yhtype === 1) {
    if (t.lt(amount(coupon.xfman))) return { ...plain, missed: true }
    const mjnum = coupon.mjnum ?? 0
    return {
      total: fixed2(t.minus(amount(mjnum))),
      discount: mjnum as string | number,
      couponApplies: true,
      missed: false,
    }
  }
  if (yhtype === 2) {
    const d = t.times(amount(coupon.zknum)).div(10)
    const discount = fixed2(minus(fixed2(t), d))
    return { total: fixed2(d), discount, couponApplies: true, missed: false }
  }
  return plain
}
