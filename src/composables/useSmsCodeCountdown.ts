import { ref } from 'vue'
import { isOk, msgOf, type ApiReply } from '../common/api'
import { showNetworkError } from '../common/networkError'
import { dialogs } from '../platform'
import { usePage, type PageScope } from '../app/lifecycle'

export const SMS_LABEL = '获取验证码'
export const SMS_AGAIN = '重新发送'
const COUNT_FROM = 61

export interface SmsCodeCountdownOptions {
  /** The page's phone field, read at each tap. */
  phone: () => string
  /** Sends the code request for that number. */
  request: (phone: string) => Promise<ApiReply<unknown>>
  /** How a refused request's `msg` shows; a toast without icon when not given. */
  onRefused?: (msg: string) => void
  scope?: PageScope
}

/**
 * `SmsCodeCountdown`: the SMS-code button. Checks the number, sends the code request under an
 * untitled overlay and, once sent, counts 60s … 1s before "重新发送" takes taps again. The timer
 * is a page timer, so it ends with the page.
 */
export function useSmsCodeCountdown(opts: SmsCodeCountdownOptions) {
  const page = opts.scope ?? usePage()
  const label = ref(SMS_LABEL)
  const disabled = ref(false)
  let pending = false
  let counter = 0

  function tick(): void {
    counter--
    if (counter > 0) {
      label.value = `${counter}s`
      page.later(tick, 1000)
    } else {
      label.value = SMS_AGAIN
      disabled.value = false
    }
  }

  async function send(): Promise<void> {
    if (disabled.value || pending) return
    const phone = opts.phone()
    if (!phone) {
      dialogs.toast({ title: '手机号不能为空', icon: 'none', duration: 1000 })
      return
    }
    if (phone.length !== 11) {
      dialogs.toast({ title: '请输入正确的手机号', icon: 'none', duration: 1000 })
      return
    }
    pending = true
    dialogs.showLoading('')
    let reply: ApiReply<unknown>
    try {
      reply = await opts.request(phone)
    } catch {
      dialogs.hideLoading()
      pending = false
      if (page.alive) showNetworkError()
      return
    }
    dialogs.hideLoading()
    pending = false
    if (!isOk(reply)) {
      if (opts.onRefused) opts.onRefused(msgOf(reply))
      else if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
      return
    }
    disabled.value = true
    if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none', duration: 1000 })
    counter = COUNT_FROM
    page.later(tick, 1000)
  }

  return { label, disabled, send }
}

export type SmsCodeCountdown = ReturnType<typeof useSmsCodeCountdown>
