import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { findShopOrder, marketData, newShopOrder } from '../data/market'
import type { ApiServer } from '../app'

let server: ApiServer
const list = async (sta: number, page = 1) =>
  (
    (await req.get('/muser/myorderslist', { page, sta, kw: '' })).data as {
      listdata: Record<string, unknown>[]
    }
  ).listdata
const reviewLines = async (odid: number) =>
  ((await req.post('/muser/myorderspj', { odid })).data as { odsplist: Record<string, unknown>[] })
    .odsplist

beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu01')
})

describe('shop orders of the signed-in user', () => {
  it('lists only their placed orders, newest first, by status', async () => {
    // a pending order (not confirmed yet) is listed nowhere
    newShopOrder(server.db, 1001)
    expect((await list(0)).map((o) => o.id)).toEqual([1, 2, 3, 4])
    expect((await list(8)).map((o) => o.id)).toEqual([1, 2])
    expect(await list(0, 2)).toEqual([])
    expect(await list(3)).toEqual([])
    const [first] = await list(8)
    expect(Number(first.chamiao1)).toBeGreaterThan(0)
    expect(first.splist).toHaveLength(1)
  })

  it('an unpaid seeded order is paid at the cashier and then waits to ship', async () => {
    const [first] = await list(8)
    expect(server.db.userById(1001)?.odsta8).toBe(2)
    const pay = await req.post('/cash/topay', { odnum: first.order_no, fkfs: 3 })
    expect(pay.errcode).toBe(0)
    const o = findShopOrder(server.db, 1001, 1)!
    expect(o.status).toBe(5)
    expect(o.fkfstxt).toBe('余额支付')
    expect(server.db.userById(1001)).toMatchObject({ odsta8: 1, odsta5: 1 })
  })

  it('a cancelled order can no longer be paid, nor cancelled again', async () => {
    const [, second] = await list(8)
    expect(await req.post('/muser/myordersqx', { odid: 2 })).toMatchObject({
      errcode: 0,
      msg: '订单已取消',
    })
    expect(findShopOrder(server.db, 1001, 2)?.status).toBe(9)
    expect((await req.post('/cash/index', { odnum: second.order_no })).errcode).not.toBe(0)
    expect((await req.post('/muser/myordersqx', { odid: 2 })).msg).toBe('该订单当前不能取消')
  })

  it.each([
    ['receipt of an unpaid order', '/muser/myordersqrsh', 1, '该订单当前不能确认收货'],
    ['cancelling a shipped order', '/muser/myordersqx', 3, '该订单当前不能取消'],
    ["another customer's order", '/muser/myordersview', 5, '订单不存在'],
    ['a malformed id', '/muser/myordersview', 'x', '订单不存在'],
    ['reviewing a reviewed order', '/muser/myorderspj', 4, '该订单已评价'],
    ['reviewing an order not received', '/muser/myorderspj', 3, '该订单当前不能评价'],
  ])('refuses %s', async (_, path, odid, msg) => {
    expect(await req.post(path, { odid })).toMatchObject({ errcode: 1, msg })
  })

  it('receipt moves the order to review; its detail says so', async () => {
    expect((await req.post('/muser/myordersqrsh', { odid: 3 })).msg).toBe('确认收货成功')
    const view = (await req.post('/muser/myordersview', { odid: 3 })).data as Record<
      string,
      Record<string, unknown>
    >
    expect(view.oddata).toMatchObject({ status: 2, statusname: '待评价', ispj: 2 })
    expect(server.db.userById(1001)).toMatchObject({ odsta4: 0, odsta2: 1 })
  })
})

describe('reviewing a received order', () => {
  beforeEach(() => signInAs(server, 'kehu02'))

  it('starts each line at five stars, saves once, and the product shows the review', async () => {
    const lines = await reviewLines(8)
    expect(lines).toMatchObject([{ spid: 104, fenshu: 5, plcontent: '', img_url_ok: [] }])
    const sent = [
      { ...lines[0], fenshu: 4, plcontent: ' 很好 ', img_url_ok: ['uploads/file/a.png'] },
    ]
    expect(await req.post('/muser/myorderspjsave', { odid: 8, odsplist: sent })).toMatchObject({
      errcode: 0,
      msg: '评价成功',
    })
    expect(findShopOrder(server.db, 1002, 8)).toMatchObject({ status: 1, ispj: 1 })
    expect(marketData(server.db).reviews[0]).toMatchObject({
      spid: 104,
      userid: 1002,
      fenshu: 4,
      plcontent: '很好',
      picturesarr: ['uploads/file/a.png'],
    })
    expect(server.db.userById(1002)?.odsta2).toBe(0)
    expect((await req.post('/muser/myorderspjsave', { odid: 8, odsplist: sent })).msg).toBe(
      '该订单已评价',
    )
  })

  it.each([
    ['no stars', { fenshu: 0 }, '请为“游戏点卡 50 元”评分'],
    ['six stars', { fenshu: 6 }, '请为“游戏点卡 50 元”评分'],
    ['a text over 500 characters', { plcontent: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['an outside picture address', { img_url_ok: ['https://evil.example/x.png'] }, '评价图片有误'],
    ['a path out of the folder', { img_url_ok: ['uploads/../../etc/passwd'] }, '评价图片有误'],
    ['another product', { spid: 999 }, '评价信息不完整'],
  ])('refuses %s and keeps the order to review', async (_, change, msg) => {
    const [line] = await reviewLines(8)
    const reply = await req.post('/muser/myorderspjsave', {
      odid: 8,
      odsplist: [{ ...line, ...change }],
    })
    expect(reply).toMatchObject({ errcode: 1, msg })
    expect(findShopOrder(server.db, 1002, 8)?.ispj).toBe(2)
  })

  it('refuses a save without lines', async () => {
    expect((await req.post('/muser/myorderspjsave', { odid: 8, odsplist: [] })).msg).toBe(
      '评价信息不完整',
    )
  })
})
