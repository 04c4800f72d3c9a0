import { definePart } from './part'

/**
 * The phone's WeChat sign-in service and its phone-number authorisation. A browser has neither:
 * the web adapter answers that the service is unavailable, which the pages treat as a refusal.
 */
export interface PhoneNumberAnswer {
  /** "getPhoneNumber:ok" when the user agreed; anything else is a refusal. */
  errMsg: string
  /** Passed on to the server exactly as the service gives them. */
  encryptedData?: string
  iv?: string
}

export interface WechatAdapter {
  /** A fresh login code, or '' when the service gives none. */
  loginCode(): Promise<string>
  /** Asks the user to share the phone number. */
  getPhoneNumber(): Promise<PhoneNumberAnswer>
}

export const PHONE_OK = 'getPhoneNumber:ok'

const webAdapter: WechatAdapter = {
  loginCode: () => Promise.resolve(''),
  getPhoneNumber: () => Promise.resolve({ errMsg: 'getPhoneNumber:fail service unavailable' }),
}

const adapter = definePart('wechat', webAdapter)

export const wechat = {
  loginCode(): Promise<string> {
    return adapter.loginCode().catch(() => '')
  },
  getPhoneNumber(): Promise<PhoneNumberAnswer> {
    return adapter
      .getPhoneNumber()
      .catch(() => ({ errMsg: 'getPhoneNumber:fail' }) as PhoneNumberAnswer)
  },
}
