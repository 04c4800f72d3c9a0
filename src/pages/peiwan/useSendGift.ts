/*
 * Holds the choices of the gift popup and turns them into one order. zs starts a fresh choice, the
 * quantity and coupon handlers change one input and recompute through jszongjia, and zengsong1
 * posts the result. The total is for display: the request carries the gift, quantity, receiver and
 * coupon, but no amount.
 */
import { computed, ref, type Ref } from 'vue'
import { jszongjia as computeTotal } from './giftTotal'
import type { CouponRow, GiftRow, Receiver } from './giftWall'
import { useActionFlow } from '../../composables/useActionFlow'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { req } from '../../common/req'
import { shape, textOf } from '../../common/values'
import { dialogs } from '../../platform'

const readOrder = shape({ odnum: textOf })

/**
 * The send-gift popup of the gift wall: the chosen gift, quantity and coupon, the total preview
 * and the send, which creates the gift order and replaces the wall with the cashier.
 */
export function useSendGift(receiver: Ref<Receiver | null>) {
  const page = usePage()
  const { run, clicksta } = useActionFlow(page)

  const show = ref(false)
  const showCoupons = ref(false)
  const gift = ref<GiftRow | null>(null)
  const shuliang = ref(1)
  const coupon = ref<CouponRow | null>(null)
  const discount = ref<string | number>(0)
  const total = ref<string | number>(0)
  const hasReceiver = computed(() => receiver.value !== null)

  /** Opens the popup for a gift, every choice reset. */
  function zs(g: GiftRow): void {
    gift.value = g
    shuliang.value = 1
    coupon.value = null
    discount.value = 0
    // the price exactly as the server words it, until the first recomputation
    total.value = g.jiage
    show.value = true
  }

  function jszongjia(): void {
    const out = computeTotal(gift.value?.jiage, shuliang.value, coupon.value)
    // The coupon is dropped without a second computation, so the discount and total below come
    // from the same call that turned it down.
    if (!out.keepCoupon) {
      coupon.value = null
      dialogs.toast({ title: '该优惠券未达到使用要求！', icon: 'none' })
    }
    discount.value = out.discount
    total.value = out.total
  }

  function setQuantity(n: number): void {
    shuliang.value = n
    jszongjia()
  }

  function selyhq(): void {
    showCoupons.value = true
  }
  function selthyhq(c: CouponRow): void {
    // A coupon with another status is ignored and the coupon list stays open.
    if (c.status !== 2) return
    coupon.value = c
    showCoupons.value = false
    jszongjia()
  }
  function bsyyhq(): void {
    showCoupons.value = false
    coupon.value = null
    discount.value = 0
    jszongjia()
  }

  function reset(): void {
    // The coupon and discount are left as they are; zs clears both at the next opening.
    gift.value = null
    total.value = 0
    shuliang.value = 1
    show.value = false
  }

  async function zengsong1(): Promise<void> {
    const to = receiver.value
    if (!to) {
      dialogs.toast({ title: '请先查询要送的陪玩', icon: 'none' })
      return
    }
    const g = gift.value
    // Ends without a toast, unlike the missing receiver above.
    if (clicksta.value || !g) return
    await run({
      loading: '处理中...',
      failure: 'modal',
      // Values are read when the request is built; without a coupon, yhqid goes out as 0.
      request: () =>
        req.post(
          '/muser/lipinzssave',
          { lpid: g.id, shuliang: shuliang.value, pwryid: to.id, yhqid: coupon.value?.id ?? 0 },
          readOrder,
        ),
      then: (reply) => {
        // Emptying the gift before the redirect makes a further tap stop at the check above.
        reset()
        return page.redirectTo(pageUrl('/pages/cash/pay', { odnum: reply.data.odnum }))
      },
    })
  }

  return {
    show,
    showCoupons,
    gift,
    shuliang,
    coupon,
    discount,
    total,
    hasReceiver,
    zs,
    setQuantity,
    selyhq,
    selthyhq,
    bsyyhq,
    zengsong1,
  }
}
