/*
 * Covers the feedback form, the login password form and the customer level page against the local
 * server. Each test signs in, opens its page on top of the "mine" tab and works it through test
 * ids. The request spy shows exactly what was sent and the toast mock what the user was told.
 * Locks and delayed returns are tested by advancing the fake clock and then settling, since
 * advancing alone does not wait for the page to update.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdUploads, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateTo, topPage } from '../../app/nav'
import { req } from '../../common/req'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let server: ApiServer
let post: MockInstance<typeof req.post>
let toast: PlatformMock<'dialogs', 'toast'>
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server = useLocalServer()
  // The spy records calls and still passes them on, so the local server keeps answering.
  post = vi.spyOn(req, 'post')
  toast = watchPlatform('dialogs', 'toast')
})
afterEach(() => vi.useRealTimers())

/**
 * Returns the bodies posted to one path, in order of sending; an empty array therefore means that
 * nothing was sent there.
 */
const sent = (path: string) => post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])
const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
const lastToast = () => toast.mock.calls.at(-1)?.[0]

/**
 * Overrides and database changes must come before this call, because the page loads its data
 * during it. The "mine" tab is mounted first so that a page going back has somewhere to land.
 */
async function open(url: string, account = 'kehu01') {
  signInAs(server, account)
  const w = await mountApp('/pages/mine/mine')
  await navigateTo(url)
  await settle()
  return w
}

async function tap(w: VueWrapper, id: string) {
  await el(w, id).trigger('click')
  await settle()
}

describe('feedback', () => {
  // The rows build on each other: each one satisfies the check that stopped the row before, which
  // pins down the order type, question, description.
  it.each([
    [[], '请选择反馈类型'],
    [['fklx-1'], '请选择反馈问题'],
    [['fklx-1', 'fkwt-2'], '请填写问题描述'],
  ])('after %j the submit stops at %s without locking', async (taps, message) => {
    const w = await open('/pages_user/fankui/index')
    for (const id of taps) await tap(w, id)
    await tap(w, 'submit')
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    // A submit stopped by the form's own checks must leave the button usable, as there is no
    // request whose end could unlock it.
    expect(el(w, 'submit').attributes('disabled')).toBeUndefined()
    expect(sent('/muser/fankuisave')).toEqual([])
  })

  it('questions keep the order chosen; one request per lock; back 1000 ms after success', async () => {
    watchPlatform('media', 'chooseImage').mockResolvedValue(['blob:qr.png'])
    const w = await open('/pages_user/fankui/index')
    await tap(w, 'fklx-3')
    // Tapping the same type twice keeps it chosen, as the sent `fklx: 3` shows, whereas a second
    // tap on a question takes it out.
    await tap(w, 'fklx-3')
    // Step by step the selection is [1], [1, 2], [2], [2, 1]. A question chosen again goes to the
    // end, so the title of question 2 comes first in `fkwt_txt`.
    for (const id of ['fkwt-1', 'fkwt-2', 'fkwt-1', 'fkwt-1']) await tap(w, id)
    await el(w, 'miaoshu').setValue('无法支付')
    await tap(w, 'submit')
    expect(lastToast()).toEqual({ title: '请填写手机号码', icon: 'none' })
    await el(w, 'lxtel').setValue('13800000001')
    await tap(w, 'qr-add')
    expect(el(w, 'qr-pic').attributes('src')).toMatch(/uploads\/file\//)
    // Removing the picture must clear its stored path too, which is why `lxewm` is sent empty
    // below.
    await tap(w, 'qr-del')
    expect(el(w, 'qr-add').exists()).toBe(true)
    await tap(w, 'submit')
    // The second tap meets the lock set by the first, so the expected list holds one request.
    await tap(w, 'submit')
    expect(sent('/muser/fankuisave')).toEqual([
      {
        fklx: 3,
        fklx_txt: '产品建议',
        fkwt_txt: '订单问题,陪玩服务',
        miaoshu: '无法支付',
        suqiu: '',
        lxtel: '13800000001',
        lxewm: '',
      },
    ])
    expect(lastToast()).toEqual({ title: '提交成功，感谢您的反馈！', icon: 'none' })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })

  it('a submit while the QR picture still uploads sends it once it has answered', async () => {
    watchPlatform('media', 'chooseImage').mockResolvedValue(['blob:qr.png'])
    const w = await open('/pages_user/fankui/index')
    await tap(w, 'fklx-1')
    await tap(w, 'fkwt-1')
    await el(w, 'miaoshu').setValue('描述')
    await el(w, 'lxtel').setValue('13800000001')
    // Set up before the picture is added; an upload that had already been answered could no longer
    // be held back.
    const slow = holdUploads(() => true)
    await tap(w, 'qr-add')
    await tap(w, 'submit')
    // The submit has been tapped but waits for the upload. Sending now would lose the picture's
    // path.
    expect(sent('/muser/fankuisave')).toEqual([])
    slow.release()
    await settle()
    expect(sent('/muser/fankuisave')).toEqual([
      expect.objectContaining({ lxewm: expect.stringMatching(/^uploads\/file\//) }),
    ])
  })

  it('a refused submit keeps the form and unlocks after 2000 ms', async () => {
    server.override('/muser/fankuisave', { errcode: 1, msg: '提交太频繁', data: {} })
    const w = await open('/pages_user/fankui/index')
    await tap(w, 'fklx-1')
    await tap(w, 'fkwt-1')
    await el(w, 'miaoshu').setValue('描述')
    await el(w, 'lxtel').setValue('13800000001')
    await tap(w, 'submit')
    expect(lastToast()).toEqual({ title: '提交太频繁', icon: 'none' })
    // The lock outlasts the refused answer and opens 2000 ms later, which keeps quick repeats from
    // reaching the server.
    expect(el(w, 'submit').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(el(w, 'submit').attributes('disabled')).toBeUndefined()
    expect((el(w, 'miaoshu').element as HTMLTextAreaElement).value).toBe('描述')
  })

  it('without types the section is absent and every submit stops at the type', async () => {
    // The reply carries no list of types at all. The submit check still applies, so the form
    // cannot be sent without a type.
    server.override('/muser/fankui', { errcode: 0, msg: '', data: { fksmnr: '<p>hi</p>' } })
    const w = await open('/pages_user/fankui/index')
    expect(el(w, 'types').exists()).toBe(false)
    await tap(w, 'submit')
    expect(lastToast()).toEqual({ title: '请选择反馈类型', icon: 'none' })
  })

  it('a refused load shows the message and goes back 1000 ms later', async () => {
    server.override('/muser/fankui', { errcode: 1, msg: '暂不可用', data: {} })
    await open('/pages_user/fankui/index')
    expect(lastToast()).toEqual({ title: '暂不可用', icon: 'none' })
    expect(topPage()?.route.path).toBe('pages_user/fankui/index')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })
})

describe('login password', () => {
  it('without a password the old row is absent and an empty old password is sent', async () => {
    // Changed before the page opens, because the page decides on its load whether to show the old
    // password row.
    server.db.users.find((u) => u.account === 'kehu01')!.passwordHash = ''
    const w = await open('/pages_user/loginpass')
    expect(el(w, 'oldpassword').exists()).toBe(false)
    await el(w, 'newpassword').setValue('abc1234')
    await el(w, 'repassword').setValue('abc1234')
    await topElement(w).find('form').trigger('submit')
    await settle()
    // the length rule is the server's: a 7-character password is sent
    expect(sent('/muser/uploginpass')).toEqual([
      { oldpassword: '', newpassword: 'abc1234', repassword: 'abc1234' },
    ])
  })

  // Columns are old, new, repeated and message. The first three rows leave one field empty each;
  // the last differs only in the case of its first letter, so the comparison must be
  // case-sensitive.
  it.each([
    ['', 'a', 'a', '请输入旧密码！'],
    ['x', '', 'a', '请输入新密码！'],
    ['x', 'a', '', '请再次输入新密码！'],
    ['x', 'Abc12345', 'abc12345', '两次输入的密码不匹配！'],
  ])('old %j new %j again %j: %s and no request', async (o, n, r, message) => {
    const w = await open('/pages_user/loginpass')
    await el(w, 'oldpassword').setValue(o)
    await el(w, 'newpassword').setValue(n)
    await el(w, 'repassword').setValue(r)
    await topElement(w).find('form').trigger('submit')
    await settle()
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    expect(sent('/muser/uploginpass')).toEqual([])
  })

  it('inputs stop at 20 characters; a refusal keeps them; success goes back 1000 ms later', async () => {
    const w = await open('/pages_user/loginpass')
    const input = el(w, 'newpassword')
    // A `maxlength` attribute does not limit a value set by script, so the cut from 21 to 20
    // characters has to come from code handling the input.
    await input.setValue('a'.repeat(21))
    expect((input.element as HTMLInputElement).value).toHaveLength(20)
    await el(w, 'oldpassword').setValue('wrong')
    await input.setValue('abc12345')
    await el(w, 'repassword').setValue('abc12345')
    await topElement(w).find('form').trigger('submit')
    await settle()
    expect(lastToast()).toEqual({ title: '原密码错误', icon: 'none' })
    // The fields survive the refusal, so below only the old password is entered again before the
    // second submit.
    expect((el(w, 'oldpassword').element as HTMLInputElement).value).toBe('wrong')
    await el(w, 'oldpassword').setValue('lanfan123')
    await topElement(w).find('form').trigger('submit')
    await settle()
    expect(lastToast()).toEqual({ title: '密码修改成功', icon: 'none' })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })
})

describe('customer level', () => {
  it('the top level shows no spending hint; a level without benefits has no line', async () => {
    // The upper bound arrives as a number for one level and as a word for the other, and the page
    // has to cope with both.
    server.override('/muser/mydengji', {
      errcode: 0,
      msg: '',
      data: {
        nowdjname: 'VIP3',
        nextdjname: '',
        xxfnum: '0',
        khdjdata: [
          { ztname: '已达成', title: 'VIP2', xf_min: 500, xf_max: 1999, qysm: '专属客服' },
          { ztname: '当前等级', title: 'VIP3', xf_min: 2000, xf_max: '不限', qysm: '' },
        ],
      },
    })
    const w = await open('/pages_user/mydengji/index')
    // An exact match: with no next level name, nothing may follow the current level.
    expect(el(w, 'summary').text()).toBe('你的等级为VIP3')
    const cards = topElement(w).findAll('[data-testid="level"]')
    expect(cards[0].text()).toContain('消费：500 ~ 1999')
    expect(cards[0].text()).toContain('权益：专属客服')
    // An empty `qysm` drops the whole line instead of leaving a label without text.
    expect(cards[1].find('[data-testid="qysm"]').exists()).toBe(false)
  })

  it('a failed first load leaves the opening words and no table, with the toast', async () => {
    server.override('/muser/mydengji', { errcode: 1, msg: '加载失败', data: {} })
    const w = await open('/pages_user/mydengji/index')
    // The fixed words stand alone because no level name has arrived.
    expect(el(w, 'summary').text()).toBe('你的等级为')
    expect(topElement(w).findAll('[data-testid="level"]')).toHaveLength(0)
    expect(lastToast()).toEqual({ title: '加载失败', icon: 'none' })
    expect(topPage()?.route.path).toBe('pages_user/mydengji/index')
  })
})
