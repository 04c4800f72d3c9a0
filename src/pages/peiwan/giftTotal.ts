import { giftPrice, isPositive, type CouponTerms } from '../../common/money'
import { numberOf, textOf } from '../../common/values'

export interface GiftTotal {
  /** the total shown after "￥" */
  total: string
  /** the discount shown after "(已优惠-"; "0" or 0 shows none */
  discount: string | number
  /** false when a full-reduction coupon was dropped for missing its threshold */
  keepCoupon: boolean
}

/** The popup's preview of the gift total; the server decides the amount due. */
export function jszongjia(jiage: unknown, shuliang: number, coupon: CouponTerms | null): GiftTotal {
  const { total, discount, missed } = giftPrice(jiage, shuliang, coupon)
  return { total, discount, keepCoupon: !missed }
}

/** Whether the discount part "(已优惠-…)" shows. */
export const hasDiscount = isPositive

/** The coupon's terms as the chooser shows them. */
export function couponTerms(c: CouponTerms): string {
  const kind = numberOf(c.yhtype)
  if (kind === 2) return `${textOf(c.zknum)}折`
  if (kind === 1) return `消费满 ${textOf(c.xfman)} 元 减 ${textOf(c.mjnum)} 元`
  return ''
}
