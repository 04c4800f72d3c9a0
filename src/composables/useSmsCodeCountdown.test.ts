/*
 * Exercises the SMS button from tap to countdown, with dialogs mocked and timeouts faked so that a
 * minute passes at once. Each case builds a button over its own request function and then follows
 * one outcome: number refused locally, code sent, server refusal, lost connection or page gone.
 * The label and the disabled flag change only after a successful send, so the failure cases check
 * that the next tap is still possible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED, type ApiReply } from '../common/api'
import { pageScope } from '../app/lifecycle'
import { fakePage } from '../../tests/helpers/pageHost'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'
import { SMS_AGAIN, SMS_LABEL, useSmsCodeCountdown } from './useSmsCodeCountdown'

const sent = (msg = ''): ApiReply<unknown> => ({ errcode: 0, msg, data: {} })
const refused = (msg: string): ApiReply<unknown> => ({ errcode: 1, msg, data: {} })

let toast: PlatformMock<'dialogs', 'toast'>
let showLoading: PlatformMock<'dialogs', 'showLoading'>
let hideLoading: PlatformMock<'dialogs', 'hideLoading'>
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  showLoading = watchPlatform('dialogs', 'showLoading').mockImplementation(() => {})
  hideLoading = watchPlatform('dialogs', 'hideLoading').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

function setup(request: (phone: string) => Promise<ApiReply<unknown>>, phone = '13800000001') {
  const page = fakePage()
  const ask = vi.fn(request)
  const sms = useSmsCodeCountdown({
    phone: () => phone,
    request: ask,
    scope: pageScope(page),
  })
  return { sms, request: ask, page }
}

describe('useSmsCodeCountdown', () => {
  // The length check wants exactly 11 characters: the samples have 0, 10 and 12, and the empty one
  // gets its own message because it is tested first.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000012', '请输入正确的手机号'],
  ])('refuses the number %j before asking: %s', async (phone, title) => {
    const { sms, request } = setup(async () => sent(), phone)
    await sms.send()
    expect(request).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none', duration: 1000 })
    expect(sms.disabled.value).toBe(false)
  })

  it('sends under an untitled overlay, then counts 60s down to 1s before taking taps again', async () => {
    const { sms, request } = setup(async () => sent('验证码已发送'))
    await sms.send()
    expect(request).toHaveBeenCalledWith('13800000001')
    expect(showLoading).toHaveBeenCalledWith('')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none', duration: 1000 })
    expect(sms.disabled.value).toBe(true)
    // The button is already disabled here but keeps its first label, since the first tick comes a
    // second after the answer.
    expect(sms.label.value).toBe(SMS_LABEL)

    // The counter starts at 61 and is lowered before it is shown, so the first tick reads 60s.
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('60s')
    // a tap while counting asks nothing
    await sms.send()
    expect(request).toHaveBeenCalledTimes(1)
    // 59 more ticks take 60 down to 1. The button must still be disabled at 1s; only the next
    // tick, reaching 0, frees it.
    vi.advanceTimersByTime(59_000)
    expect(sms.label.value).toBe('1s')
    expect(sms.disabled.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe(SMS_AGAIN)
    expect(sms.disabled.value).toBe(false)

    await sms.send()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the request is out sends nothing more', async () => {
    let answer!: (r: ApiReply<unknown>) => void
    const { sms, request } = setup(() => new Promise((resolve) => (answer = resolve)))
    // Left unawaited on purpose: send runs up to its request synchronously, so the pending flag is
    // set and `answer` is assigned before the second tap. The disabled flag is still false then,
    // so the pending flag alone stops that tap.
    const first = sms.send()
    await sms.send()
    expect(request).toHaveBeenCalledTimes(1)
    answer(sent())
    await first
    expect(sms.disabled.value).toBe(true)
  })

  it('a refusal shows the server word and leaves the button as it was', async () => {
    const { sms } = setup(async () => refused('发送太频繁'))
    await sms.send()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '发送太频繁', icon: 'none' })
    expect(sms.disabled.value).toBe(false)
    // Two seconds on, the label is unchanged, which shows that a refusal starts no countdown.
    vi.advanceTimersByTime(2000)
    expect(sms.label.value).toBe(SMS_LABEL)
  })

  it('a refusal goes to the page when it shows it its own way', async () => {
    const onRefused = vi.fn()
    const page = fakePage()
    const sms = useSmsCodeCountdown({
      phone: () => '13800000001',
      request: async () => refused('号码已注册'),
      onRefused,
      scope: pageScope(page),
    })
    await sms.send()
    expect(onRefused).toHaveBeenCalledWith('号码已注册')
    // The handler replaces the default toast; with both, the user would read the same refusal
    // twice.
    expect(toast).not.toHaveBeenCalled()
  })

  it('a lost connection shows the network toast and lets the next tap ask again', async () => {
    const { sms, request } = setup(() => Promise.reject(new Error('offline')))
    await sms.send()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: NETWORK_FAILED, icon: 'none' })
    expect(sms.disabled.value).toBe(false)
    await sms.send()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('says nothing of a lost connection once the page is gone', async () => {
    const { sms, page } = setup(() => Promise.reject(new Error('offline')))
    const out = sms.send()
    // The page goes away after the request has left but before its rejection is handled, so the
    // catch branch finds `alive` false. The overlay is still hidden, because that happens before
    // the check; only the toast is dropped.
    page.alive = false
    await out
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('the count ends with the page', async () => {
    const { sms, page } = setup(async () => sent())
    await sms.send()
    vi.advanceTimersByTime(3000)
    // Three ticks from 61 leave 58.
    expect(sms.label.value).toBe('58s')
    page.alive = false
    // A full minute would have ended the count, yet the label stays at 58s because page timers
    // stop with their page.
    vi.advanceTimersByTime(60_000)
    expect(sms.label.value).toBe('58s')
  })
})
