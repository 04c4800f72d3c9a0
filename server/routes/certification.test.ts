/*
 * Walks companions through certification and signing, with the client's requests going to a local
 * server. Submitting the form only starts a certification; it is finished when the same companion
 * next reads their record. The tests therefore depend on the order of sign-in, submit and read,
 * and they look into the user store where a request would itself move the state on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
/**
 * Reads the stored user without a request, so looking does not finish a pending certification.
 */
const user = (a: string) => server.db.users.find((u) => u.account === a)!
const start = (sfzhao = '510101199203034567') =>
  req.post('/muser/smrzsave', { realname: '陈星河', sfzhao, phone: '13900000011' })
/**
 * Not a passive read: for the signed-in companion it also completes a certification that was
 * started.
 */
const record = async () =>
  (await req.post<{ mudata: Record<string, unknown> }>('/muser/smrz', {})).data.mudata

beforeEach(() => {
  server = useLocalServer()
})

describe('companion certification and signing', () => {
  it("finishes a companion's own flows only, certification before signing", async () => {
    signInAs(server, 'peiwan01')
    expect((await req.post('/muser/qianyuesave', {})).msg).toBe('请先完成实名认证')
    expect((await start()).errcode).toBe(0)
    // another companion looking does not finish it, nor may it certify with the same number
    signInAs(server, 'peiwan02')
    expect(await record()).toMatchObject({ rzsta: 0 })
    // Checked in the store, since asking the route as peiwan01 would complete it.
    expect(user('peiwan01').rzsta).toBeUndefined()
    signInAs(server, 'peiwan01')
    expect(await record()).toMatchObject({ rzsta: 1, realname: '陈星河', phone: '13900000011' })
    signInAs(server, 'peiwan02')
    // start() sends the same default number again, which now belongs to a certified account.
    expect((await start()).msg).toBe('该身份证号已认证过，同一身份证号只可认证一次')

    signInAs(server, 'peiwan01')
    expect((await req.post('/muser/qianyuesave', {})).errcode).toBe(0)
    expect(await record()).toMatchObject({ qysta: 1 })
    expect((await req.post('/muser/qianyuesave', {})).msg).toBe('您已完成签约')
  })

  it.each(['/muser/smrz', '/muser/smrzsave', '/muser/qianyuesave'])(
    'refuses a customer on %s',
    async (path) => {
      signInAs(server, 'kehu02')
      expect(await req.post(path, {})).toMatchObject({ errcode: 1, msg: '仅陪玩账号可认证签约' })
    },
  )

  it('changes the certified phone and bank card only after certification', async () => {
    signInAs(server, 'peiwan01')
    const phone = () => req.post('/muser/setrzphone', { newPhone: '13900000022' })
    // The spaces are dropped on saving, so the stored card number below is digits only.
    const card = () => req.post('/muser/setrzbankcard', { newbankCardNo: '6222 0000 1111 2222' })
    expect((await phone()).msg).toBe('请先完成实名认证')
    expect((await card()).msg).toBe('请先完成实名认证')
    // Both calls are needed: the first submits the certification and the second completes it.
    await start()
    await record()
    expect((await phone()).errcode).toBe(0)
    expect((await card()).errcode).toBe(0)
    expect(user('peiwan01')).toMatchObject({
      rzphone: '13900000022',
      bankCardNo: '6222000011112222',
    })
  })
})
