/*
 * Tests closing an account and changing its phone number, with requests sent as the page sends
 * them and codes read from the server's own store. A registration helper and a record counter let
 * the cancellation cases compare an old account with the one that follows it. The phone cases walk
 * the steps of the change: prove the current number, receive a code on the new one, save. The
 * clock and server are set up afresh before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { req } from '../../src/common/req'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'
import { Db } from '../db'
import { SECURITY_SLOT, seedSecurity } from '../data/security'
import type { SentCode } from '../smsCodes'

let server: ApiServer
beforeEach(() => {
  // The clock is set before the server is created, so data seeded from the current time starts at
  // this moment.
  holdClock(new Date('2026-03-01T08:00:00Z'))
  server = useLocalServer()
})

const post = (path: string, body: Record<string, unknown> = {}) => req.post(path, body)
const userNamed = (account: string) => server.db.users.find((u) => u.account === account)

/** Registers `phone` by SMS as the sign-in page does, and keeps its token as the signed-in one. */
async function register(phone: string) {
  await post('/login/getmscode', { mobile: phone, fstype: 2 })
  // No message arrives in a test, so the code is taken from the slot where the server keeps it. If
  // none was sent for this number, reading `.code` throws here instead of failing later with a
  // less clear message.
  const code = server.db.slot('sms-codes', () => new Map<string, SentCode>()).get(phone)!.code
  const reply = await post('/login/loginvalidata2', { username: phone, mscode: code, dltype: 1 })
  const { tokendata } = reply.data as { tokendata: { access_token: string; userid: number } }
  localStorage.setItem('tokendata', JSON.stringify(tokendata))
  return { reply, id: tokendata.userid }
}

/** What one account sees of its own records, by list. */
async function records() {
  const lists = await Promise.all([
    post('/muser/shdzlist'),
    req.get('/muser/mykqlist', { page: 1, sta: 1 }),
    req.get('/muser/khcaiwulist', { page: 1, type: 0 }),
    req.get('/muser/myorderslist', { page: 1, sta: 0 }),
    req.get('/muser/myyuyuelist', { page: 1, sta: 0 }),
  ])
  // Results keep the order of the requests above, whichever reply comes first. The address route
  // names its array shdzlist and the other four use listdata, hence the fallback. These are
  // first-page counts, enough to tell some records from none.
  const [addresses, coupons, ledger, shopOrders, bookings] = lists.map((r) => {
    const data = r.data as Record<string, unknown[]>
    return (data.shdzlist ?? data.listdata).length
  })
  const cart = ((await post('/gwc/getgwcnum')).data as { gwcnum: number }).gwcnum
  return { addresses, coupons, ledger, shopOrders, bookings, cart }
}

describe('account cancellation', () => {
  it('leaves nothing of the account to the next one who registers its number', async () => {
    signInAs(server, 'kehu02')
    const before = await records()
    // Without this check the zeros expected further down could come from an account that was empty
    // from the start.
    expect(Object.values(before).every((n) => n > 0)).toBe(true)
    // Read now because register() overwrites tokendata with the new account's token.
    const token = JSON.parse(localStorage.getItem('tokendata')!) as { access_token: string }
    expect(await post('/muser/acczxsave')).toMatchObject({ errcode: 0, msg: '账号已注销' })
    expect(userNamed('kehu02')).toBeUndefined()
    expect(server.db.userByToken(token.access_token)).toBeUndefined()

    const { reply, id } = await register('13800000002')
    expect(reply.msg).toBe('注册成功')
    // Getting the old id back would bring up whatever is still filed under that id.
    expect(id).not.toBe(1002)
    expect(await records()).toEqual({
      addresses: 0,
      coupons: 0,
      ledger: 0,
      shopOrders: 0,
      bookings: 0,
      cart: 0,
    })
  })

  it('gives every new account an id no account had, cancelled ones included', async () => {
    const first = await register('13711110001')
    expect((await post('/muser/acczxsave')).errcode).toBe(0)
    const second = await register('13711110002')
    expect(second.id).toBeGreaterThan(first.id)
    expect(server.db.users.filter((u) => u.id === second.id)).toHaveLength(1)
  })

  it('a new account finds none of the chat history of the cancelled ones', async () => {
    signInAs(server, 'kehu01')
    const history = await post('/im/getChatRecord', { converid: 1, page: 1, pageSize: 20 })
    // Shows that conversation 1 has content, so the refusal after the cancellations means
    // something.
    expect((history.data as { count: number }).count).toBeGreaterThan(0)
    // with every customer gone, an id counted from those left would be the first one again
    for (const account of ['kehu02', 'kehu01']) {
      signInAs(server, account)
      expect((await post('/muser/acczxsave')).errcode).toBe(0)
    }
    await register('13712345678')
    expect(await post('/im/getChatRecord', { converid: 1, page: 1, pageSize: 20 })).toMatchObject({
      errcode: 1,
      msg: '会话不存在',
    })
    const opened = await post('/im/crConver', { kfid: 3001 })
    const { converid } = opened.data as { converid: number }
    // The new conversation needs a number of its own, or it would open onto the messages counted
    // above.
    expect(converid).not.toBe(1)
    const own = await post('/im/getChatRecord', { converid, page: 1, pageSize: 20 })
    expect((own.data as { count: number }).count).toBe(0)
  })

  it('answers 901 without a sign-in and cancels nobody', async () => {
    expect((await post('/muser/acczxsave')).errcode).toBe(901)
    // A fresh Db supplies the seeded number of users, so the test does not repeat that count.
    expect(server.db.users).toHaveLength(new Db().users.length)
  })
})

describe('phone change', () => {
  // Codes are filed under the user id and the step, such as 1001:check and 1001:new for kehu01.
  const codeOf = (key: string) => server.db.slot(SECURITY_SLOT, seedSecurity).codes.get(key)?.code
  // Turns a six-digit code into a different six-digit one: 000041 gives 000042, and 999999 wraps
  // round to 000000. The padding restores the zeros lost in the conversion to a number.
  const wrong = (right: string) => String((Number(right) + 1) % 1000000).padStart(6, '0')

  it('asks for the number on record, and refuses a number another account holds', async () => {
    signInAs(server, 'kehu01')
    expect(await post('/muser/yzmobilecodesd', { mobile: '13800000002' })).toMatchObject({
      errcode: 1,
      msg: '该手机号不是您绑定的手机号',
    })
    expect(await post('/muser/setmobilecodesd', { mobile: '13800000002' })).toMatchObject({
      errcode: 1,
      msg: '该手机号已被其他账号使用',
    })
    // The code sent here is never compared, because the route first refuses a user who has not
    // proved the number on record.
    expect(
      await post('/muser/setmobilesave', { mobile: '13722223333', mscode: '000000' }),
    ).toMatchObject({ errcode: 1, msg: '请先验证原手机号' })
    expect(userNamed('kehu01')?.phone).toBe('13800000001')
  })

  it('a check code stops working after five wrong tries', async () => {
    signInAs(server, 'kehu01')
    expect((await post('/muser/yzmobilecodesd', { mobile: '13800000001' })).errcode).toBe(0)
    const code = codeOf('1001:check')!
    const answers = []
    for (let i = 0; i < 5; i++)
      answers.push((await post('/muser/yzmobilecodever', { mscode: wrong(code), st: 2 })).msg)
    // The fourth try still gets the ordinary refusal, and the fifth is the one that ends the code.
    expect(answers.at(-2)).toBe('验证码错误')
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取')
    // Even the right code fails now, so the limit is not just a message.
    expect(await post('/muser/yzmobilecodever', { mscode: code, st: 2 })).toMatchObject({
      errcode: 1,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('sends one number a code once a minute, and changes the phone with both codes', async () => {
    signInAs(server, 'kehu01')
    await post('/muser/yzmobilecodesd', { mobile: '13800000001' })
    expect(await post('/muser/yzmobilecodesd', { mobile: '13800000001' })).toMatchObject({
      errcode: 1,
      msg: '发送过于频繁，请60秒后再试',
    })
    const verified = await post('/muser/yzmobilecodever', { mscode: codeOf('1001:check'), st: 2 })
    expect(verified.errcode).toBe(0)
    // This code goes to another number under another key, so the one-minute wait of the first
    // number does not hold it up.
    await post('/muser/setmobilecodesd', { mobile: '13722223333' })
    const saved = await post('/muser/setmobilesave', {
      mobile: '13722223333',
      mscode: codeOf('1001:new'),
    })
    expect(saved).toMatchObject({ errcode: 0, msg: '手机号修改成功' })
    expect(userNamed('kehu01')?.phone).toBe('13722223333')
  })
})
