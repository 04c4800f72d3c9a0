/*
 * Checks the coupon list endpoint for one customer: which coupons each state filter returns, in
 * what order, and how paying for a gift order moves a coupon from usable to used. Each test gets
 * its server from the helper and signs in before asking, as the list belongs to the signed-in
 * user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

/**
 * Cuts each row down to an [id, status] pair, so one comparison covers order and state; status 2
 * is usable, 1 is used.
 */
const coupons = async (sta: number) =>
  (
    await req.get<{ listdata: { id: number; status: number }[] }>('/muser/mykqlist', {
      page: 1,
      sta,
    })
  ).data.listdata.map((c) => [c.id, c.status])

describe('coupons list', () => {
  it.each([
    [
      'all, usable first',
      0,
      [
        [12, 2],
        [11, 2],
        [13, 1],
      ],
    ],
    [
      'the usable ones',
      2,
      [
        [12, 2],
        [11, 2],
      ],
    ],
    ['the used ones', 1, [[13, 1]]],
  ])("shows only the user's own coupons: %s", async (_, sta, rows) => {
    signInAs(server, 'kehu02')
    expect(await coupons(sta)).toEqual(rows)
  })

  it('shows a coupon spent on a paid gift order as used', async () => {
    signInAs(server, 'kehu02')
    const made = await req.post<{ odnum: string }>('/muser/lipinzssave', {
      lpid: 8,
      shuliang: 2,
      pwryid: 2001,
      yhqid: 11,
    })
    // Saving the order leaves coupon 11 usable; only settling it at the cashier changes the
    // status.
    expect((await req.post('/cash/topay', { odnum: made.data.odnum, fkfs: 3 })).errcode).toBe(0)
    expect(await coupons(1)).toEqual([
      [13, 1],
      [11, 1],
    ])
  })
})
