import { idOf, numberOf, shape, textOf } from '../../common/values'

/** One coupon of the list, each field read for showing. */
export const readCoupon = shape({
  id: idOf,
  status: numberOf,
  kqimg: textOf,
  kqname: textOf,
  yhtype: numberOf,
  yhtypetxt: textOf,
  xfman: textOf,
  mjnum: textOf,
  zknum: textOf,
  sytime: textOf,
  glodnum: textOf,
})

export type Coupon = ReturnType<typeof readCoupon>
