import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { getCurrentPages, navigateTo, topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import RealNameGate from '../../components/RealNameGate.vue'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let server: ApiServer
let sent: { path: string; fields: Record<string, unknown> }[]
const calls = (p: string) => sent.filter((s) => s.path === p)
let toast: { mock: { calls: unknown[][] } }
let modal: PlatformMock<'dialogs', 'modal'>
const gateOpen = (w: VueWrapper) =>
  w.findAllComponents(RealNameGate).some((c) => c.props('show') === true)
const toasts = () => toast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    sent.push({
      path: input.path,
      fields: JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>,
    })
    return handle(input)
  })
  toast = watchPlatform('dialogs', 'toast')
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

async function openItem(id = 1, account?: string): Promise<VueWrapper> {
  if (account) signInAs(server, account)
  const w = await mountApp('/pages/index/index')
  await navigateTo(`/pages/zzxd/view?id=${id}`)
  await settle()
  return w
}
const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
async function order(w: VueWrapper) {
  await el(w, 'order-button').trigger('click')
  await settle()
}

describe('"立即点单" gates, in order', () => {
  it('not signed in: only the sign-in toast', async () => {
    const w = await openItem(1)
    await el(w, 'khyxid').setValue('abc')
    await order(w)
    expect(toasts()).toEqual(['请登录后使用'])
    expect(gateOpen(w)).toBe(false)
    expect(calls('/muser/zzxdsave')).toHaveLength(0)
  })

  it('signed in but unverified: the popup opens, whatever the game ID holds', async () => {
    const w = await openItem(1, 'kehu01')
    await order(w)
    expect(gateOpen(w)).toBe(true)
    expect(toasts()).toEqual([])
    expect(calls('/muser/zzxdsave')).toHaveLength(0)
  })

  it('verified with an empty game ID: "填写游戏ID"; blanks count as content', async () => {
    const w = await openItem(1, 'kehu02')
    await order(w)
    expect(toasts()).toEqual(['填写游戏ID'])
    expect(calls('/muser/zzxdsave')).toHaveLength(0)
    await el(w, 'khyxid').setValue('  ')
    await order(w)
    expect(calls('/muser/zzxdsave')).toHaveLength(1)
  })
})

describe('placing a request', () => {
  it('without a chip tapped sends an empty jjnr and jjfy 0, then gives way to the request list', async () => {
    const w = await openItem(1, 'kehu02')
    expect(el(w, 'total').text()).toBe('￥12.50')
    expect(el(w, 'item-chip').classes()).toContain('on')
    await el(w, 'khyxid').setValue('lanfan_77')
    await el(w, 'khbeizhu').setValue('晚上九点')
    await order(w)
    expect(calls('/muser/zzxdsave')[0].fields).toMatchObject({
      ywnrid: '1',
      shuliang: 1,
      khyxid: 'lanfan_77',
      jjnr: '',
      jjfy: 0,
      khbeizhu: '晚上九点',
    })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false, title: '' }))
    expect(topPage()?.route.path).toBe('pages_user/myddrcd/index')
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([
      'pages/index/index',
      'pages_user/myddrcd/index',
    ])
  })

  it('a chosen option and quantity are sent and priced', async () => {
    const w = await openItem(1, 'kehu02')
    await topElement(w).findAll('[data-testid="item-chip"]')[1].trigger('click')
    await topElement(w).find('[aria-label="增加"]').trigger('click')
    await settle()
    // (12.5 + 1.5) × 2
    expect(el(w, 'total').text()).toBe('￥28.00')
    await el(w, 'khyxid').setValue('id1')
    await order(w)
    expect(calls('/muser/zzxdsave')[0].fields).toMatchObject({
      shuliang: 2,
      jjnr: '超时补时',
      jjfy: 1.5,
    })
  })

  it('a refusal toasts its message and keeps the form', async () => {
    server.override('/muser/zzxdsave', { errcode: 1, msg: '服务繁忙' })
    const w = await openItem(1, 'kehu02')
    await el(w, 'khyxid').setValue('id1')
    await order(w)
    expect(toasts()).toEqual(['服务繁忙'])
    expect((el(w, 'khyxid').element as HTMLInputElement).value).toBe('id1')
    expect(topPage()?.route.path).toBe('pages/zzxd/view')
  })

  it('the button stays locked for 3000 ms whatever the answer', async () => {
    server.override('/muser/zzxdsave', { errcode: 1, msg: '服务繁忙' })
    const w = await openItem(1, 'kehu02')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await el(w, 'khyxid').setValue('id1')
    await order(w)
    await order(w)
    expect(calls('/muser/zzxdsave')).toHaveLength(1)
    vi.advanceTimersByTime(2999)
    await order(w)
    expect(calls('/muser/zzxdsave')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await order(w)
    expect(calls('/muser/zzxdsave')).toHaveLength(2)
  })
})

describe('loading the item', () => {
  it.each([
    ['an empty list shows the heading alone', 2, true],
    ['a missing list shows no block', 3, false],
  ])('options: %s', async (_name, id, shown) => {
    const w = await openItem(id)
    expect(el(w, 'item-options').exists()).toBe(shown)
    expect(topElement(w).findAll('[data-testid="item-chip"]')).toHaveLength(0)
  })

  it('an unknown item toasts the message and goes back after 1000 ms', async () => {
    const w = await mountApp('/pages/index/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo('/pages/zzxd/view?id=999')
    await settle()
    expect(toasts()).toContain('该服务不存在或已下架')
    expect(topPage()?.route.path).toBe('pages/zzxd/view')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
    expect(w.exists()).toBe(true)
  })

  it('a new show sets the quantity back to 1 and the server total, keeping the option', async () => {
    const w = await openItem(1, 'kehu02')
    await topElement(w).findAll('[data-testid="item-chip"]')[0].trigger('click')
    await topElement(w).find('[aria-label="增加"]').trigger('click')
    await settle()
    expect(el(w, 'total').text()).toBe('￥29.00')
    await navigateTo('/pages/danye/index?id=12')
    await settle()
    const { navigateBack } = await import('../../app/nav')
    await navigateBack()
    await settle()
    expect(el(w, 'total').text()).toBe('￥12.50')
    expect((el(w, 'stepper-input').element as HTMLInputElement).value).toBe('1')
    await el(w, 'khyxid').setValue('id1')
    await order(w)
    expect(calls('/muser/zzxdsave')[0].fields).toMatchObject({
      shuliang: 1,
      jjnr: '掉星包赔',
      jjfy: 2,
    })
  })

  it('the favourite toggle shows the answer and flips the icon', async () => {
    const w = await openItem(1, 'kehu02')
    await el(w, 'fav-button').trigger('click')
    await settle()
    expect(toasts()).toContain('收藏成功')
    expect(el(w, 'fav-button').text()).toContain('已收藏')
    expect(calls('/muser/addfav')[0].fields).toMatchObject({ tid: '1', type: 3 })
  })
})
