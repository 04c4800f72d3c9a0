/*
 * Follows a self-service request from order to dispatch or cancellation, switching between
 * customers and companions on one local server. Helpers place a valid order and read the
 * customer's list and the grab centre for a given sta. Bidding depends on elapsed time, so the
 * tests hold the clock and move it past the grab and opening periods themselves. Further cases
 * check which orders are refused and who may place them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { GRAB_MS, OPENING_MS } from '../data/companionorders'
import type { ApiServer } from '../app'
import { serviceMoment } from '../../src/common/clock'

let server: ApiServer
/**
 * The moment lies in 2026, so a request placed now gets the zdyear that the list helpers ask for.
 */
const start = serviceMoment(2026, 5, 20, 15, 0).getTime()

beforeEach(() => {
  holdClock(start)
  server = useLocalServer()
})

type Row = Record<string, unknown>
const mine = async (sta: number) =>
  (await req.get<{ listdata: Row[] }>('/muser/myzzxdlist', { page: 1, sta, zdyear: 2026 })).data
    .listdata
const grab = async (sta: number) =>
  (await req.get<{ listdata: Row[] }>('/muser/pwqdzxlist', { page: 1, sta, zdyear: 2026 })).data
    .listdata
/**
 * A valid order by default. Overrides are spread last, so a test names just the field it wants to
 * change.
 */
const order = (f: Record<string, unknown> = {}) =>
  req.post('/muser/zzxdsave', { ywnrid: 1, shuliang: 2, khyxid: 'a02', jjnr: '掉星包赔', ...f })

describe('a self-service request bid for and won', () => {
  it('is dispatched to the first bidder once the bids are opened, whoever reads it first', async () => {
    signInAs(server, 'kehu02')
    expect((await order({ khbeizhu: '今晚' })).errcode).toBe(0)
    // The save reply carries no id, so the request is found again by its note.
    const [request] = (await mine(2)).filter((r) => r.khbeizhu === '今晚')
    // The order sent no jjfy, so the fee of 2 was looked up by the server from the chosen option.
    expect(request).toMatchObject({ jjfy: 2, zongjia: 29 })

    signInAs(server, 'peiwan01')
    const open = (await grab(2)).find((r) => r.id === request.id)
    // No time has passed on the held clock, so the whole grab period is still left.
    expect(open).toMatchObject({ status: 2, chamiao1: GRAB_MS })
    expect((await req.post('/muser/qrcyqdsave', { zzxdid: request.id })).errcode).toBe(0)
    signInAs(server, 'peiwan03')
    expect((await req.post('/muser/qrcyqdsave', { zzxdid: request.id })).errcode).toBe(0)

    signInAs(server, 'kehu02')
    // The bids have moved the request from sta 2 to sta 3, where the customer can no longer cancel
    // it.
    expect((await mine(3)).map((r) => r.id)).toContain(request.id)
    expect(await req.post('/muser/qrqxdd', { zzxdid: request.id })).toMatchObject({
      errcode: 1,
      msg: '该点单已在派单中，无法取消',
    })

    // the bids are opened with no companion looking at the grab centre
    vi.setSystemTime(start + GRAB_MS + OPENING_MS)
    // This read is what settles the bids: the list route runs bidOf over the customer's requests
    // at sta 3 before it filters them.
    expect((await mine(3)).map((r) => r.id)).not.toContain(request.id)
    expect((await mine(1)).find((r) => r.id === request.id)).toMatchObject({ pwryname: '星河' })

    signInAs(server, 'peiwan01')
    expect((await grab(22)).find((r) => r.id === request.id)).toMatchObject({
      khname: '阿帆',
      khyxid: 'a02',
      khbeizhu: '今晚',
    })
    signInAs(server, 'peiwan03')
    // The later bidder must find the request neither among the won ones nor under 11.
    expect((await grab(22)).map((r) => r.id)).not.toContain(request.id)
    expect((await grab(11)).map((r) => r.id)).not.toContain(request.id)
  })

  it('with nobody bidding stays waiting and can still be cancelled, by its customer only', async () => {
    signInAs(server, 'kehu02')
    expect((await order()).errcode).toBe(0)
    // The list is sorted newest first, so the first row is the request just placed.
    const id = (await mine(2)).at(0)?.id
    vi.setSystemTime(start + GRAB_MS + OPENING_MS)
    // The same time has passed as in the case above, but without a bid the request keeps sta 2.
    expect((await mine(2)).map((r) => r.id)).toContain(id)
    signInAs(server, 'kehu01')
    // Another customer gets the answer given for an id that does not exist.
    expect((await req.post('/muser/qrqxdd', { zzxdid: id })).msg).toBe('点单不存在')
    signInAs(server, 'kehu02')
    expect((await req.post('/muser/qrqxdd', { zzxdid: id })).errcode).toBe(0)
    expect((await mine(2)).map((r) => r.id)).not.toContain(id)
  })
})

describe('placing a request', () => {
  // Each row spoils one field of the valid order. The option costs 2, so a fee of 9 is refused,
  // and an ID of one space counts as empty.
  it.each([
    ['a fee the option does not charge', { jjfy: 9 }, '赔付费用有误，请重新选择'],
    ['an option the item does not have', { jjnr: '掉分包赔' }, '赔付选项不存在'],
    ['a broken quantity', { shuliang: 1.5 }, '数量须在1到1000之间'],
    ['no game ID', { khyxid: ' ' }, '填写游戏ID'],
  ])('refuses %s', async (_, change, msg) => {
    signInAs(server, 'kehu02')
    expect(await order(change)).toMatchObject({ errcode: 1, msg })
  })

  it('is for verified customers only', async () => {
    signInAs(server, 'kehu01')
    expect((await order()).msg).toBe('请先完成实名认证')
    // A companion is turned away for the kind of account, before verification is looked at.
    signInAs(server, 'peiwan01')
    expect((await order()).msg).toBe('仅客户可以自助下单')
  })
})
