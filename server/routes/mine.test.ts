/*
 * Checks, through real requests, what an account sees of itself at `/muser/index` and how the
 * order-taking state set at `/muser/pwjdstaset` is guarded. A new `server` is set up before each
 * test, `signInAs` picks the account, and `mine` fetches the record for whoever is signed in at
 * that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

const mine = async () =>
  (await req.post<{ islogin: number; mudata: Record<string, unknown> }>('/muser/index', {})).data

describe('mine tab record', () => {
  it("shows the signed-in user's own balances, by account kind", async () => {
    signInAs(server, 'kehu02')
    expect((await mine()).mudata).toMatchObject({
      id: 1002,
      yue: '320.00',
      yuedj: '20.00',
      lndyue: 560,
    })
    signInAs(server, 'peiwan01')
    const pw = (await mine()).mudata
    // The total is the other two added up: 1250.00 + 8620.50 = 9870.50.
    expect(pw).toMatchObject({ id: 2001, yue: '1250.00', yueyjs: '8620.50', yuez: '9870.50' })
    expect(pw).not.toHaveProperty('lndyue')
    // Without the stored token the route still answers, with `islogin` 0 and an empty record,
    // rather than refusing.
    localStorage.removeItem('tokendata')
    expect(await mine()).toMatchObject({ islogin: 0, mudata: {} })
  })

  it.each([
    ['a customer', 'kehu02', 2, '仅陪玩可设置接单状态'],
    ['a state that does not exist', 'peiwan01', 3, '接单状态有误'],
  ])('refuses an order-taking state from %s', async (_, account, jdsta, msg) => {
    signInAs(server, account)
    expect(await req.post('/muser/pwjdstaset', { jdsta })).toMatchObject({ errcode: 1, msg })
  })

  it('a busy companion cannot be booked from the detail', async () => {
    signInAs(server, 'peiwan01')
    expect((await req.post('/muser/pwjdstaset', { jdsta: 2 })).errcode).toBe(0)
    // The state is set as the companion but read as a customer, so the account has to change
    // between the two requests.
    signInAs(server, 'kehu02')
    const view = await req.post<{ yyqxsta: number }>('/peiwan/view', { id: 2001 })
    expect(view.data.yyqxsta).toBe(0)
  })
})
