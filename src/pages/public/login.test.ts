/*
 * Checks the sign-in page from its form fields to the stored token, against the local server.
 * beforeEach wraps the server's handler so that each request is decrypted into sent and then
 * answered as usual. The tests can thus compare what the page posted, what server.db holds
 * afterwards and what is left in localStorage. Modals are confirmed at once, while toasts are
 * watched by the tests that need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { useLocalServer } from '../../../tests/helpers/localServer'
import { dialogs } from '../../platform'
import { navState, navigateTo, topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
let sent: { path: string; fields: Record<string, unknown> }[]

beforeEach(() => {
  server = useLocalServer()
  sent = []
  // Taken before the spy replaces the method; calling server.handle inside the mock would call the
  // mock again without end.
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    // Recorded before the server answers, so refused requests are counted as well.
    const record = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    sent.push({ path: input.path, fields: record })
    return handle(input)
  })
  // An immediate confirm keeps a flow that awaits the modal from hanging.
  watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
async function fill(w: VueWrapper, id: string, v: string) {
  await el(w, id).setValue(v)
}
async function tap(w: VueWrapper, id: string) {
  await el(w, id).trigger('click')
  await settle()
}

async function openLogin() {
  const w = await mountApp('/pages/public/login')
  return w
}

describe('sign-in checks', () => {
  it('asks for consent first, sends nothing, then ticks the box', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openLogin()
    await tap(w, 'login-btn')
    expect(dialogs.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        content: '请认真阅读阅读并同意《隐私政策》与《服务协议》',
        showCancel: false,
      }),
    )
    expect(toast).not.toHaveBeenCalled()
    expect(sent).toHaveLength(0)
    // The confirmed modal ticked the box without a tap on it, so the second tap gets past consent.
    expect(el(w, 'consent').attributes('aria-checked')).toBe('true')
    // with consent the empty account is the next check
    await tap(w, 'login-btn')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入您的账号', icon: 'none' })
  })

  // Each row gives the mode, the two field values and the expected toast. With "kehu01" and an
  // empty password, the account check passes and the password check stops the attempt.
  it.each([
    [1, '', '', '请输入您的账号'],
    [1, 'kehu01', '', '请输入登录密码'],
    [2, '', '', '请输入您的手机号'],
    [2, '13800000001', '', '请输入手机验证码'],
  ])('mode %i with "%s"/"%s" shows %s and sends nothing', async (mode, first, second, msg) => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openLogin()
    // Without consent the modal would come first and the field checks would not be reached.
    await tap(w, 'consent')
    if (mode === 2) await tap(w, 'to-sms')
    await fill(w, mode === 1 ? 'username' : 'phone', first)
    await fill(w, mode === 1 ? 'password' : 'mscode', second)
    await tap(w, 'login-btn')
    expect(toast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  it('a refused password shows the server message and keeps the fields', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openLogin()
    await tap(w, 'consent')
    await fill(w, 'username', 'kehu01')
    await fill(w, 'password', 'wrong')
    await tap(w, 'login-btn')
    expect(toast).toHaveBeenLastCalledWith({ title: '账号或密码错误', icon: 'none' })
    // A refusal must not leave a token record behind.
    expect(localStorage.getItem('tokendata')).toBeNull()
    expect((el(w, 'username').element as HTMLInputElement).value).toBe('kehu01')
    expect((el(w, 'password').element as HTMLInputElement).value).toBe('wrong')
  })

  it('signs a companion in, stores only the token record and switches home 1000 ms later', async () => {
    // The fake clock also moves along with real time, so short waits inside the helpers still
    // finish; the long delay is skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openLogin()
    await tap(w, 'kind-2')
    await tap(w, 'consent')
    await fill(w, 'username', 'peiwan01')
    await fill(w, 'password', 'lanfan123')
    await tap(w, 'login-btn')
    // Only the listed fields are compared; dltype 2 comes from the tap on kind-2.
    expect(sent[0]).toMatchObject({
      path: '/login/loginvalidata',
      fields: {
        username: 'peiwan01',
        password: 'lanfan123',
        dltype: 2,
        clientid: '',
        apptype: 2,
        appver: '1.1.1',
      },
    })
    expect(toast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'none' })
    const stored = JSON.parse(localStorage.getItem('tokendata')!)
    // Looking the token up on the server proves whose it is, not merely that one was stored.
    expect(server.db.userByToken(stored.access_token)?.account).toBe('peiwan01')
    // The complete key list shows that neither the account nor the password was kept under another
    // key.
    expect(Object.keys(localStorage)).toEqual(['tokendata'])
    // Still on the sign-in page, because the switch waits for its timer.
    expect(topPage()?.route.path).toBe('pages/public/login')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('SMS sign-in registers a new phone number with laiyuan 1', async () => {
    const w = await openLogin()
    await tap(w, 'consent')
    await tap(w, 'to-sms')
    await fill(w, 'phone', '13712345678')
    await tap(w, 'code-btn')
    // The code is read from the server's own store, as no message is delivered in a test. Map
    // entries are key and value pairs, hence code[1].code below.
    const code = [...server.db.slot('sms-codes', () => new Map<string, { code: string }>())][0]
    await fill(w, 'mscode', code[1].code)
    await tap(w, 'login-btn')
    const signIn = sent.find((s) => s.path === '/login/loginvalidata2')!
    // dltype is 1 because kind-2 was not tapped.
    expect(signIn.fields).toMatchObject({ username: '13712345678', dltype: 1, laiyuan: 1 })
    expect(server.db.users.some((u) => u.phone === '13712345678')).toBe(true)
    expect(localStorage.getItem('tokendata')).toContain('access_token')
  })
})

describe('mode switches', () => {
  it('陪玩登录 returns to mode 1 and hides the switch; 用户登录 keeps mode 1', async () => {
    const w = await openLogin()
    // Starting from the SMS form makes the return to the password form visible.
    await tap(w, 'to-sms')
    expect(el(w, 'phone').exists()).toBe(true)
    await tap(w, 'kind-2')
    expect(el(w, 'username').exists()).toBe(true)
    expect(el(w, 'to-sms').exists()).toBe(false)
    expect(el(w, 'to-password').exists()).toBe(false)
    await tap(w, 'kind-1')
    expect(el(w, 'username').exists()).toBe(true)
    expect(el(w, 'to-sms').text()).toBe('手机验证登录/注册')
  })

  it('the typed number stays in the shared field across modes', async () => {
    const w = await openLogin()
    await tap(w, 'to-sms')
    await fill(w, 'phone', '13800000001')
    await tap(w, 'to-password')
    // Both forms edit one value, so text typed in either shows up in the other.
    expect((el(w, 'username').element as HTMLInputElement).value).toBe('13800000001')
    await fill(w, 'username', 'kehu02')
    await tap(w, 'to-sms')
    expect((el(w, 'phone').element as HTMLInputElement).value).toBe('kehu02')
  })
})

describe('back control', () => {
  it.each([
    ['alone on the stack (relaunched by a 901)', false],
    ['pushed from the mine tab', true],
  ])('switches to the home tab when %s', async (_label, pushed) => {
    // The pushed case has the mine tab beneath. Ending at home with a stack of one shows that the
    // control switches tabs instead of going back one page.
    const w = await mountApp(pushed ? '/pages/mine/mine' : '/pages/public/login')
    if (pushed) await navigateTo('/pages/public/login')
    await settle()
    expect(navState.stack.length).toBe(pushed ? 2 : 1)
    await topElement(w).find('.nav-back').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
    expect(navState.stack.length).toBe(1)
  })
})

describe('SmsCodeCountdown on the sign-in page', () => {
  async function smsForm() {
    const w = await openLogin()
    await tap(w, 'to-sms')
    return w
  }

  // 10 and 12 digits lie on either side of the accepted length of 11.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000012', '请输入正确的手机号'],
  ])('refuses "%s" with %s and sends nothing', async (phone, msg) => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await smsForm()
    await fill(w, 'phone', phone)
    await tap(w, 'code-btn')
    expect(toast).toHaveBeenCalledWith({ title: msg, icon: 'none', duration: 1000 })
    expect(sent).toHaveLength(0)
  })

  it('lets 11 letters through to the server, which judges them', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await smsForm()
    await fill(w, 'phone', 'abcdefghijk')
    await tap(w, 'code-btn')
    // The page checks only the length, so 11 letters are sent. The refusal comes from the server,
    // and no countdown starts after it.
    expect(sent[0]).toMatchObject({
      path: '/login/getmscode',
      fields: { mobile: 'abcdefghijk', fstype: 2 },
    })
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(el(w, 'code-btn').text()).toBe('获取验证码')
    expect(el(w, 'code-btn').attributes('disabled')).toBeUndefined()
  })

  it('counts 60s … 1s, then reads 重新发送 and takes taps again', async () => {
    // The clock stands still between the steps, so each label below belongs to an exact time.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    const toast = watchPlatform('dialogs', 'toast')
    const w = await smsForm()
    await fill(w, 'phone', '13800000001')
    await tap(w, 'code-btn')
    const btn = () => el(w, 'code-btn')
    expect(toast).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'none', duration: 1000 })
    expect(btn().attributes('disabled')).toBeDefined()
    // The button is disabled at once, but its label changes with the first tick: "60s" after 1
    // second, "1s" after 60 and the resend text after 61.
    expect(btn().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn().text()).toBe('1s')
    await tap(w, 'code-btn')
    // The tap during the countdown sent nothing, so the count is still 1.
    expect(sent.filter((s) => s.path === '/login/getmscode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('重新发送')
    expect(btn().attributes('disabled')).toBeUndefined()
    await tap(w, 'code-btn')
    expect(sent.filter((s) => s.path === '/login/getmscode')).toHaveLength(2)
  })
})
