/** A coupon of the signed-in user, as the gift wall and the catalogue receive it. */
export interface CouponRow {
  id?: number | string
  status?: number | string
  kqname?: string
  kqimg?: string
  yhtype?: number | string
  yhtypetxt?: string
  xfman?: number | string
  mjnum?: number | string
  zknum?: number | string
  [key: string]: unknown
}

function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * To the nearest hundredth, a halfway value rounding up, with two decimals. The product is first
 * cut to 6 decimals so 1.005 × 100 (100.49999…) still counts as the halfway value it stands for.
 */
export function fixed2(x: number): string {
  const cents = Math.round(Number((x * 100).toFixed(6)))
  return (cents / 100).toFixed(2)
}

export interface GiftTotal {
  /** the total shown after "￥" */
  total: string
  /** the discount shown after "(已优惠-"; "0" or 0 shows none */
  discount: string | number
  /** false when a full-reduction coupon was dropped for missing its threshold */
  keepCoupon: boolean
}

/** The popup's preview of the gift total; the server decides the amount due. */
export function jszongjia(jiage: unknown, shuliang: number, coupon: CouponRow | null): GiftTotal {
  const t = asNumber(jiage) * shuliang
  const plain: GiftTotal = { total: fixed2(t), discount: 0, keepCoupon: true }
  if (!coupon) return plain
  const yhtype = Number(coupon.yhtype)
  if (yhtype === 1) {
    if (t < asNumber(coupon.xfman)) return { ...plain, keepCoupon: false }
    const mjnum = coupon.mjnum ?? 0
    return {
      total: fixed2(t - asNumber(mjnum)),
      discount: mjnum as string | number,
      keepCoupon: true,
    }
  }
  if (yhtype === 2) {
    const d = (t * asNumber(coupon.zknum)) / 10
    return { total: fixed2(d), discount: fixed2(Number(fixed2(t)) - d), keepCoupon: true }
  }
  return plain
}

/** Whether the discount part "(已优惠-…)" shows. */
export function hasDiscount(discount: unknown): boolean {
  return asNumber(discount) > 0
}

/** The coupon's terms as the chooser shows them. */
export function couponTerms(c: CouponRow): string {
  if (Number(c.yhtype) === 2) return `${c.zknum ?? ''}折`
  if (Number(c.yhtype) === 1) return `消费满 ${c.xfman ?? ''} 元 减 ${c.mjnum ?? ''} 元`
  return ''
}
