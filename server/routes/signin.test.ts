/*
 * Drives the sign-in routes through the app's request helper and compares the replies with the
 * records held by the local server. The clock is held and `server` assigned again before each
 * test, so time moves on only where a test calls `vi.setSystemTime`. SMS codes are read straight
 * from the server's slot, since no reply carries them, and the token in a reply is resolved back
 * to a user to prove which account was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { req } from '../../src/common/req'
import { useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'
import type { SentCode } from '../smsCodes'

let server: ApiServer
beforeEach(() => {
  holdClock(new Date('2026-03-01T08:00:00Z'))
  server = useLocalServer()
})

const post = (path: string, body: Record<string, unknown> = {}) => req.post(path, body)
/**
 * Reads the slot that the routes write, so the name must stay equal to the one in signin.ts. A
 * number with no pending code gives ''.
 */
const sentCode = (phone: string) =>
  server.db.slot('sms-codes', () => new Map<string, SentCode>()).get(phone)?.code ?? ''
const userOf = (data: unknown) =>
  server.db.userByToken((data as { tokendata: { access_token: string } }).tokendata.access_token)
const smsSignIn = (username: string, mscode: string) =>
  post('/login/loginvalidata2', { username, mscode, dltype: 1 })
/** A wrong code for `right`: another six digits. */
const wrong = (right: string) => String((Number(right) + 1) % 1000000).padStart(6, '0')

describe('password sign-in', () => {
  // The first two rows pair an existing name with the other kind, so they fail at the lookup
  // although the password is right; the third gets as far as the password check.
  it.each([
    ['kehu01', 'lanfan123', 2, '陪玩账号不存在'],
    ['peiwan01', 'lanfan123', 1, '账号不存在'],
    ['kehu01', 'lanfan12', 1, '账号或密码错误'],
  ])('%s with %s as kind %i is refused: %s', async (username, password, dltype, msg) => {
    const reply = await post('/login/loginvalidata', { username, password, dltype })
    expect(reply).toMatchObject({ errcode: 1, msg })
  })

  it('opens the account of that name and kind only', async () => {
    const reply = await post('/login/loginvalidata', {
      username: 'peiwan01',
      password: 'lanfan123',
      dltype: 2,
    })
    expect(reply.errcode).toBe(0)
    expect(userOf(reply.data)?.account).toBe('peiwan01')
  })
})

describe('SMS sign-in', () => {
  it('signs a known number into its own account and registers a new one under a new id', async () => {
    await post('/login/getmscode', { mobile: '13800000001', fstype: 2 })
    // The code is read before the request goes out, because a successful sign-in deletes it.
    const known = await smsSignIn('13800000001', sentCode('13800000001'))
    expect(userOf(known.data)?.account).toBe('kehu01')

    // The clock has not moved, but the resend limit counts per number, so this second send goes
    // through.
    await post('/login/getmscode', { mobile: '13712345678', fstype: 2 })
    const fresh = await smsSignIn('13712345678', sentCode('13712345678'))
    expect(fresh).toMatchObject({ errcode: 0, msg: '注册成功' })
    const user = userOf(fresh.data)!
    // above every id the seeded records name, the rankings' people among them
    expect(user.id).toBeGreaterThan(2010)
    expect(user).toMatchObject({ dltype: 1, phone: '13712345678', yue: 0 })
  })

  it('refuses companions, a code never sent and a used one', async () => {
    // Kind 2 is turned away before the phone and code are looked at, so the '1' is never compared.
    expect(
      await post('/login/loginvalidata2', { username: '13900000001', mscode: '1', dltype: 2 }),
    ).toMatchObject({ errcode: 1, msg: '陪玩请使用账号密码登录' })
    // Nothing was sent to this number in this test; a missing code and an expired one get the same
    // answer.
    expect(await smsSignIn('13800000001', '123456')).toMatchObject({
      msg: '验证码已失效，请重新获取',
    })
    await post('/login/getmscode', { mobile: '13800000001', fstype: 2 })
    const code = sentCode('13800000001')
    expect((await smsSignIn('13800000001', code)).errcode).toBe(0)
    expect(await smsSignIn('13800000001', code)).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('a code stops working after five wrong tries, the right one included', async () => {
    await post('/login/getmscode', { mobile: '13800000001', fstype: 2 })
    const code = sentCode('13800000001')
    const answers = []
    // Tries 1 to 4 stay below `MAX_TRIES`; the fifth reaches it, deletes the code and changes the
    // message.
    for (let i = 0; i < 5; i++) answers.push((await smsSignIn('13800000001', wrong(code))).msg)
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect(await smsSignIn('13800000001', code)).toMatchObject({
      errcode: 1,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('sends one number a new code only once a minute has passed', async () => {
    const send = (mobile: string) => post('/login/getmscode', { mobile, fstype: 2 })
    expect(await send('13800000001')).toMatchObject({ errcode: 0, msg: '验证码已发送' })
    const first = sentCode('13800000001')
    // 45 of the 60 seconds are gone, which leaves the 15 named in the refusal.
    vi.setSystemTime(Date.now() + 45_000)
    expect(await send('13800000001')).toMatchObject({
      errcode: 1,
      msg: '发送过于频繁，请15秒后再试',
    })
    // another number is not held back, and the first code still works meanwhile
    expect((await send('13800000002')).errcode).toBe(0)
    expect(sentCode('13800000001')).toBe(first)
    // Exactly 60 seconds after the first send: the limit holds only below a minute, and the
    // refused attempt did not restart it.
    vi.setSystemTime(Date.now() + 15_000)
    expect((await send('13800000001')).errcode).toBe(0)
  })
})

describe('binding WeChat to an account', () => {
  it('binds the account that proved its password, and no second account to one WeChat', async () => {
    const bind = (username: string, password: string) =>
      post('/login/wxbdacc', { username, password, dltype: 1, openid: 'wx-1' })
    expect(await bind('kehu01', 'nope')).toMatchObject({ msg: '账号或密码错误' })
    // The route writes the openid last, so a failed password leaves no binding behind.
    expect(server.db.users.some((u) => u.wxopenid === 'wx-1')).toBe(false)
    const bound = await bind('kehu01', 'lanfan123')
    expect(userOf(bound.data)?.account).toBe('kehu01')
    // This password is right, so the refusal comes from the openid already held by kehu01.
    expect(await bind('kehu02', 'lanfan123')).toMatchObject({ msg: '该微信已绑定其他账号' })
  })
})
