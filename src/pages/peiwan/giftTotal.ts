import { giftPrice, isPositive } from '../../common/money'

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
  const { total, discount, missed } = giftPrice(jiage, shuliang, coupon)
  return { total, discount, keepCoupon: !missed }
}

/** Whether the discount part "(已优惠-…)" shows. */
export const hasDiscount = isPositive

/** The coupon's terms as the chooser shows them. */
export function couponTerms(c: CouponRow): string {
  if (Number(c.yhtype) === 2) return `${c.zknum ?? ''}折`
  if (Number(c.yhtype) === 1) return `消费满 ${c.xfman ?? ''} 元 减 ${c.mjnum ?? ''} 元`
  return ''
}
