/*
 * Checks the recharge notes page, the recharge orders behind it and the spending list. The page
 * tests mount the app and read the top page's elements, while the order tests post through `req`
 * and then inspect the server's own database objects. Both rely on `signInAs` having run first,
 * because the account decides what the server answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { onReachBottomOf } from '../../../tests/helpers/reach'
import { navigateTo, topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let server: ApiServer
let toast: PlatformMock<'dialogs', 'toast'>

beforeEach(() => {
  server = useLocalServer()
  toast = watchPlatform('dialogs', 'toast')
})
// Just one test here installs fake timers; for the others this call changes nothing.
afterEach(() => vi.useRealTimers())

const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)

describe('recharge page', () => {
  it('shows the server title and notes and nothing that starts a recharge', async () => {
    signInAs(server, 'kehu02')
    const w = await mountApp('/pages_user/chongzhi/index')
    expect(topElement(w).find('.nav-title').text()).toBe('充值说明')
    expect(el(w, 'czsmnr').text()).toContain('充值须知')
    // Listing the labels of all buttons, instead of looking for one particular button, makes the
    // test fail as soon as any control besides the back button appears.
    expect(
      topElement(w)
        .findAll('button')
        .map((b) => b.attributes('aria-label')),
    ).toEqual(['返回'])
    // Searched in the whole body, since a sheet may be rendered outside the page element.
    expect(document.body.querySelector('[data-testid="amount-sheet"]')).toBeNull()
  })

  it('a refused load toasts and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signInAs(server, 'kehu02')
    server.override('/muserchongzhi/index', { errcode: 1, msg: '暂不可充值', data: {} })
    // Opened first so that there is a page underneath to go back to.
    await mountApp('/pages/index/index')
    await navigateTo('/pages_user/chongzhi/index')
    await settle()
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '暂不可充值', icon: 'none' }),
    )
    expect(topPage()?.route.path).toBe('pages_user/chongzhi/index')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})

describe('recharge orders on the server', () => {
  it('a paid recharge order credits the amount and its bonus', async () => {
    signInAs(server, 'kehu02')
    const { findPayable } = await import('../../../server/routes/wallet')
    // The stored token links the browser side to the server's user object, whose balance is
    // compared below.
    const token = JSON.parse(localStorage.getItem('tokendata')!).access_token as string
    const user = server.db.userByToken(token)!
    const { req } = await import('../../common/req')
    const made = await req.post<{ odnum: string }>('/muserchongzhi/chongzhicrod', {
      czbid: 2,
      zdyjine: '',
    })
    expect(made.errcode).toBe(0)
    const order = findPayable(server.db, made.data.odnum)!
    expect(order.amount).toBe(100)
    // a top-up is not paid from the balance
    const info = await req.post<{ isyuepay: number }>('/cash/index', {
      odnum: order.odnum,
      client_env: '',
    })
    expect(info.data.isyuepay).toBe(0)
    // Read before the payment because `onPaid` changes this same user object in place. The
    // expected 105 is the order's amount of 100 plus a bonus of 5.
    const before = user.yue
    order.onPaid?.(server.db, order)
    expect(user.yue).toBe(before + 105)
    // With `czbid` 0 the custom amount is what remains to judge, and a negative one must be
    // refused.
    const bad = await req.post('/muserchongzhi/chongzhicrod', { czbid: 0, zdyjine: '-5' })
    expect(bad.errcode).not.toBe(0)
  })

  it('an unverified customer gets no recharge order', async () => {
    signInAs(server, 'kehu01')
    const { req } = await import('../../common/req')
    const made = await req.post('/muserchongzhi/chongzhicrod', { czbid: 1, zdyjine: '' })
    expect(made.msg).toBe('请先完成实名认证')
  })
})

describe('spending details', () => {
  it('lists every line of each row and pages on with its own footer', async () => {
    signInAs(server, 'kehu02')
    const w = await mountApp('/pages_user/xfmx/index')
    const rows = topElement(w).findAll('[data-testid="xf-row"]')
    expect(rows).toHaveLength(10)
    expect(rows[0].text()).toMatch(/^消费¥ \d/)
    expect(rows[0].text()).toContain(' 陪玩')
    expect(el(w, 'footer').exists()).toBe(false)
    // The first page holds 10 rows and this step adds 3, giving 13. The footer appears from the
    // second page on and announces the end only after a further step.
    await onReachBottomOf()
    expect(topElement(w).findAll('[data-testid="xf-row"]')).toHaveLength(13)
    expect(el(w, 'footer').text()).toBe('上拉显示更多')
    await onReachBottomOf()
    expect(el(w, 'footer').text()).toBe('没有更多明细了')
    // empty fields keep their lines
    expect(topElement(w).text()).toContain('结束时间：')
  })

  it('a customer without spending sees only "暂无消费明细"', async () => {
    signInAs(server, 'kehu01')
    const w = await mountApp('/pages_user/xfmx/index')
    // Compares the text of the entire page, so a stray footer or heading would fail the test as
    // well.
    expect(topElement(w).text().trim()).toBe('暂无消费明细')
  })
})
