import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../tests/helpers/localServer'
import { req } from '../src/common/req'
import { itemTotal } from '../src/common/money'
import { giftData } from './data/gifts'
import { marketData } from './data/market'
import { seedItems } from './data/selfservice'
import type { ApiServer } from './app'
import { holdClock } from '../tests/helpers/clock'
import { yearOf } from './util'

// The local server prices with the app's own money rules, so one order never shows two totals.
let server: ApiServer
beforeEach(() => {
  holdClock()
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

describe('self-service requests', () => {
  it.each([
    [1, '1.11'],
    [3, '3.35'],
  ])('1.115 × %i is listed at the total the item page showed', async (shuliang, shown) => {
    expect(itemTotal('1.115', 0, shuliang)).toBe(shown)
    const saved = await req.post('/muser/zzxdsave', { ywnrid: 2, shuliang, khyxid: 'a02' })
    expect(saved.errcode).toBe(0)
    const year = yearOf()
    const list = await req.get<{ listdata: { ywnrid: number; zongjia: unknown }[] }>(
      '/muser/myzzxdlist',
      { page: 1, sta: 2, zdyear: year },
    )
    const row = list.data.listdata.find((r) => r.ywnrid === 2 && String(r.zongjia) === shown)
    expect(row).toBeTruthy()
  })

  it('every seeded item has a name of its own', () => {
    const titles = seedItems().map((i) => i.title)
    expect(new Set(titles).size).toBe(titles.length)
  })
})

describe('market', () => {
  it('a deduction of 1.005 rounds to 1.01, and the re-priced total is the order total', async () => {
    const p = marketData(server.db).products.find((x) => x.id === 101)!
    Object.assign(p, { jiage: 39, lndnum: 2, lndmaxdhjine: 2.01 })
    const buy = { spid: 101, ggid: 0, shuliang: 1, sylndnum: 1 }
    const lnd = await req.post<{ lnddkjine: string }>('/gwc/jslnddkjine', buy)
    expect(lnd.data.lnddkjine).toBe('1.01')
    const priced = await req.post<{ zongjia: string }>('/gwc/kszongjiajs', {
      ...buy,
      shdzid: 0,
      lnddkjine: lnd.data.lnddkjine,
    })
    expect(priced.data.zongjia).toBe('37.99')
    const made = await req.post<{ odid: number }>('/gwc/ljgmssave', buy)
    const order = await req.post<{ oddata: { zongjia: string; zongjialnddkjine: string } }>(
      '/gwc/ordersqr',
      { odid: made.data.odid, shdzid: 0 },
    )
    expect(order.data.oddata).toMatchObject({ zongjia: '37.99', zongjialnddkjine: '1.01' })
  })
})

describe('gift orders', () => {
  it('33.3 × 3 reaches a full reduction of 99.9 and costs 89.90 at the cashier', async () => {
    const g = giftData(server.db)
    g.kinds.find((k) => k.id === 8)!.jiage = '33.3'
    Object.assign(
      g.coupons.find((c) => c.id === 11)!,
      { xfman: 99.9, mjnum: 10 },
    )
    const made = await req.post<{ odnum: string }>('/muser/lipinzssave', {
      lpid: 8,
      shuliang: 3,
      pwryid: 2001,
      yhqid: 11,
    })
    expect(made.errcode).toBe(0)
    const cash = await req.post<{ zongjia: string }>('/cash/index', { odnum: made.data.odnum })
    expect(cash.data.zongjia).toBe('89.90')
  })
})
