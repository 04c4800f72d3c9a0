import { definePart } from './part'

/**
 * The phone's payment service. On iOS and Android it is called with a provider and the order
 * information exactly as the server returned it; elsewhere with the five signed fields of the
 * gateway. A browser has no payment service: the web adapter answers a failure, which the
 * cashier treats like any failed or cancelled payment.
 */
export type PayProvider = 'wxpay' | 'alipay' | 'unionpay'

/** The gateway's signed fields, for platforms without a provider. */
export interface SignedPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface PaymentOutcome {
  ok: boolean
  /** Why it failed (cancel, no service…), for the log; the cashier shows its own words. */
  reason?: string
}

export interface PaymentAdapter {
  /** App form: provider plus the server's order information, untouched. */
  payWithProvider(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome>
  /** Other platforms: the five signed fields. */
  paySigned(fields: SignedPayment): Promise<PaymentOutcome>
}

export const NO_PAYMENT_SERVICE = '当前环境不支持在线支付'

const webAdapter: PaymentAdapter = {
  payWithProvider: () => Promise.resolve({ ok: false, reason: NO_PAYMENT_SERVICE }),
  paySigned: () => Promise.resolve({ ok: false, reason: NO_PAYMENT_SERVICE }),
}

const adapter = definePart('payment', webAdapter)

/** The channels the cashier knows and the provider each names. */
const PROVIDERS: Record<string, PayProvider> = {
  wechat: 'wxpay',
  alipay: 'alipay',
  unionpay: 'unionpay',
}

function settled(p: Promise<PaymentOutcome>): Promise<PaymentOutcome> {
  // a service that throws has not taken the money: report it as a failure
  return p.then(
    (o) => ({ ok: o?.ok === true, reason: o?.reason }),
    (e: unknown) => ({ ok: false, reason: e instanceof Error ? e.message : String(e) }),
  )
}

export const payment = {
  /** The provider a payment channel names ("wechat" → "wxpay"); undefined for unknown ones. */
  providerOf(channel: string): PayProvider | undefined {
    return PROVIDERS[channel]
  },
  payWithProvider(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome> {
    return settled(adapter.payWithProvider(provider, orderInfo))
  },
  paySigned(fields: SignedPayment): Promise<PaymentOutcome> {
    return settled(adapter.paySigned(fields))
  },
}
