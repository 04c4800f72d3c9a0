/*
 * Checks that the dates the server writes and compares follow Beijing time, by holding the clock
 * at an instant when Beijing is already in 2028 and UTC still in 2027. Anything that took its date
 * from a machine zone of UTC would be a year out, which the tests look for in purchases,
 * birthdays, bookings and ledger rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdClock } from '../tests/helpers/clock'
import { req } from '../src/common/req'
import { signInAs, useLocalServer } from '../tests/helpers/localServer'
import type { ApiServer } from './app'
import type { LedgerRow } from './data/wallet'
import { PROFILE_SLOT, seedProfile, type ProfileData } from './data/companionprofile'
import { addLedgerRow } from './routes/wallet'

// 00:02 on 1 January 2028 in Beijing is still 31 December on a machine in UTC or further west
const NEW_YEAR = new Date('2027-12-31T16:02:00Z')

let server: ApiServer
beforeEach(() => {
  holdClock(NEW_YEAR)
  server = useLocalServer()
})

describe('the local server keeps Beijing time whatever the machine zone', () => {
  it('a one-day place bought in the first minutes of the year ends that day and is listed in it', async () => {
    signInAs(server, 'peiwan01')
    // Emptied in place, so the stored array itself is cleared and `rows[0]` below can only be the
    // new purchase.
    server.db.slot<ProfileData>(PROFILE_SLOT, seedProfile).purchases.length = 0
    expect(await req.post('/muser/pwgmtjpmsave', { shuliang: 1 })).toMatchObject({ errcode: 0 })
    const list = await req.get('/muser/pwgmtjpmList', { page: 1 })
    const rows = (list.data as { listdata: Record<string, unknown>[] }).listdata
    // 16:02 UTC plus eight hours is 00:02 the next day. One day bought covers the day of purchase,
    // so it ends on the same date.
    expect(rows[0]).toMatchObject({ addtime: '2028-01-01 00:02', jztime: '2028-01-01' })
    expect(String(rows[0].order_no)).toMatch(/^TJ202801010002/)
    const status = (await req.post('/muser/pwgmtjpm')).data as Record<string, unknown>
    expect(status).toMatchObject({ istjstatxt: '推荐中', tjdqtime: '2028-01-01' })
  })

  // Today is still a valid birthday, tomorrow is not. By the UTC date, 2028-01-01 would wrongly
  // count as tomorrow.
  it.each([
    ['2028-01-01', 0],
    ['2028-01-02', 1],
  ])('a birthday of %s is taken (0) or refused (1)', async (day, errcode) => {
    signInAs(server, 'kehu01')
    const reply = await req.post('/muser/upgrinfo', { zdtype: 7, zdvalue: day })
    expect(reply.errcode).toBe(errcode)
    if (errcode) expect(reply.msg).toBe('请选择正确的生日')
  })

  // Against 00:02 the first start lies 28 minutes ahead and the second 12 minutes back.
  it.each([
    ['2028-01-01 00:30', '预约成功，请等待陪玩确认'],
    ['2027-12-31 23:50', '开始时间不能早于当前时间'],
  ])('a booking starting %s: %s', async (ksriqi, msg) => {
    signInAs(server, 'kehu02')
    const reply = await req.post('/muser/yuyueaddsave', { pwryid: 2001, ywnrid: 1, ksriqi })
    expect(reply.msg).toBe(msg)
  })

  it('a new ledger row is filed in the new year at its Beijing time', () => {
    const user = server.db.users.find((u) => u.account === 'kehu01')!
    addLedgerRow(server.db, {
      userid: user.id,
      book: 'kh',
      type: 1,
      jine: 10,
      sm: '账户充值',
      glodnum: 'X',
      ywnrtxt: '',
      lpname: '',
    })
    const rows = server.db.slot<LedgerRow[]>('wallet.ledgers', () => [])
    // New rows are put at the front of the ledger, so the one just added is at index 0.
    expect(rows[0]).toMatchObject({ zdyear: 2028, addtime: '2028-01-01 00:02:00' })
  })
})
