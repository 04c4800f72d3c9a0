/*
 * Exercises the delivery address routes through the client's request function and checks the
 * result in the server's own store. Each test starts with a new server and user 1002 signed in.
 * The tests cover three rules: another user's address is out of reach, one address is the default
 * at any time, and a refused save stores nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { addressesOf } from '../data/addresses'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

/**
 * A valid form that single tests spoil one field at a time. With dzid 0 the save adds an address,
 * and ismr 2 means it is not the default.
 */
const address = {
  dzid: 0,
  lxren: '李帆',
  lxtel: '13800000002',
  areaid: '440000,440300,440305',
  lxdizhi: '科技园 1 号',
  ismr: 2,
}
const save = (f: Record<string, unknown> = {}) =>
  req.post('/muser/shdzeditsave', { ...address, ...f })
const defaults = () =>
  addressesOf(server.db, 1002)
    .filter((a) => a.ismr === 1)
    .map((a) => a.id)

describe('delivery addresses', () => {
  it.each([
    ['/muser/shdzedit', {}],
    ['/muser/shdzsetmr', {}],
    ['/muser/shdzdel', {}],
    ['/muser/shdzeditsave', address],
  ])("another user's address is not reached through %s", async (path, body) => {
    const theirs = addressesOf(server.db, 2001)[0]
    // A copy, because a route that edits the stored address in place would otherwise change both
    // sides of the comparison.
    const before = { ...theirs }
    expect(await req.post(path, { ...body, dzid: theirs.id })).toMatchObject({
      errcode: 1,
      msg: '收货地址不存在',
    })
    expect(addressesOf(server.db, 2001)[0]).toEqual(before)
  })

  it('keep exactly one default through saving, choosing and deleting', async () => {
    expect(defaults()).toEqual([1])
    expect((await save({ ismr: 1 })).errcode).toBe(0)
    // The new address is taken to be the one with the highest id.
    const added = Math.max(...addressesOf(server.db, 1002).map((a) => a.id))
    expect(defaults()).toEqual([added])
    expect((await req.post('/muser/shdzsetmr', { dzid: 2 })).errcode).toBe(0)
    expect(defaults()).toEqual([2])
    expect((await req.post('/muser/shdzdel', { dzid: 2 })).errcode).toBe(0)
    // Only the count is checked, so which address takes over as default stays open.
    expect(defaults()).toHaveLength(1)
  })

  it.each([
    [{ lxren: ' ' }, '请输入收货人'],
    [{ lxtel: '1380000000' }, '请输入正确的手机号'],
    [{ areaid: '440000,999999' }, '请选择所在地区'],
    [{ lxdizhi: 'x'.repeat(201) }, '详细地址过长'],
  ])('refuse %j', async (change, msg) => {
    const count = addressesOf(server.db, 1002).length
    expect(await save(change)).toMatchObject({ errcode: 1, msg })
    expect(addressesOf(server.db, 1002)).toHaveLength(count)
  })
})
