/*
 * Drives the account-cancellation and phone-change pages by clicking through them in the mounted
 * app while a local test server answers. The shared handle `h`, rebuilt before each test, carries
 * the server with its call log, the signed-in user and the dialog mocks. A test sets overrides or
 * user data first, then opens the page, triggers inputs and clicks, and calls `settle` before it
 * looks at toasts, requests or storage. Delayed navigation is checked by moving the fake clock
 * with `wait`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byId, openOver, userServer, topPath, wait } from '../../../tests/helpers/userPages'
import { mountApp, settle } from '../../../tests/helpers/app'
import { navigateTo } from '../../app/nav'

/**
 * Assigned in `beforeEach`, so it may be read inside a test body but not while the describe blocks
 * are being collected.
 */
let h: ReturnType<typeof userServer>

beforeEach(() => {
  // The fake clock still moves along with real time, so code awaiting a short timer does not hang.
  // It is installed before the server helper runs and the pages open, so timers they set land on
  // this clock.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  h = userServer('kehu01')
})
// Restores the real clock so that the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('account cancellation', () => {
  it('shows the notice and its title, then cancels and lands signed out on the home tab', async () => {
    const w = await openOver('/pages_user/acczx/index')
    expect(h.calls('/danye/index').at(-1)?.fields.id).toBe(17)
    expect(byId(w, 'nav-bar').text()).toContain('注销须知')
    expect(byId(w, 'notice').text()).toContain('注销后账号数据将无法恢复')

    await byId(w, 'acczx-submit').trigger('click')
    await settle()
    // No answer is set for the dialog in this test, yet the cancellation goes on: the helper's
    // modal confirms by default. A test that wants a dismissal has to replace the answer.
    expect(h.modal.mock.calls[0][0]).toMatchObject({ content: '确认注销该账号吗？', title: '' })
    // Signing out overwrites the key with the text `""` instead of removing it, so a check for
    // null would fail here.
    expect(localStorage.getItem('tokendata')).toBe('""')
    expect(localStorage.getItem('mudata')).toBe('""')
    expect(h.toast).toHaveBeenLastCalledWith({ title: '账号已注销', icon: 'none' })
    expect(h.server.db.users.some((u) => u.account === 'kehu01')).toBe(false)
    // The page stays in place for the toast and moves to the home tab 1000 ms later, hence one
    // path check on either side of the wait.
    expect(topPath()).toBe('pages_user/acczx/index')
    await wait(1000)
    expect(topPath()).toBe('pages/index/index')
  })

  it('dismissing the confirmation sends nothing', async () => {
    h.modal.mockResolvedValue({ confirm: false, cancel: true })
    const w = await openOver('/pages_user/acczx/index')
    await byId(w, 'acczx-submit').trigger('click')
    await settle()
    expect(h.calls('/muser/acczxsave')).toHaveLength(0)
    expect(localStorage.getItem('tokendata')).not.toBe('""')
  })

  it('confirming before the notice arrives still sends; a refusal keeps the sign-in', async () => {
    // An accepted reply with empty data gives the page no notice content, and the submit button
    // has to work regardless.
    h.server.override('/danye/index', { errcode: 0, data: {} })
    h.server.override('/muser/acczxsave', { errcode: 1, msg: '您还有未完成的订单' })
    const w = await openOver('/pages_user/acczx/index')
    await byId(w, 'acczx-submit').trigger('click')
    await settle()
    expect(h.calls('/muser/acczxsave')).toHaveLength(1)
    expect(h.toast).toHaveBeenLastCalledWith({ title: '您还有未完成的订单', icon: 'none' })
    expect(localStorage.getItem('tokendata')).not.toBe('""')
    // This is the delay after which a successful cancellation moves to the home tab; waiting it
    // out shows that a refusal schedules no such move.
    await wait(1000)
    expect(topPath()).toBe('pages_user/acczx/index')
  })

  it('a refused notice shows its message and goes back 1000 ms later', async () => {
    // Set before the page opens, because the notice is requested while it loads.
    h.server.override('/danye/index', { errcode: 1, msg: '页面不存在' })
    await openOver('/pages_user/acczx/index')
    expect(h.toast).toHaveBeenCalledWith({ title: '页面不存在', icon: 'none' })
    await wait(1000)
    expect(topPath()).toBe('pages/danye/index')
  })
})

describe('phone number change', () => {
  async function checkPage() {
    // `st=2` from the address comes back as the number 2 in the verification request, which the
    // next test checks.
    const w = await openOver('/pages_user/yzmobile?st=2')
    return w
  }

  it('proves the current number, replaces itself with the change page and saves a new number', async () => {
    const w = await checkPage()
    expect(byId(w, 'jmmobile').text()).toBe('13800000001')
    await byId(w, 'code-btn').trigger('click')
    await settle()
    expect(h.calls('/muser/yzmobilecodesd')[0].fields).toMatchObject({ mobile: '13800000001' })
    // The whole argument is compared, so `duration` must be listed where the page passes it and
    // left out where it does not, as in the save toast below.
    expect(h.toast).toHaveBeenLastCalledWith({
      title: '验证码已发送',
      icon: 'none',
      duration: 1000,
    })
    expect(byId(w, 'code-btn').attributes('disabled')).toBeDefined()

    // The part after the colon separates the two codes of this flow: `check` proves the old number
    // and `new` confirms the one typed on the next page.
    await byId(w, 'mscode').setValue(h.codeFor('1001:check'))
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.calls('/muser/yzmobilecodever')[0].fields).toMatchObject({ st: 2 })
    // The change page takes over only after this delay; filling in its fields earlier would look
    // for inputs that are not there yet.
    await wait(1000)
    expect(topPath()).toBe('pages_user/setmobile')

    await byId(w, 'mobile').setValue('13911112222')
    await byId(w, 'code-btn').trigger('click')
    await settle()
    await byId(w, 'mscode').setValue(h.codeFor('1001:new'))
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '手机号修改成功', icon: 'none' })
    expect(h.user.phone).toBe('13911112222')
    await wait(1000)
    // the check page was replaced, so back lands on the page that opened it
    expect(topPath()).toBe('pages/danye/index')
  })

  it('counts down 60s … 1s and then offers "重新发送"', async () => {
    const w = await checkPage()
    await byId(w, 'code-btn').trigger('click')
    await settle()
    // The label starts at 60s one second after the click. 59 further seconds bring it to 60 - 59 =
    // 1s, and one more restores the button, 61 seconds after the click in all.
    await wait(1000)
    expect(byId(w, 'code-btn').text()).toBe('60s')
    await wait(59000)
    expect(byId(w, 'code-btn').text()).toBe('1s')
    await wait(1000)
    expect(byId(w, 'code-btn').text()).toBe('重新发送')
    expect(byId(w, 'code-btn').attributes('disabled')).toBeUndefined()
  })

  it('a refused code request on the check page is a titled modal, on the change page a toast', async () => {
    h.server.override('/muser/yzmobilecodesd', { errcode: 1, msg: '发送过于频繁' })
    h.server.override('/muser/setmobilecodesd', { errcode: 1, msg: '该手机号已被使用' })
    const w = await checkPage()
    await byId(w, 'code-btn').trigger('click')
    await settle()
    expect(h.modal).toHaveBeenCalledWith({
      title: '信息提示',
      content: '发送过于频繁',
      showCancel: false,
    })
    // A refused request starts no countdown, so the user can ask again at once.
    expect(byId(w, 'code-btn').attributes('disabled')).toBeUndefined()

    await navigateTo('/pages_user/setmobile')
    await settle()
    await byId(w, 'mobile').setValue('13911112222')
    await byId(w, 'code-btn').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '该手机号已被使用', icon: 'none' })
    // The count is still 1 from the check page, which proves that the second refusal opened no
    // dialog next to its toast.
    expect(h.modal).toHaveBeenCalledTimes(1)
  })

  it('with no number on record the code button says so and sends nothing', async () => {
    // Cleared before the page opens, because the number shown there comes from its load.
    h.user.lxtel = ''
    const w = await checkPage()
    await byId(w, 'code-btn').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({
      title: '手机号不能为空',
      icon: 'none',
      duration: 1000,
    })
    expect(h.calls('/muser/yzmobilecodesd')).toHaveLength(0)
  })

  it('a short number is refused by the code button, yet the save still asks the server', async () => {
    const w = await mountApp('/pages_user/setmobile')
    await byId(w, 'mobile').setValue('1391111')
    await byId(w, 'code-btn').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({
      title: '请输入正确的手机号',
      icon: 'none',
      duration: 1000,
    })
    // The number has 7 digits. The format check belongs to the code button alone; the save
    // requires just non-empty fields and leaves the rest to the server.
    await byId(w, 'mscode').setValue('123456')
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.calls('/muser/setmobilesave')[0].fields).toMatchObject({
      mobile: '1391111',
      mscode: '123456',
    })
    expect((byId(w, 'mobile').element as HTMLInputElement).value).toBe('1391111')
  })

  // Each row leaves one field empty and fills the other, so the message can come only from the
  // missing one.
  it.each([
    ['', '123456', '请输入手机号'],
    ['13911112222', '', '请输入验证码'],
  ])('the change page refuses mobile %j code %j with "%s"', async (mobile, code, msg) => {
    const w = await mountApp('/pages_user/setmobile')
    await byId(w, 'mobile').setValue(mobile)
    await byId(w, 'mscode').setValue(code)
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: msg, icon: 'none' })
    expect(h.calls('/muser/setmobilesave')).toHaveLength(0)
  })

  it('a wrong code keeps the check page', async () => {
    const w = await checkPage()
    await byId(w, 'mscode').setValue('000000')
    await byId(w, 'submit').trigger('click')
    await settle()
    // Matched loosely: the message has to mention the code, while its exact wording stays free.
    expect((h.toast.mock.lastCall?.[0] as { title: string }).title).toMatch(/验证码/)
    // A correct code would have replaced the page by now, so the unchanged path is meaningful only
    // after this wait.
    await wait(1000)
    expect(topPath()).toBe('pages_user/yzmobile')
  })

  it('a refused load leaves the check page at once', async () => {
    h.server.override('/muser/grinfo', { errcode: 1, msg: '请先登录' })
    await checkPage()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '请先登录', icon: 'none' })
    // Checked without any wait: this page goes back immediately, unlike the cancellation notice,
    // which stays for 1000 ms.
    expect(topPath()).toBe('pages/danye/index')
  })
})
