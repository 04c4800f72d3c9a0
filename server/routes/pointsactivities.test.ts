/*
 * Checks that the 岚豆 balance and its ledger agree after signing in and drawing lots. The clock is
 * held at one minute and kehu02 is signed in before each test, so `todaysRows` can pick out the
 * rows written during the test by their time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { LOT_COST } from '../data/pointsactivities'
import type { ApiServer } from '../app'
import { serviceMoment } from '../../src/common/clock'

let server: ApiServer
beforeEach(() => {
  holdClock(serviceMoment(2026, 8, 1, 9, 0))
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

/**
 * Looks the user up at each call, so it reads the current balance.
 */
const user = () => server.db.users.find((u) => u.account === 'kehu02')!
type LedgerRow = { type: number; lndnum: number; sm: string; addtime: string }
const todaysRows = async () =>
  (
    await req.get<{ listdata: LedgerRow[] }>('/muser/lndmxlist', {
      page: 1,
      type: 0,
      zdyear: 2026,
    })
  ).data.listdata.filter((r) => r.addtime.startsWith('2026-08-01 09:00'))

describe('岚豆 of the points activities', () => {
  it('every 岚豆 gained or spent has its row in the 岚豆 ledger', async () => {
    const before = user().lndyue
    expect((await req.post('/jfshop/qiandaosave', {})).errcode).toBe(0)
    for (let i = 0; i < 3; i++) {
      expect((await req.post('/jfshop/chouqiansave', {})).errcode).toBe(0)
    }
    const rows = await todaysRows()
    expect(rows.filter((r) => r.sm === '抽签')).toHaveLength(3)
    expect(rows.filter((r) => r.sm === '每日签到')).toEqual([
      expect.objectContaining({ type: 1, lndnum: 5 }),
    ])
    // Type 1 rows add and the others subtract. Prizes paid in 岚豆 are counted as well, so the sum
    // holds whatever the three draws bring.
    const net = rows.reduce((s, r) => s + (r.type === 1 ? r.lndnum : -r.lndnum), 0)
    expect(user().lndyue).toBe(before + net)
  })

  it('a draw without enough 岚豆 is refused and leaves no row', async () => {
    // One short of the price is the smallest shortfall that must be refused.
    user().lndyue = LOT_COST - 1
    expect((await req.post('/jfshop/chouqiansave', {})).msg).toBe(
      `岚豆不足，每次抽签需${LOT_COST}岚豆`,
    )
    expect(user().lndyue).toBe(LOT_COST - 1)
    expect(await todaysRows()).toEqual([])
  })
})
