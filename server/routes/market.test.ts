/*
 * Runs the shop order routes against a local server that is set up anew, with kehu02 signed in,
 * before each test. The tests follow one order from purchase to payment, then check the refusals
 * for bad purchases and for data of another user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { findShopOrder, shopOrdersOf } from '../data/market'
import { addressData, addressesOf } from '../data/addresses'
import type { ApiServer } from '../app'

let server: ApiServer
/**
 * Looked up on each call, so assertions read the current server and the current counters.
 */
const user = () => server.db.users.find((u) => u.account === 'kehu02')!

beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

describe('shop order road on the server', () => {
  it('a placed order paid from the balance takes the 岚豆 and waits to ship', async () => {
    const buy = await req.post<{ odid: number }>('/gwc/ljgmssave', {
      spid: 101,
      ggid: 0,
      shuliang: 1,
      sylndnum: 100,
    })
    const odid = buy.data.odid
    // Until it is placed, the order exists but is kept out of the user's order list.
    expect(shopOrdersOf(server.db, 1002).some((o) => o.id === odid)).toBe(false)
    // Attaches the address; without it ordersqrsave would refuse the order.
    await req.post('/gwc/zongjiajs', { odid, shdzid: 1 })
    const placed = await req.post<{ odnum: string }>('/gwc/ordersqrsave', { odid, remark: '' })
    expect(placed.errcode).toBe(0)
    expect(user().odsta8).toBe(1)
    // Read after placing and before paying, so the drop of 100 below is tied to the payment.
    const before = user().lndyue
    const pay = await req.post('/cash/topay', { odnum: placed.data.odnum, fkfs: 3 })
    expect(pay.errcode).toBe(0)
    expect(findShopOrder(server.db, 1002, odid)?.status).toBe(5)
    expect(user().lndyue).toBe(before - 100)
    expect(user().odsta8).toBe(0)
    // a placed order cannot be confirmed again
    expect((await req.post('/gwc/ordersqr', { odid, shdzid: 0 })).errcode).not.toBe(0)
  })

  it.each([
    [{ spid: 102, ggid: 0, shuliang: 1 }, '请先选择规格'],
    [{ spid: 105, ggid: 0, shuliang: 1 }, '库存不足'],
    [{ spid: 101, ggid: 0, shuliang: 1, sylndnum: 201 }, '最多可使用200岚豆'],
    [{ spid: 104, ggid: 0, shuliang: 1, sylndnum: 5 }, '该商品不支持岚豆抵扣'],
  ])('refuses a purchase %j', async (fields, msg) => {
    const reply = await req.post('/gwc/ljgmssave', fields)
    expect(reply.msg).toBe(msg)
  })

  it("another user's address or order is not answered", async () => {
    const buy = await req.post<{ odid: number }>('/gwc/ljgmssave', {
      spid: 101,
      ggid: 0,
      shuliang: 1,
    })
    const other = server.db.users.find((u) => u.account === 'kehu01')!
    // A copy of the user's own address with a new id and owner, so ownership is the only reason
    // left for the refusal.
    const foreign = { ...addressesOf(server.db, 1002)[0], id: 901, userid: other.id }
    addressData(server.db).addresses.push(foreign)
    expect(
      (await req.post('/gwc/zongjiajs', { odid: buy.data.odid, shdzid: foreign.id })).msg,
    ).toBe('收货地址不存在')
    // The order stays the same and only the signed-in user changes.
    signInAs(server, other.account)
    expect((await req.post('/gwc/ordersqr', { odid: buy.data.odid, shdzid: 0 })).msg).toBe(
      '订单不存在',
    )
  })
})
