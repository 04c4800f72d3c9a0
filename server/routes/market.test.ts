/*
 * Takes shop orders along their whole road through requests: buy, attach an address, place, pay
 * from the balance. Each test starts on a fresh server signed in as kehu02, and looks at the
 * stored user and orders beside the answers. The second group places two orders before paying
 * either, since 岚豆 and stock are taken only at payment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { findShopOrder, shopOrdersOf } from '../data/market'
import { addressData, addressesOf } from '../data/addresses'
import type { ApiServer } from '../app'
import { thisYear } from '../../src/common/clock'

let server: ApiServer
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
    // Buying creates a pending order only, which must stay out of the user's order list until it
    // is placed.
    expect(shopOrdersOf(server.db, 1002).some((o) => o.id === odid)).toBe(false)
    // This step cannot be left out: placing refuses an order without the contact name that
    // attaching an address copies in.
    await req.post('/gwc/zongjiajs', { odid, shdzid: 1 })
    const placed = await req.post<{ odnum: string }>('/gwc/ordersqrsave', { odid, remark: '' })
    expect(placed.errcode).toBe(0)
    expect(user().odsta8).toBe(1)
    // Read after placing and before paying, so the difference of 100 belongs to the payment alone.
    const before = user().lndyue
    const pay = await req.post('/cash/topay', { odnum: placed.data.odnum, fkfs: 3 })
    expect(pay.errcode).toBe(0)
    expect(findShopOrder(server.db, 1002, odid)?.status).toBe(5)
    expect(user().lndyue).toBe(before - 100)
    expect(user().odsta8).toBe(0)
    // a placed order cannot be confirmed again
    expect((await req.post('/gwc/ordersqr', { odid, shdzid: 0 })).errcode).not.toBe(0)
  })

  // Each row stops at a different check: no spec chosen, too little stock, one above the cap of
  // 200, and a product with no cap at all.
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
    // A copy of a valid address with another id and owner, so ownership is the only ground for the
    // refusal.
    const foreign = { ...addressesOf(server.db, 1002)[0], id: 901, userid: other.id }
    addressData(server.db).addresses.push(foreign)
    expect(
      (await req.post('/gwc/zongjiajs', { odid: buy.data.odid, shdzid: foreign.id })).msg,
    ).toBe('收货地址不存在')
    signInAs(server, other.account)
    expect((await req.post('/gwc/ordersqr', { odid: buy.data.odid, shdzid: 0 })).msg).toBe(
      '订单不存在',
    )
  })
})

describe('岚豆 and stock are taken when an order is paid', () => {
  // Runs the three requests up to a placed, unpaid order and returns its order number. The checks
  // inside make a broken setup fail here and not later at payment.
  const place = async (spid: number, shuliang: number, sylndnum: number) => {
    const buy = await req.post<{ odid: number }>('/gwc/ljgmssave', {
      spid,
      ggid: 0,
      shuliang,
      sylndnum,
    })
    expect(buy.errcode).toBe(0)
    await req.post('/gwc/zongjiajs', { odid: buy.data.odid, shdzid: 1 })
    const placed = await req.post<{ odnum: string }>('/gwc/ordersqrsave', {
      odid: buy.data.odid,
      remark: '',
    })
    expect(placed.errcode).toBe(0)
    return placed.data.odnum
  }
  const pay = (odnum: string) => req.post('/cash/topay', { odnum, fkfs: 3 })

  it('two orders that each use most of the 岚豆: the second is refused at payment, money untouched', async () => {
    // A balance of 60 covers 50 for each order alone, so both can be placed; after the first
    // payment 10 are left and the second falls short.
    user().lndyue = 60
    const first = await place(110, 1, 50)
    const second = await place(111, 1, 50)
    expect((await pay(first)).errcode).toBe(0)
    const yue = user().yue
    const refused = await pay(second)
    expect(refused).toMatchObject({ errcode: 1, msg: '岚豆余额不足，无法支付该订单' })
    expect(user().lndyue).toBe(10)
    expect(user().yue).toBe(yue)
    // the cashier does not offer it either
    expect((await req.post('/cash/index', { odnum: second })).errcode).toBe(1)
  })

  it('two orders of the whole stock: the second is refused at payment', async () => {
    // Both orders ask for the whole stock of 30, and both are placed because placing reserves
    // nothing.
    const first = await place(112, 30, 0)
    const second = await place(112, 30, 0)
    expect((await pay(first)).errcode).toBe(0)
    const yue = user().yue
    expect(await pay(second)).toMatchObject({ errcode: 1, msg: '岚帆周边徽章 3 号 库存不足' })
    expect(user().yue).toBe(yue)
    const detail = await req.post<{ viewdata: { kucun: number; xiaoliang: number } }>(
      '/jishi/view',
      { id: 112 },
    )
    // The product starts with 6 sold; only the paid order adds its 30.
    expect(detail.data.viewdata).toMatchObject({ kucun: 0, xiaoliang: 6 + 30 })
  })

  it('岚豆 spent on a product leave a row in the 岚豆 ledger under the order number', async () => {
    const odnum = await place(101, 1, 100)
    const before = user().lndyue
    expect((await pay(odnum)).errcode).toBe(0)
    expect(user().lndyue).toBe(before - 100)
    const ledger = await req.get<{ listdata: Record<string, unknown>[] }>('/muser/lndmxlist', {
      page: 1,
      type: 2,
      zdyear: thisYear(),
    })
    // The newest row comes first, and its glodnum ties it to the order just paid.
    expect(ledger.data.listdata[0]).toMatchObject({ type: 2, lndnum: 100, glodnum: odnum })
  })
})
