/*
 * Checks the quick sign-in by phone number and the binding of a WeChat identity to an account. The
 * phone's side is played by an adapter that a test installs before mounting the app; the local
 * server answers the requests. paths keeps the order of the sign-in requests, and localStorage
 * carries the wanted page, the identity and the token between steps. Page changes that follow a
 * delay are reached by moving the fake clock 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { useLocalServer } from '../../../tests/helpers/localServer'
import { installPlatform, PHONE_OK, type WechatAdapter } from '../../platform'
import { navState, navigateBack, navigateTo, topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
let paths: string[]

/** Answers like the phone: a login code and the "encrypted" number (base64 for the local server). */
function phoneAdapter(phone = '13800000001', errMsg = PHONE_OK): WechatAdapter {
  // The defaults describe an accepted authorisation; passing another errMsg plays a refusal.
  return {
    loginCode: () => Promise.resolve('wx-code-1'),
    getPhoneNumber: () => Promise.resolve({ errMsg, encryptedData: btoa(phone), iv: 'iv-1' }),
  }
}

beforeEach(() => {
  // The clock keeps pace with real time, so the helpers' own waits still end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server = useLocalServer()
  paths = []
  // Bound before the spy is set, so the mock reaches the real handler and not itself.
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation((input) => {
    // Requests of other pages are left out, which lets the tests compare the whole list exactly.
    if (input.path.startsWith('/login/')) paths.push(input.path)
    return handle(input)
  })
})
afterEach(() => vi.useRealTimers())

async function tapQuick(w: VueWrapper) {
  await topElement(w).find('[data-testid="quick-login"]').trigger('click')
  await settle()
}

describe('quick phone sign-in', () => {
  it('in the web build the service is unavailable and nothing happens', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/public/logintg')
    await tapQuick(w)
    expect(paths).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a declined authorisation sends nothing', async () => {
    // The adapter still supplies a number here, so only errMsg tells the page to stop.
    installPlatform({ wechat: phoneAdapter('13800000001', 'getPhoneNumber:fail user deny') })
    const w = await mountApp('/pages/public/logintg')
    await tapQuick(w)
    expect(paths).toEqual([])
  })

  it('replaces itself with the page stored under "dlskurl"; back then returns home', async () => {
    installPlatform({ wechat: phoneAdapter() })
    const w = await mountApp('/pages/index/index')
    // the home tab empties the key at its loads, then stores the wanted page before pushing
    localStorage.setItem('dlskurl', JSON.stringify('/pages/peiwan/view?id=2001'))
    await navigateTo('/pages/public/logintg')
    await settle()
    await tapQuick(w)
    // The order matters: the login code is exchanged first, and the number is sent in a second
    // request.
    expect(paths).toEqual(['/login/jmlogin', '/login/getphonenumber'])
    const stored = JSON.parse(localStorage.getItem('tokendata')!)
    expect(server.db.userByToken(stored.access_token)?.account).toBe('kehu01')
    // Signing in reads the wanted page but does not clear it.
    expect(JSON.parse(localStorage.getItem('dlskurl')!)).toBe('/pages/peiwan/view?id=2001')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The sign-in page is gone from the stack, so it was replaced and not covered; going back
    // therefore lands on home.
    expect(navState.stack.map((p) => p.url)).toEqual([
      '/pages/index/index',
      '/pages/peiwan/view?id=2001',
    ])
    await navigateBack()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('ends on the mine tab when "dlskurl" is empty, registering a new number', async () => {
    // No account has this number yet, so the server registers one and the toast differs from a
    // plain sign-in.
    installPlatform({ wechat: phoneAdapter('13711112222') })
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/public/logintg')
    await tapQuick(w)
    expect(toast).toHaveBeenLastCalledWith({ title: '注册成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })

  it('a refused first step sends no second request and stores nothing', async () => {
    installPlatform({ wechat: phoneAdapter() })
    // Refuses the first of the two requests, so the second must not appear in paths.
    server.override('/login/jmlogin', { errcode: 1, msg: '登录凭证有误' })
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/public/logintg')
    await tapQuick(w)
    expect(paths).toEqual(['/login/jmlogin'])
    expect(toast).toHaveBeenLastCalledWith({ title: '登录凭证有误', icon: 'none' })
    expect(localStorage.getItem('tokendata')).toBeNull()
  })

  it('the back control switches to the home tab although the page was pushed', async () => {
    const w = await mountApp('/pages/mine/mine')
    await navigateTo('/pages/public/logintg')
    await settle()
    // The mine tab lies beneath, so a plain step back would end there and not at home.
    await topElement(w).find('.nav-back').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})

describe('WeChat account binding', () => {
  async function openBind(openid?: string) {
    // The identity has to be stored before the binding page opens; without it, the page has
    // nothing to bind.
    if (openid) localStorage.setItem('wxlogininfo', JSON.stringify({ openid }))
    const w = await mountApp('/pages/index/index')
    await navigateTo('/pages/public/wxbdacc?dltype=2')
    await settle()
    return w
  }
  const find = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)

  it('without a stored identity answers every tap with the message and goes back', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openBind()
    expect(topElement(w).text()).toContain('微信登录绑定陪玩账号')
    // Both fields are empty, yet the message concerns the identity, so that check comes before the
    // field checks.
    await find(w, 'bind-btn').trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '信息有误，请重新授权', icon: 'none' })
    expect(paths).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('binds once even when tapped twice, then clears the identity and goes home', async () => {
    const w = await openBind('openid-abc')
    await find(w, 'username').setValue('peiwan01')
    await find(w, 'password').setValue('lanfan123')
    // There is no settle between the two clicks, so the second arrives while the first request is
    // still under way.
    await find(w, 'bind-btn').trigger('click')
    await find(w, 'bind-btn').trigger('click')
    await settle()
    expect(paths).toEqual(['/login/wxbdacc'])
    // 2001 is the id of peiwan01, the account typed above.
    expect(server.db.userById(2001)!.wxopenid).toBe('openid-abc')
    // The key stays but now holds an empty string; a removed key would parse to null and fail
    // here.
    expect(JSON.parse(localStorage.getItem('wxlogininfo')!)).toBe('')
    expect(localStorage.getItem('tokendata')).toContain('access_token')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})
