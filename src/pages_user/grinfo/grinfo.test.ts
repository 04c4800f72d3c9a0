import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { installPlatform, runtime } from '../../platform'
import { navigateTo, topPage } from '../../app/nav'
import { req } from '../../common/req'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
let post: MockInstance<typeof req.post>
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server = useLocalServer()
  post = vi.spyOn(req, 'post')
})
afterEach(() => vi.useRealTimers())

const row = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="row-${id}"]`)
const sent = (path: string) => post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])
const popup = () => document.querySelector<HTMLElement>('[data-testid="edit-popup"]')
const popupOpen = () =>
  !!popup() && popup()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'

async function open(account: string) {
  signInAs(server, account)
  const w = await mountApp('/pages/mine/mine')
  await navigateTo('/pages_user/grinfo')
  await settle()
  return w
}

function answer(dltype: number, isxcxshz: number, mudata: Record<string, unknown> = {}) {
  server.override('/muser/grinfo', { errcode: 0, msg: '', data: { dltype, isxcxshz, mudata } })
}

describe('personal settings rows', () => {
  it.each([
    [1, 1, ['smrz', 'shengri', 'dizhi'], ['gxbq', 'content']],
    [2, 2, ['gxbq', 'content'], ['smrz', 'shengri', 'dizhi']],
    [2, 1, [], ['smrz', 'shengri', 'dizhi', 'gxbq', 'content']],
    [3, 2, [], ['smrz', 'shengri', 'dizhi', 'gxbq', 'content']],
  ])('dltype %i, isxcxshz %i', async (dltype, isxcxshz, shown, hidden) => {
    answer(dltype, isxcxshz)
    const w = await open('kehu01')
    for (const id of shown) expect(row(w, id).exists()).toBe(true)
    for (const id of hidden) expect(row(w, id).exists()).toBe(false)
    for (const id of ['title', 'realname', 'sex', 'loginpass', 'mobile', 'version', 'logout'])
      expect(row(w, id).exists()).toBe(true)
    expect(row(w, 'mobile').text()).toContain(dltype === 1 ? '【登录手机号】' : '【联系手机号】')
  })

  it('missing values read "未设置"; the real-name state follows issmrz', async () => {
    answer(1, 2, { issmrz: 1 })
    const w = await open('kehu01')
    expect(row(w, 'title').text()).toContain('未设置')
    expect(row(w, 'mobile').text()).toContain('未设置')
    expect(row(w, 'smrz').text()).toContain('已认证')
    expect(topElement(w).text()).not.toContain('undefined')
  })

  it.each([
    ['13800000001', 'pages_user/yzmobile', { st: '2' }],
    ['', 'pages_user/setmobile', {}],
  ])('phone %j opens %s', async (lxtel, path, query) => {
    answer(1, 2, { lxtel })
    const w = await open('kehu01')
    await row(w, 'mobile').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe(path)
    expect(topPage()?.query).toEqual(query)
  })

  it('a refused load shows the message and goes back at once', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    server.override('/muser/grinfo', { errcode: 1, msg: '请先完善资料', data: {} })
    await open('kehu01')
    expect(toast).toHaveBeenCalledWith({ title: '请先完善资料', icon: 'none' })
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })
})

describe('field edits', () => {
  it('a verified customer is refused the name before any request', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await open('kehu02')
    await row(w, 'realname').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '已认证不可修改！', icon: 'none' })
    expect(popupOpen()).toBe(false)
    expect(sent('/muser/upgrinfo')).toEqual([])
  })

  it('the popup sends the text as typed, even empty, and reloads 1000 ms after the toast', async () => {
    server.db.users.find((u) => u.account === 'kehu01')!.dizhi = '旧地址'
    const w = await open('kehu01')
    await row(w, 'dizhi').trigger('click')
    await settle()
    const input = popup()!.querySelector<HTMLInputElement>('[data-testid="edit-input"]')!
    expect(input.value).toBe('旧地址')
    expect(input.maxLength).toBe(150)
    input.value = ''
    input.dispatchEvent(new Event('input'))
    popup()!.querySelector<HTMLElement>('[data-testid="edit-save"]')!.click()
    await settle()
    expect(sent('/muser/upgrinfo')).toEqual([{ zdtype: 4, zdvalue: '' }])
    const loads = sent('/muser/grinfo').length
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sent('/muser/grinfo').length).toBe(loads + 1)
    expect(row(w, 'dizhi').text()).toContain('未设置')
    expect(popupOpen()).toBe(false)
  })

  it('a refused edit shows a modal and keeps the popup with the typed text', async () => {
    const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
      confirm: true,
      cancel: false,
    })
    server.override('/muser/upgrinfo', { errcode: 1, msg: '含有敏感词', data: {} })
    answer(2, 2, { content: '你好' })
    const w = await open('peiwan01')
    await row(w, 'content').trigger('click')
    await settle()
    const area = popup()!.querySelector<HTMLTextAreaElement>('textarea')!
    expect(area.value).toBe('你好')
    expect(area.maxLength).toBe(800)
    popup()!.querySelector<HTMLElement>('[data-testid="edit-save"]')!.click()
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '含有敏感词', showCancel: false }),
    )
    expect(popupOpen()).toBe(true)
  })

  it('the sex sheet sends the chosen text at once; a dismissed sheet sends nothing', async () => {
    const sheet = watchPlatform('dialogs', 'actionSheet')
      .mockResolvedValueOnce(-1)
      .mockResolvedValueOnce(1)
    const w = await open('kehu01')
    await row(w, 'sex').trigger('click')
    await settle()
    expect(sent('/muser/upgrinfo')).toEqual([])
    await row(w, 'sex').trigger('click')
    await settle()
    expect(sheet).toHaveBeenCalledWith(['男', '女'], '选择性别')
    expect(sent('/muser/upgrinfo')).toEqual([{ zdtype: 6, zdvalue: '女' }])
  })

  it('the birthday picker opens at the stored date and sends the confirmed date', async () => {
    server.db.users.find((u) => u.account === 'kehu01')!.shengri = '1995-06-08'
    const w = await open('kehu01')
    expect(row(w, 'shengri').text()).toContain('1995-06-08')
    await row(w, 'shengri').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(sent('/muser/upgrinfo')).toEqual([{ zdtype: 7, zdvalue: '1995-06-08' }])
  })

  it('a new avatar is uploaded and the profile reloaded 1000 ms later', async () => {
    watchPlatform('media', 'chooseImage').mockResolvedValue(['blob:me.png'])
    const upload = vi.spyOn(req, 'upload')
    const w = await open('kehu01')
    await row(w, 'avatar').trigger('click')
    await settle()
    expect(upload).toHaveBeenCalledWith(
      '/muser/upavatar',
      expect.objectContaining({ filePath: 'blob:me.png' }),
    )
    const loads = sent('/muser/grinfo').length
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sent('/muser/grinfo').length).toBe(loads + 1)
    expect(topElement(w).find('[data-testid="row-avatar"] img').attributes('src')).toMatch(
      /uploads\/avatar\//,
    )
  })
})

describe('update check and sign-out', () => {
  it('off Android only the version toast shows, with no request', async () => {
    installPlatform({ runtime: { platform: 'ios' } })
    const toast = watchPlatform('dialogs', 'toast')
    const w = await open('kehu01')
    await row(w, 'version').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '当前版本：V1.1.1', icon: 'none' })
    expect(sent('/checkver/index')).toEqual([])
  })

  it('on Android an answer naming both addresses is offered as a patch', async () => {
    installPlatform({ runtime: { platform: 'android' } })
    server.override('/checkver/index', {
      errcode: 0,
      msg: '',
      data: {
        isnew: 1,
        appupdata: { pkgurl: 'https://x/a.apk', wgturl: 'https://x/a.wgt', content: '修复问题' },
      },
    })
    const w = await open('kehu01')
    await row(w, 'version').trigger('click')
    await settle()
    expect(sent('/checkver/index')).toEqual([
      { platform: 'android', version: '1.1.1', name: runtime.appName },
    ])
    await vi.dynamicImportSettled()
    await settle()
    expect(document.body.textContent).toContain('资源更新')
    expect(document.body.textContent).toContain('修复问题')
  })

  it('no newer release: the message shows as a toast', async () => {
    installPlatform({ runtime: { platform: 'android' } })
    const toast = watchPlatform('dialogs', 'toast')
    server.override('/checkver/index', { errcode: 0, msg: '已是最新版本', data: { isnew: 0 } })
    const w = await open('kehu01')
    await row(w, 'version').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '已是最新版本', icon: 'none' })
  })

  it('signing out empties the token record and switches home 200 ms later', async () => {
    watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
    const w = await open('kehu01')
    await row(w, 'logout').trigger('click')
    await settle()
    expect(localStorage.getItem('tokendata')).toBe('""')
    vi.advanceTimersByTime(200)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})
