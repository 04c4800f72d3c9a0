/*
 * Exercises the cashier, recharge and ledger routes and checks the stored balances and orders
 * beside the replies. Each test starts at 10:00 service time on a fixed day of 2026, which matters
 * for order deadlines and for the year the ledgers are filtered by. `signInAs` decides whose
 * requests follow, so it has to come before them, and a later call switches the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { SEED_ODNUM } from '../data/wallet'
import { findPayable } from './wallet'
import type { ApiServer } from '../app'
import { serviceMoment } from '../../src/common/clock'

let server: ApiServer
const user = (a: string) => server.db.users.find((u) => u.account === a)!
/**
 * `fkfs` 3 means paying from the balance, the one value this route accepts.
 */
const pay = (odnum: string) => req.post('/cash/topay', { odnum, fkfs: 3 })

beforeEach(() => {
  holdClock(serviceMoment(2026, 7, 1, 10, 0))
  server = useLocalServer()
})

describe('paying at the cashier from the balance', () => {
  it('takes the amount once, writes the finance ledger and refuses a second payment', async () => {
    signInAs(server, 'kehu02')
    // A copy of the number, so it stays put when the payment assigns a new balance.
    const before = user('kehu02').yue
    expect(await pay(SEED_ODNUM.giftDue)).toMatchObject({ errcode: 0 })
    expect(user('kehu02').yue).toBe(before - 68)
    const ledger = await req.get<{ listdata: Record<string, unknown>[] }>('/muser/khcaiwulist', {
      page: 1,
      type: 2,
      zdyear: 2026,
    })
    // The newest row comes first, and the list gives money as text with two decimals, hence
    // '68.00'.
    expect(ledger.data.listdata[0]).toMatchObject({ jine: '68.00', glodnum: SEED_ODNUM.giftDue })
    // The paid flag is checked before the balance is touched, so the second call cannot deduct
    // again.
    expect(await pay(SEED_ODNUM.giftDue)).toMatchObject({ errcode: 1, msg: '该订单已支付' })
    expect(user('kehu02').yue).toBe(before - 68)
  })

  it.each([
    ['an order of another user', 'kehu01', SEED_ODNUM.giftDue, '订单不存在'],
    ['an unknown order', 'kehu02', 'LF000', '订单不存在'],
    [
      'more than the balance',
      'kehu02',
      SEED_ODNUM.shopLarge,
      '余额不足，请先充值或选择其他支付方式',
    ],
  ])('refuses %s and moves nothing', async (_, account, odnum, msg) => {
    // An order of someone else and an unknown number get the same answer; only the third row
    // reaches the balance comparison.
    signInAs(server, account)
    const before = user(account).yue
    expect(await pay(odnum)).toMatchObject({ errcode: 1, msg })
    expect(user(account).yue).toBe(before)
    // `findPayable` gives undefined for 'LF000', which counts as not paid here.
    expect(findPayable(server.db, odnum)?.paid ?? false).toBe(false)
  })

  it('refuses an order past its deadline', async () => {
    signInAs(server, 'kehu02')
    // Shows the order is payable at 10:00, so the refusal below is due to the time alone.
    expect((await req.post('/cash/index', { odnum: SEED_ODNUM.giftDue })).errcode).toBe(0)
    vi.setSystemTime(serviceMoment(2026, 7, 1, 10, 31))
    expect(await pay(SEED_ODNUM.giftDue)).toMatchObject({
      errcode: 1,
      msg: '订单已超时关闭，请重新下单',
    })
  })
})

describe('recharge orders', () => {
  const recharge = (f: Record<string, unknown>) =>
    req.post<{ odnum?: string }>('/muserchongzhi/chongzhicrod', f)

  it('are paid online only, at the package price', async () => {
    signInAs(server, 'kehu02')
    const made = await recharge({ czbid: 3, zdyjine: '' })
    const odnum = String(made.data.odnum)
    expect(findPayable(server.db, odnum)).toMatchObject({ amount: 200, userid: 1002 })
    // The recharge order was registered with `allowBalance` false, which the cashier page reports
    // as `isyuepay` 0.
    const cash = await req.post<{ isyuepay: number; zongjia: string }>('/cash/index', { odnum })
    expect(cash.data).toMatchObject({ isyuepay: 0, zongjia: '200.00' })
    expect((await pay(odnum)).msg).toBe('该订单不支持余额支付')
  })

  // 1.5, 9 and -1 are not 0, so they must name a package and none fits. With 0 the typed amount
  // counts: '0.001' has too many decimals, '1e2' is not plain digits, '0' is not above zero, and
  // '50000.01' passes both checks but exceeds the limit.
  it.each([
    [{ czbid: 1.5 }, '充值套餐不存在'],
    [{ czbid: 9 }, '充值套餐不存在'],
    [{ czbid: -1 }, '充值套餐不存在'],
    [{ czbid: 0, zdyjine: '0.001' }, '请输入正确的充值金额'],
    [{ czbid: 0, zdyjine: '1e2' }, '请输入正确的充值金额'],
    [{ czbid: 0, zdyjine: '0' }, '请输入正确的充值金额'],
    [{ czbid: 0, zdyjine: '50000.01' }, '单笔充值金额不能超过50000元'],
  ])('refuse %j', async (fields, msg) => {
    signInAs(server, 'kehu02')
    expect(await recharge(fields)).toMatchObject({ errcode: 1, msg })
  })

  it('take an amount of one’s own with up to two decimals, for verified customers only', async () => {
    signInAs(server, 'kehu02')
    const made = await recharge({ czbid: 0, zdyjine: '66.60' })
    expect(findPayable(server.db, String(made.data.odnum))?.amount).toBe(66.6)
    // kehu01 is a customer without verification; peiwan01 fails earlier, on the kind of account.
    signInAs(server, 'kehu01')
    expect((await recharge({ czbid: 1 })).msg).toBe('请先完成实名认证')
    signInAs(server, 'peiwan01')
    expect((await recharge({ czbid: 1 })).msg).toBe('仅客户账号可以充值')
  })
})

describe('ledgers', () => {
  // The wrong kind of account gets a normal reply with an empty list, not an error.
  it.each([
    ['a customer asking for the income ledger', 'kehu02', '/muser/pwcaiwulist'],
    ['a companion asking for the finance ledger', 'peiwan01', '/muser/khcaiwulist'],
  ])('answer nothing to %s', async (_, account, path) => {
    signInAs(server, account)
    const rows = await req.get<{ listdata: unknown[] }>(path, { page: 1, type: 0, zdyear: 2026 })
    expect(rows.data.listdata).toEqual([])
  })

  it("list only the user's own rows", async () => {
    // kehu01's list is taken before and after kehu02 pays; a row leaking across users would make
    // the two differ.
    signInAs(server, 'kehu01')
    const before = await req.get<{ listdata: unknown[] }>('/muser/khcaiwulist', {
      page: 1,
      type: 0,
      zdyear: 2026,
    })
    signInAs(server, 'kehu02')
    await pay(SEED_ODNUM.giftDue)
    signInAs(server, 'kehu01')
    const after = await req.get<{ listdata: unknown[] }>('/muser/khcaiwulist', {
      page: 1,
      type: 0,
      zdyear: 2026,
    })
    expect(after.data.listdata).toEqual(before.data.listdata)
  })
})
