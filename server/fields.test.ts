/*
 * Sends ids and day counts in unusual spellings to a local server and checks the error code, plus
 * the message of a refusal. Each test uses the server set up before it and signs in first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../tests/helpers/localServer'
import { req } from '../src/common/req'
import type { ApiServer } from './app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

const balance = (account: string) => server.db.users.find((u) => u.account === account)!.yue

describe('numbers and ids the routes read', () => {
  // Number() reads '0x10' and '16.0e0' as 16 and '1e1' as 10, all within 1 to 1000, so a range
  // check alone would let them through.
  it.each(['0x10', '1e1', '16.0e0', 'Infinity'])(
    'a placement of %j days is refused and costs nothing',
    async (shuliang) => {
      signInAs(server, 'peiwan01')
      const before = balance('peiwan01')
      const reply = await req.post('/muser/pwgmtjpmsave', { shuliang })
      expect(reply).toMatchObject({ errcode: 1, msg: '购买天数须为1至1000天' })
      expect(balance('peiwan01')).toBe(before)
    },
  )

  // '0x1' and '1e0' both convert to 1, the id of a real package, so the spelling itself has to be
  // refused.
  it.each([1.5, '1.5', '0x1', '1e0'])('a recharge of package %j is refused', async (czbid) => {
    signInAs(server, 'kehu02')
    const reply = await req.post('/muserchongzhi/chongzhicrod', { czbid, zdyjine: '' })
    expect(reply).toMatchObject({ errcode: 1, msg: '充值套餐不存在' })
  })

  it('a recharge names a package by its id, or takes the typed amount without one', async () => {
    signInAs(server, 'kehu02')
    expect((await req.post('/muserchongzhi/chongzhicrod', { czbid: 2, zdyjine: '' })).errcode).toBe(
      0,
    )
    for (const czbid of ['', 0, '0']) {
      const reply = await req.post('/muserchongzhi/chongzhicrod', { czbid, zdyjine: '30' })
      expect(reply.errcode).toBe(0)
    }
  })
})
