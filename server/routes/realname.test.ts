/*
 * Exercises the real-name save route through the app's request helper against a local server
 * rebuilt before each case. The replies are compared with the user record read straight from that
 * server's database. One case saves a number and then tries again, and the table below it covers
 * refusals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
const user = (a: string) => server.db.users.find((u) => u.account === a)!
const verify = (sfzhao: string) => req.post('/muser/khsmrzsave', { realname: '王小岚', sfzhao })

beforeEach(() => {
  server = useLocalServer()
})

describe('customer real-name verification', () => {
  it('verifies the signed-in customer once', async () => {
    signInAs(server, 'kehu01')
    // The number goes in with a small x and must be on record with a capital X.
    expect((await verify('11010119950202123x')).errcode).toBe(0)
    expect(user('kehu01')).toMatchObject({ issmrz: 1, sfzhao: '11010119950202123X' })
    expect((await verify('11010119950202123X')).msg).toBe('您已完成实名认证')
  })

  it.each([
    [
      'an id number another customer verified with',
      'kehu01',
      '110101199001011234',
      '该身份证号已认证过，同一身份证号只可认证一次',
    ],
    ['a malformed id number', 'kehu01', '1101011990', '身份证号格式不正确'],
    ['a companion', 'peiwan01', '11010119950202123X', '仅客户需要实名认证'],
  ])('refuses %s', async (_, account, sfzhao, msg) => {
    signInAs(server, account)
    // The copy is needed because the route could change the same object in place.
    const before = { ...user(account) }
    expect(await verify(sfzhao)).toMatchObject({ errcode: 1, msg })
    expect(user(account)).toEqual(before)
  })
})
