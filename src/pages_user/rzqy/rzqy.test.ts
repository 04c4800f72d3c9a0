/*
 * Drives the certification, contract, change and result pages as mounted pages against a test
 * server, and checks the requests sent, the toasts and modals, the page on top and localStorage.
 * The server sits in `h`, set up for 'peiwan01' before each test. A test shapes an answer by
 * writing to h.user or by overriding a path, which has to happen before the request is handled.
 * After a tap, settle() gives pending requests time to end, and wait(1000) lets the delay before a
 * reload or page change run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byId, openOver, userServer, topPath, wait } from '../../../tests/helpers/userPages'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { navigateBack, reLaunch, topPage } from '../../app/nav'
import { http } from '../../platform'
import { NETWORK_FAILED } from '../../common/api'

let h: ReturnType<typeof userServer>

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so timers set inside the pages
  // still fire without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  h = userServer('peiwan01')
})
afterEach(() => vi.useRealTimers())

/**
 * Changes the server's record directly, without a request, so an open page shows it only after its
 * next load. qysta is left as it was, so the signing button is still offered afterwards.
 */
function certify() {
  Object.assign(h.user, {
    rzsta: 1,
    realname: '陈星河',
    sfzhao: '110101199505051234',
    rzphone: '13700001111',
    bankCardNo: '6222021001122334455',
  })
}

/**
 * Holds a raw space, two '&' and an escaped slash. Put unencoded behind ?authUrl= it would end at
 * the first '&', leaving just a=1, and one decoding too many would turn %2F into '/'.
 */
const AUTH_WITH_QUERY = 'https://auth.example.com/h5?a=1&b=x y&c=%2F'

describe('certification page', () => {
  it('fills the form from the answer and refuses empty fields in order', async () => {
    h.user.realname = '陈星河'
    const w = await openOver('/pages_user/rzqy/index')
    expect(byId(w, 'cert-form').exists()).toBe(true)
    expect((byId(w, 'realname').element as HTMLInputElement).value).toBe('陈星河')
    await byId(w, 'submit').trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith({ title: '请输入身份证号！', icon: 'none' })
    await byId(w, 'sfzhao').setValue('110101199505051234')
    await byId(w, 'submit').trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith({ title: '请输入手机号！', icon: 'none' })
    // Name and phone are both empty now, so the name message shows that the name is checked first.
    await byId(w, 'realname').setValue('')
    await byId(w, 'submit').trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith({ title: '请输入姓名！', icon: 'none' })
    // Gives a request that slipped out time to be recorded, so that a count of zero means none was
    // sent.
    await settle()
    expect(h.calls('/muser/smrzsave')).toHaveLength(0)
  })

  it('hands the address to the web-view page unchanged, and the outcome shows on the next open', async () => {
    h.server.override('/muser/smrzsave', { errcode: 0, data: { authUrl: AUTH_WITH_QUERY } }, 1)
    const w = await openOver('/pages_user/rzqy/index')
    await byId(w, 'realname').setValue('陈星河')
    await byId(w, 'sfzhao').setValue('110101199505051234')
    await byId(w, 'phone').setValue('13700001111')
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.calls('/muser/smrzsave')[0].fields).toMatchObject({
      realname: '陈星河',
      sfzhao: '110101199505051234',
      phone: '13700001111',
    })
    expect(topPath()).toBe('pages_user/rzqy/smrz')
    expect(topPage()?.url).toContain(encodeURIComponent(AUTH_WITH_QUERY))
    // URL.href escapes the raw space and leaves the rest alone, so the expected query is
    // a=1&b=x%20y&c=%2F.
    expect(byId(w, 'webview').attributes('src')).toBe(new URL(AUTH_WITH_QUERY).href)
    // the outside page may use the camera but can never navigate the app away
    expect(byId(w, 'webview').attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(byId(w, 'webview').attributes('allow')).toBe('camera; microphone')
    // no reload on return without the flag
    await navigateBack()
    await settle()
    // The one call is the load on opening; a second would mean a reload without isreloadf1 in
    // storage.
    expect(h.calls('/muser/smrz')).toHaveLength(1)
  })

  it('the whole road through the local server ends certified', async () => {
    const w = await openOver('/pages_user/rzqy/index')
    await byId(w, 'realname').setValue('陈星河')
    await byId(w, 'sfzhao').setValue('110101199505051234')
    await byId(w, 'phone').setValue('13700001111')
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(byId(w, 'webview').attributes('src')).toMatch(
      /^https:\/\/esign\.lanfan\.example\/h5\/auth\?flow=/,
    )
    // the page opened again (alone, so the one below does not stand in the way)
    await reLaunch('/pages_user/rzqy/index')
    await settle()
    expect(byId(w, 'cert-card').text()).toContain('认证姓名： 陈星河')
    expect(byId(w, 'contract-state').text()).toBe('签约状态： 未签约')
  })

  it('a 201 shows its message and reloads one second later', async () => {
    h.server.override('/muser/smrzsave', { errcode: 201, msg: '您已完成实名认证' }, 1)
    const w = await openOver('/pages_user/rzqy/index')
    // Non-empty text is enough to get past the page, and the overridden answer takes the place of
    // the server's own format check.
    await byId(w, 'realname').setValue('a')
    await byId(w, 'sfzhao').setValue('b')
    await byId(w, 'phone').setValue('c')
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '您已完成实名认证', icon: 'none' })
    expect(h.modal).not.toHaveBeenCalled()
    // Done after the first load and before the delayed one, so the card below can come only from
    // the reload.
    certify()
    await wait(1000)
    expect(h.calls('/muser/smrz')).toHaveLength(2)
    expect(byId(w, 'cert-card').exists()).toBe(true)
  })

  it('any other refusal is an untitled modal and the form keeps its values', async () => {
    const w = await openOver('/pages_user/rzqy/index')
    await byId(w, 'realname').setValue('陈星河')
    // Passes the page's check for empty fields and is then refused by the test server itself, so
    // no override is needed.
    await byId(w, 'sfzhao').setValue('123')
    await byId(w, 'phone').setValue('13700001111')
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.modal).toHaveBeenCalledWith({
      title: '',
      content: '身份证号格式不正确',
      showCancel: false,
    })
    expect((byId(w, 'sfzhao').element as HTMLInputElement).value).toBe('123')
  })

  it('a certified companion signs the contract; once signed there is no button at all', async () => {
    certify()
    const w = await openOver('/pages_user/rzqy/index')
    expect(byId(w, 'cert-card').text()).toContain('手机号码： 13700001111')
    // The first four and last four digits stay readable; those between them are starred out.
    expect(byId(w, 'cert-card').text()).toContain('银行卡号： 6222***********4455')
    expect(byId(w, 'cert-form').exists()).toBe(false)
    await byId(w, 'to-sign').trigger('click')
    await settle()
    expect(topPath()).toBe('pages_user/rzqy/qianyue')
    expect(byId(w, 'webview').attributes('src')).toMatch(/\/h5\/sign\?flow=/)
    await reLaunch('/pages_user/rzqy/index')
    await settle()
    // certify() did not set qysta, so the signed state comes from what the tap on to-sign started.
    expect(byId(w, 'contract-state').text()).toBe('签约状态： 已签约')
    expect(byId(w, 'to-sign').exists()).toBe(false)
  })

  it('a refused contract request is a toast', async () => {
    certify()
    h.server.override('/muser/qianyuesave', { errcode: 1, msg: '签约服务繁忙' })
    const w = await openOver('/pages_user/rzqy/index')
    await byId(w, 'to-sign').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '签约服务繁忙', icon: 'none' })
    expect(topPath()).toBe('pages_user/rzqy/index')
  })

  it('a refused load goes back after 1000 ms', async () => {
    h.server.override('/muser/smrz', { errcode: 1, msg: '仅陪玩账号可认证签约' })
    await openOver('/pages_user/rzqy/index')
    expect(h.toast).toHaveBeenCalledWith({ title: '仅陪玩账号可认证签约', icon: 'none' })
    await wait(1000)
    expect(topPath()).toBe('pages/danye/index')
  })

  // No address, an empty one, a javascript: one and one of the app's own origin must all leave the
  // page blank. A framed page that shares the app's origin could reach its storage and document.
  it.each([
    ['/pages_user/rzqy/smrz', ''],
    ['/pages_user/rzqy/smrz', '?authUrl='],
    ['/pages_user/rzqy/smrz', '?authUrl=' + encodeURIComponent('javascript:alert(1)')],
    ['/pages_user/rzqy/smrz', '?authUrl=' + encodeURIComponent(`${location.origin}/static/x`)],
    ['/pages_user/rzqy/qianyue', ''],
    ['/pages_user/rzqy/qianyue', '?signUrl=' + encodeURIComponent(`${location.origin}/`)],
  ])('the web-view page %s%s is blank', async (path, q) => {
    const w = await mountApp(path + q)
    expect(byId(w, 'webview').exists()).toBe(false)
  })
})

describe('changes and results', () => {
  it('changes the certification phone; the certification page then reloads on every show', async () => {
    certify()
    const w = await openOver('/pages_user/rzqy/index')
    await byId(w, 'cert-phone').trigger('click')
    await settle()
    expect(topPath()).toBe('pages_user/rzqy/setrzphone')
    expect(byId(w, 'current').text()).toBe('13700001111')
    expect(byId(w, 'new-value').attributes('maxlength')).toBe('20')
    // submit() returns on an empty input before it calls run(), so neither a request nor the
    // reload flag follows.
    await byId(w, 'submit').trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith({ title: '请输入新手机号！', icon: 'none' })
    await byId(w, 'new-value').setValue('13755556666')
    await byId(w, 'submit').trigger('click')
    await settle()
    // onSuccess stores the number 1, which localStorage returns as text. It must be in place
    // before the page goes back, because the certification page looks for it when shown again.
    expect(localStorage.getItem('isreloadf1')).toBe('1')
    expect(h.toast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'none' })
    await wait(1000)
    expect(topPath()).toBe('pages_user/rzqy/index')
    expect(byId(w, 'cert-phone').text()).toContain('13755556666')
  })

  it('a refused card change keeps the input and writes no flag', async () => {
    certify()
    const w = await openOver('/pages_user/rzqy/setrzbankcard')
    expect(byId(w, 'current').text()).toBe('6222021001122334455')
    expect(byId(w, 'new-value').attributes('maxlength')).toBe('30')
    await byId(w, 'new-value').setValue('12ab')
    await byId(w, 'submit').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: '银行卡号格式不正确', icon: 'none' })
    // The flag belongs to onSuccess, which a refusal does not reach, so the certification page has
    // no reason to reload.
    expect(localStorage.getItem('isreloadf1')).toBeNull()
    expect((byId(w, 'new-value').element as HTMLInputElement).value).toBe('12ab')
  })

  it('with the flag set the certification page loads on open and again on show', async () => {
    localStorage.setItem('isreloadf1', '1')
    await openOver('/pages_user/rzqy/index')
    // One load comes from opening and one from the first show; without the flag the count would be
    // 1.
    expect(h.calls('/muser/smrz')).toHaveLength(2)
  })

  // Each row gives the page, its request path, the waiting text and the user field that marks the
  // step as done. `as const` keeps the field names literal, so they can index h.user.
  const RESULT_PAGES = [
    ['/pages_user/rzqy/smrzok', '/muser/smrzok', '认证中....', 'rzsta'],
    ['/pages_user/rzqy/qianyueok', '/muser/qianyueok', '签约处理中....', 'qysta'],
  ] as const

  it.each(RESULT_PAGES)(
    '%s reports "查询完成" only once the new answer is in, and its back leads to the certification page',
    async (url, path, waiting, flag) => {
      const w = await openOver(url)
      expect(byId(w, 'pending').text()).toContain(waiting)
      // hold the next answer until the server is done certifying
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      // Taken before the one-time replacement is set, so the held request can still be passed to
      // the normal handler.
      const handle = vi.mocked(h.server.handle).getMockImplementation()!
      // Holds just the next request. A second one would get the normal handler at once and show up
      // in the call count.
      vi.mocked(h.server.handle).mockImplementationOnce(async (input) => {
        await gate
        return handle(input)
      })
      await byId(w, 'chaxun').trigger('click')
      await byId(w, 'chaxun').trigger('click')
      await settle()
      expect(h.toast).not.toHaveBeenCalledWith({ title: '查询完成', icon: 'none' })
      // The handler runs after the gate opens, so the held request reads the record as changed
      // here, although it was sent earlier.
      certify()
      h.user[flag] = 1
      release()
      await settle()
      expect(h.toast).toHaveBeenCalledWith({ title: '查询完成', icon: 'none' })
      // the second tap came while the first was on its way, so it asked nothing
      expect(h.calls(path)).toHaveLength(2)
      expect(byId(w, 'pending').exists()).toBe(false)
      expect(topElement(w).text()).toContain('陈星河')
      // A plain step back would land on the page beneath, pages/danye/index. goBack() redirects
      // instead, which puts the certification page in this one's place.
      await byId(w, 'nav-bar').find('.nav-back').trigger('click')
      await settle()
      expect(topPath()).toBe('pages_user/rzqy/index')
    },
  )

  // Makes two cases for each result page, four in all. The last column is the page expected on
  // top; slice(1) drops the leading slash to match topPath().
  it.each(
    RESULT_PAGES.flatMap(([url, path]) => [
      [url, 'a refusal shows its reason and leaves', path, '认证服务繁忙', 'pages/danye/index'],
      [url, 'a lost connection says so and stays', path, NETWORK_FAILED, url.slice(1)],
    ]),
  )('%s asked again: %s', async (url, _name, path, shown, after) => {
    const w = await openOver(url)
    // NETWORK_FAILED is both the expected toast and the mark that selects this branch. The failure
    // is set after opening, so the load on show succeeds and the tap's load is the one that fails.
    if (shown === NETWORK_FAILED)
      vi.mocked(http.request).mockRejectedValueOnce(new Error('offline'))
    else h.server.override(path, { errcode: 1, msg: shown }, 1)
    await byId(w, 'chaxun').trigger('click')
    await settle()
    expect(h.toast).toHaveBeenLastCalledWith({ title: shown, icon: 'none' })
    expect(h.toast).not.toHaveBeenCalledWith({ title: '查询完成', icon: 'none' })
    // Runs past the follow-up delay in both cases: a refusal has left by then, while lostStays
    // keeps the page after a lost connection.
    await wait(1000)
    expect(topPath()).toBe(after)
  })
})
