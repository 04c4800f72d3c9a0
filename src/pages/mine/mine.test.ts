import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { switchTab, topPage } from '../../app/nav'
import avaDef from '../../assets/images/ava_def.svg'
import type { ApiServer } from '../../../server/app'
import { drawFramesAtOnce, watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
  drawFramesAtOnce()
})
afterEach(() => vi.useRealTimers())

async function showAgain() {
  await switchTab('/pages/index/index')
  await switchTab('/pages/mine/mine')
  await settle()
}
const layout = (w: VueWrapper) => topElement(w).find('[data-layout]')

function answer(data: Record<string, unknown>) {
  server.override('/muser/index', { errcode: 0, msg: '', data })
}

describe('mine tab layouts', () => {
  it.each([
    [{ dltype: 0 }, null],
    [{ dltype: 3, islogin: 1 }, null],
    [{ dltype: 1, islogin: 1 }, 'customer'],
    [{ dltype: 2, islogin: 1 }, 'companion'],
  ])('%o shows the %s layout', async (data, expected) => {
    answer(data)
    const w = await mountApp('/pages/mine/mine')
    expect(topElement(w).text()).toContain('个人中心')
    if (expected) expect(layout(w).attributes('data-layout')).toBe(expected)
    else expect(layout(w).exists()).toBe(false)
  })

  it('signed out: "点击登录", zero balances whatever the record holds, counters as sent', async () => {
    answer({
      dltype: 1,
      islogin: 0,
      mudata: { yue: '99.00', yuedj: '5.00', lndyue: 7, title: 'x' },
      odsta8: 3,
      odsta5: 0,
    })
    const w = await mountApp('/pages/mine/mine')
    const text = layout(w).text()
    expect(text).toContain('点击登录')
    expect(text).toContain('登录后使用更多功能')
    expect(text).not.toContain('设置')
    const balances = layout(w)
      .findAll('[data-balance]')
      .map((b) => b.find('strong').text())
    expect(balances).toEqual(['0.00', '0.00', '0'])
    const badge = (label: string) => layout(w).find(`[data-order="${label}"] .van-badge`)
    expect(badge('待付款').text()).toBe('3')
    expect(badge('待发货').exists()).toBe(false)
    await layout(w).find('[data-testid="sign-in"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/public/login')
  })

  it('signed-in customer from the local server, with defaults for missing fields', async () => {
    signInAs(server, 'kehu01')
    const w = await mountApp('/pages/mine/mine')
    let text = layout(w).text()
    expect(text).toContain('小岚')
    expect(text).toContain('ID:1001')
    expect(text).toContain('88.50')
    answer({ dltype: 1, islogin: 1, mudata: { id: 5 } })
    await showAgain()
    text = layout(w).text()
    expect(text).toContain('完善资料')
    expect(text).not.toContain('undefined')
    expect(layout(w).find('[data-testid="avatar"] img').attributes('src')).toBe(avaDef)
  })

  it('a companion without full features sees neither video nor voice entries', async () => {
    answer({ dltype: 2, islogin: 1, isxcxshz: 1, mudata: { id: 2001, jdsta: '' } })
    const w = await mountApp('/pages/mine/mine')
    const text = layout(w).text()
    expect(text).toContain('个人主页')
    expect(text).toContain('编辑资料')
    expect(text).not.toContain('视频介绍')
    expect(text).not.toContain('语音签名')
    expect(layout(w).find('[data-testid="work-state"]').attributes('data-state')).toBe('busy')
  })

  it('a failed load keeps the earlier layout and shows the message', async () => {
    signInAs(server, 'peiwan01')
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/mine/mine')
    expect(layout(w).attributes('data-layout')).toBe('companion')
    server.override('/muser/index', { errcode: 1, msg: '服务繁忙' })
    await showAgain()
    expect(toast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    expect(layout(w).attributes('data-layout')).toBe('companion')
    expect(layout(w).text()).toContain('星河')
  })
})

describe('mine tab entries', () => {
  it.each([
    ['kehu01', '陪玩记录', 'pages_user/mypwrcd/index'],
    ['kehu01', '关于我们', 'pages/danye/index?id=1'],
    ['peiwan01', '我的订单', 'pages_user/myorders/index'],
    ['peiwan01', '设置', 'pages_user/grinfo'],
  ])('%s: "%s" pushes %s', async (account, label, url) => {
    signInAs(server, account)
    const w = await mountApp('/pages/mine/mine')
    await layout(w).find(`[data-entry="${label}"]`).trigger('click')
    await settle()
    expect(topPage()?.url).toBe(`/${url}`)
  })

  it('the 岚豆 balance passes lndyue on', async () => {
    signInAs(server, 'kehu01')
    const w = await mountApp('/pages/mine/mine')
    await layout(w).find('[data-balance="岚豆"]').trigger('click')
    await settle()
    expect(topPage()?.url).toBe('/pages_user/lndmx/index?lndyue=120')
  })
})

describe('work state', () => {
  const sheetItems = () => [
    ...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item'),
  ]

  async function openSheet(w: VueWrapper) {
    await layout(w).find('[data-testid="work-state"]').trigger('click')
    await settle()
    expect(document.body.querySelector('.van-action-sheet__header')?.textContent).toContain(
      '设置当接单状态',
    )
    expect(sheetItems().map((b) => b.textContent)).toEqual(['空闲，可接单', '忙碌中，不可接单'])
  }

  it.each([
    [1, 'free'],
    [2, 'busy'],
  ])('choice %i sends jdsta and the button follows the server', async (jdsta, state) => {
    signInAs(server, 'peiwan01')
    server.db.userById(2001)!.jdsta = jdsta === 1 ? 2 : 1
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/mine/mine')
    await openSheet(w)
    sheetItems()[jdsta - 1].click()
    await settle()
    expect(server.db.userById(2001)!.jdsta).toBe(jdsta)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
    expect(layout(w).find('[data-testid="work-state"]').attributes('data-state')).toBe(state)
  })

  it('a refusal shows the message and changes nothing', async () => {
    signInAs(server, 'peiwan01')
    server.override('/muser/pwjdstaset', { errcode: 1, msg: '操作过于频繁' })
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/mine/mine')
    await openSheet(w)
    sheetItems()[1].click()
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '操作过于频繁', icon: 'none' })
    expect(layout(w).find('[data-testid="work-state"]').attributes('data-state')).toBe('free')
  })

  it('cancelling the sheet sends nothing', async () => {
    signInAs(server, 'peiwan01')
    const handle = vi.spyOn(server, 'handle')
    const w = await mountApp('/pages/mine/mine')
    await openSheet(w)
    handle.mockClear()
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await settle()
    expect(handle).not.toHaveBeenCalled()
  })
})
