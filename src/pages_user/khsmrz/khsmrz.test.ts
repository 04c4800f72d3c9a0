import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateTo, topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
let loads: number

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server = useLocalServer()
  loads = 0
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation((input) => {
    if (input.path === '/muser/khsmrz') loads++
    return handle(input)
  })
})
afterEach(() => vi.useRealTimers())

const find = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)

async function openPage(account: string) {
  signInAs(server, account)
  const w = await mountApp('/pages/mine/mine')
  await navigateTo('/pages_user/khsmrz/index')
  await settle()
  return w
}

describe('real-name page', () => {
  it('a verified customer sees the card with the masked number, no form', async () => {
    const w = await openPage('kehu02')
    expect(find(w, 'realname-form').exists()).toBe(false)
    const card = find(w, 'verified').text()
    expect(card).toContain('已认证')
    expect(card).toContain('认证姓名： 李帆')
    expect(card).toContain('身份证号： 1101**********1234')
  })

  it('verifies an unverified customer and then shows the card', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openPage('kehu01')
    expect(find(w, 'verified').exists()).toBe(false)
    await find(w, 'rn-realname').setValue('王小明')
    await find(w, 'rn-sfzhao').setValue('11010120000101111X')
    await find(w, 'rn-submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith({ title: '实名认证成功', icon: 'none' })
    expect(find(w, 'verified').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(find(w, 'verified').text()).toContain('认证姓名： 王小明')
  })

  it('a refusal keeps the typed values', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await openPage('kehu01')
    await find(w, 'rn-realname').setValue('王小明')
    await find(w, 'rn-sfzhao').setValue('110101199001011234') // kehu02's number
    await find(w, 'rn-submit').trigger('click')
    await settle()
    expect(toast.mock.lastCall?.[0]).toMatchObject({ title: expect.stringContaining('已认证过') })
    expect((find(w, 'rn-sfzhao').element as HTMLInputElement).value).toBe('110101199001011234')
  })

  it('a refused load shows the message and goes back 1000 ms later', async () => {
    server.override('/muser/khsmrz', { errcode: 1, msg: '请稍后再试' })
    const toast = watchPlatform('dialogs', 'toast')
    await openPage('kehu01')
    expect(toast).toHaveBeenCalledWith({ title: '请稍后再试', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/mine/mine')
  })

  it.each([
    [0, 1],
    [1, 2],
  ])('with "isreloadf1" = %i loads %i time(s) when opened', async (flag, times) => {
    localStorage.setItem('isreloadf1', JSON.stringify(flag))
    await openPage('kehu01')
    expect(loads).toBe(times)
  })
})
