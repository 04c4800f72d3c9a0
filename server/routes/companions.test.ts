/*
 * Tests following and recommending companions through requests to the local server. Signing in as
 * different accounts shows which results belong to one customer and which are seen by all: a
 * follow is private to its follower, while a recommendation raises the companion's public count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

const view = async (id: number) =>
  (
    await req.post<{ gzsta: number; tjsta: number; viewdata: { btjnum: number } }>('/peiwan/view', {
      id,
    })
  ).data
const followed = async () =>
  (
    await req.get<{ listdata: { id: number }[] }>('/muser/myguanzhulist', { page: 1 })
  ).data.listdata.map((c) => c.id)

describe('following and recommending companions', () => {
  it("a follow is the follower's own and toggles", async () => {
    signInAs(server, 'kehu01')
    // Depends on `kehu01` starting without follows.
    expect(await followed()).toEqual([])
    expect((await req.post('/peiwan/guanzhu', { id: 2002 })).data).toEqual({ gzsta: 1 })
    expect(await followed()).toEqual([2002])
    expect((await view(2002)).gzsta).toBe(1)
    signInAs(server, 'kehu02')
    expect(await followed()).not.toContain(2002)
    expect((await view(2002)).gzsta).toBe(0)
    signInAs(server, 'kehu01')
    // The same request as before: a second call takes the follow back.
    expect((await req.post('/peiwan/guanzhu', { id: 2002 })).data).toEqual({ gzsta: 0 })
    expect(await followed()).toEqual([])
  })

  it('a customer’s recommendation counts once for the companion and can be taken back', async () => {
    signInAs(server, 'kehu02')
    // The count is compared with its starting value because a companion may already have
    // recommendations.
    const before = (await view(2003)).viewdata.btjnum
    expect((await req.post('/peiwan/tuijian', { id: 2003 })).data).toEqual({
      tjsta: 1,
      btjnum: before + 1,
    })
    signInAs(server, 'kehu01')
    // Another customer sees the raised count, but not the flag that marks their own
    // recommendation.
    expect((await view(2003)).tjsta).toBe(0)
    expect((await view(2003)).viewdata.btjnum).toBe(before + 1)
    signInAs(server, 'kehu02')
    await req.post('/peiwan/tuijian', { id: 2003 })
    expect((await view(2003)).viewdata.btjnum).toBe(before)
  })

  // User 1002 exists but is a customer, so the last case gets the same answer as an unknown
  // companion.
  it.each([
    ['follow oneself', 'peiwan01', '/peiwan/guanzhu', 2001, '不能关注自己'],
    ['recommend as a companion', 'peiwan01', '/peiwan/tuijian', 2002, '仅客户可以推荐陪玩'],
    ['follow a customer', 'kehu01', '/peiwan/guanzhu', 1002, '该陪玩不存在或已下线'],
  ])('refuses to %s', async (_, account, path, id, msg) => {
    signInAs(server, account)
    expect(await req.post(path, { id })).toMatchObject({ errcode: 1, msg })
  })
})
