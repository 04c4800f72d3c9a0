import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'
import { thisYear } from '../../src/common/clock'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

const send = (f: Record<string, unknown>) =>
  req.post<{ odnum?: string }>('/muser/lipinzssave', {
    lpid: 8,
    shuliang: 2,
    pwryid: 2001,
    yhqid: 0,
    ...f,
  })

describe('gift orders on the local server', () => {
  it('a paid gift order reaches the companion, lights the wall and spends the coupon', async () => {
    signInAs(server, 'kehu02')
    const made = await send({ yhqid: 11 })
    expect(made.errcode).toBe(0)
    const odnum = String(made.data?.odnum)
    const cash = await req.post<{ zongjia?: string }>('/cash/index', { odnum })
    expect(cash.data?.zongjia).toBe('90.00')
    // not paid yet: the companion sees nothing new
    signInAs(server, 'peiwan01')
    expect((await req.get('/muser/pwliwulist', { page: 1 })).data?.listdata).toHaveLength(3)
    signInAs(server, 'kehu02')
    expect((await req.post('/cash/topay', { odnum, fkfs: 3 })).errcode).toBe(0)
    const wall = await req.post<Record<string, unknown>>('/peiwan/liwuqiang', { pwryid: 2001 })
    expect(wall.data?.ydlnum).toBe(4)
    expect(wall.data?.kyyhqnum).toBe(1)
    signInAs(server, 'peiwan01')
    const rows = (await req.get('/muser/pwliwulist', { page: 1 })).data?.listdata as unknown[]
    expect(rows[0]).toMatchObject({ khname: '阿帆', lpname: '小太阳', shuliang: 2, iszscjbp: 2 })
  })

  it.each([
    ['a quantity of 0', { shuliang: 0 }, '赠送数量需在1到1000之间'],
    ['a quantity above 1000', { shuliang: 1001 }, '赠送数量需在1到1000之间'],
    ['a broken quantity', { shuliang: 1.5 }, '赠送数量需在1到1000之间'],
    ['a customer as receiver', { pwryid: 1001 }, '请先查询要送的陪玩'],
    ['an unknown gift', { lpid: 999 }, '礼物不存在'],
    ['somebody else’s coupon', { yhqid: 1 }, '优惠券不存在'],
    ['a used coupon', { yhqid: 13 }, '该优惠券已使用'],
    ['a threshold not reached', { shuliang: 1, yhqid: 11 }, '该优惠券未达到使用要求！'],
  ])('refuses %s', async (_n, fields, msg) => {
    signInAs(server, 'kehu02')
    expect(await send(fields)).toMatchObject({ errcode: 1, msg })
  })

  it('a paid gift order is the companion’s income, and the detail’s gift strip is the wall', async () => {
    const pw = server.db.users.find((u) => u.account === 'peiwan01')!
    const [yue, yuez] = [pw.yue, pw.yuez as number]
    signInAs(server, 'kehu02')
    const view = () =>
      req.post<{ ydlnum: number; czlpznum: number; czlpdata: { id: number; ysdnum: number }[] }>(
        '/peiwan/view',
        { id: 2001 },
      )
    const wall = () =>
      req.post<{ ydlnum: number; czlpznum: number; czlpdata: { id: number; ysdnum: number }[] }>(
        '/peiwan/liwuqiang',
        { pwryid: 2001 },
      )
    const strip = (d: Awaited<ReturnType<typeof wall>>['data']) => ({
      lit: d.ydlnum,
      of: d.czlpznum,
      tiles: d.czlpdata.map((t) => [t.id, t.ysdnum]),
    })
    expect(strip((await view()).data)).toEqual(strip((await wall()).data))

    const odnum = String((await send({ yhqid: 11 })).data?.odnum)
    expect(pw.yue).toBe(yue)
    expect((await req.post('/cash/topay', { odnum, fkfs: 3 })).errcode).toBe(0)
    expect([pw.yue, pw.yuez]).toEqual([yue + 90, yuez + 90])
    const paid = await req.get<{ listdata: Record<string, unknown>[] }>('/muser/khcaiwulist', {
      page: 1,
      type: 2,
      zdyear: thisYear(),
    })
    expect(paid.data.listdata[0]).toMatchObject({ jine: '90.00', glodnum: odnum, lpname: '小太阳' })
    const after = strip((await view()).data)
    expect(after).toEqual(strip((await wall()).data))
    expect(after.tiles.find(([id]) => id === 8)).toEqual([8, 2])

    signInAs(server, 'peiwan01')
    const income = await req.get<{ listdata: Record<string, unknown>[] }>('/muser/pwcaiwulist', {
      page: 1,
      type: 1,
      zdyear: thisYear(),
    })
    expect(income.data.listdata[0]).toMatchObject({
      jine: '90.00',
      glodnum: odnum,
      khname: '阿帆',
      lpname: '小太阳',
    })
  })

  it('one coupon cannot back two unpaid orders, and companions send no gifts', async () => {
    signInAs(server, 'kehu02')
    expect((await send({ yhqid: 12 })).errcode).toBe(0)
    expect((await send({ yhqid: 12 })).errcode).toBe(1)
    signInAs(server, 'peiwan01')
    expect((await send({})).msg).toBe('只有客户可以赠送礼物')
  })

  it('a badge is given once per record and counted in the customer’s hall', async () => {
    signInAs(server, 'peiwan01')
    const give = (f: Record<string, unknown>) =>
      req.post('/selcjbp/zsbpsave', { cjbpid: 1, glodtype: 2, glodzdyear: 0, ...f })
    expect((await give({ glodid: 3 })).errcode).toBe(0)
    expect((await give({ glodid: 3 })).errcode).toBe(1)
    expect((await req.post('/selcjbp/index', { glodid: 3, glodtype: 2 })).errcode).toBe(1)
    const hall = await req.post<{ listdata?: { shuliang: number }[] }>('/chengjiu/index', {
      khid: 1002,
    })
    expect(hall.data?.listdata?.map((t) => t.shuliang)).toEqual([1, 1, 0, 0])
  })
})
