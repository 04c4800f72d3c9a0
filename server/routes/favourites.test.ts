/*
 * Exercises adding, listing and deleting favourites through the endpoints, with the stored key
 * sets read directly where a refusal must leave nothing behind. Each test starts signed in as one
 * customer, and the ownership test switches accounts midway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { favouriteKeys } from '../data/favourites'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

const fav = (type: unknown, tid: unknown) => req.post('/muser/addfav', { type, tid })
const listed = async (type = 0) =>
  (
    await req.get<{ listdata: { id: number; type: number; tid: number }[] }>('/muser/myfavlist', {
      page: 1,
      type,
    })
  ).data.listdata

describe('favourites', () => {
  it.each([
    ['an unknown product', 1, 999, '商品不存在或已下架'],
    ['an unknown post', 2, 999, '该动态不存在或已删除'],
    ['an unknown item', 3, 999, '该服务不存在或已下架'],
    ['an unknown kind', 4, 101, '收藏类型有误'],
    ['no target', 1, 0, '收藏对象不存在'],
  ])('refuse %s and store nothing', async (_, type, tid, msg) => {
    expect(await fav(type, tid)).toMatchObject({ errcode: 1, msg })
    // A refusal can leave the user with no set or with an empty one, depending on which check
    // stopped it; `?? 0` counts both as nothing stored.
    expect(favouriteKeys(server.db).get(1002)?.size ?? 0).toBe(0)
  })

  it.each([
    ['a product', 1, 101],
    ['a post', 2, 501],
    ['an item', 3, 1],
  ])('toggle %s on and off', async (_, type, tid) => {
    expect(await fav(type, tid)).toMatchObject({ errcode: 0, data: { isfav: 1 } })
    expect((await listed(type)).map((r) => r.tid)).toEqual([tid])
    expect(await fav(type, tid)).toMatchObject({ errcode: 0, data: { isfav: 0 } })
    expect(await listed(type)).toEqual([])
  })

  it("are each user's own: another user neither sees nor deletes them", async () => {
    await fav(1, 101)
    // The row has to be listed first, because listing is what gives a favourite the id that
    // deleting needs.
    const [row] = await listed()
    signInAs(server, 'kehu01')
    expect(await listed()).toEqual([])
    // The id is real, but the key behind it is not in this user's set, so the answer is the same
    // as for an unknown id.
    expect((await req.post('/muser/myfavcls', { id: row.id })).msg).toBe('该收藏不存在或已删除')
    signInAs(server, 'kehu02')
    expect((await req.post('/muser/myfavcls', { id: row.id })).errcode).toBe(0)
    expect(await listed()).toEqual([])
  })
})
