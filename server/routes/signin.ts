import { defineRoutes, fail, num, ok, text, type RouteContext } from '../router'
import type { Db } from '../db'
import { checkPassword, type User } from '../data/users'
import { PHONE, randomHex } from '../util'
import { sendCode, takeCode, type SentCode } from '../smsCodes'

/** sign-in codes by phone number */
const smsCodes = (db: Db) => db.slot('sms-codes', () => new Map<string, SentCode>())
/** WeChat session keys handed out by "/login/jmlogin". */
const wxSessions = (db: Db) => db.slot('wx-sessions', () => new Set<string>())

function kindOf(v: unknown): 1 | 2 | 0 {
  const n = num(v)
  return n === 1 || n === 2 ? n : 0
}

/** A phone number that has no account yet becomes a new customer. */
function registerCustomer(db: Db, phone: string): User {
  const id = db.newUserId()
  const user: User = {
    id,
    dltype: 1,
    account: phone,
    passwordHash: '',
    phone,
    nickname: '',
    title: '',
    avatar: '',
    djname: 'VIP0',
    issmrz: 0,
    realname: '',
    sfzhao: '',
    yue: 0,
    yuedj: 0,
    lndyue: 0,
    isxcxshz: 2,
    odsta8: 0,
    odsta5: 0,
    odsta4: 0,
    odsta2: 0,
  }
  db.users.push(user)
  return user
}

function signIn(ctx: RouteContext, user: User, msg = '登录成功') {
  return ok({ tokendata: ctx.db.issueToken(user) }, msg)
}

export default defineRoutes((r) => {
  r.post('/login/loginvalidata', (ctx) => {
    const username = text(ctx.fields.username)
    const password = text(ctx.fields.password)
    const dltype = kindOf(ctx.fields.dltype)
    if (!username) return fail('请输入您的账号')
    if (!password) return fail('请输入登录密码')
    if (!dltype) return fail('登录类型有误')
    const user = ctx.db.users.find((u) => u.account === username && u.dltype === dltype)
    if (!user) return fail(dltype === 2 ? '陪玩账号不存在' : '账号不存在')
    if (!checkPassword(user, password)) return fail('账号或密码错误')
    return signIn(ctx, user)
  })

  r.post('/login/getmscode', (ctx) => {
    const mobile = text(ctx.fields.mobile)
    if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
    const refused = sendCode(ctx.db, smsCodes(ctx.db), mobile, mobile, ctx.log)
    return refused ? fail(refused) : ok({}, '验证码已发送')
  })

  r.post('/login/loginvalidata2', (ctx) => {
    const phone = text(ctx.fields.username)
    const mscode = text(ctx.fields.mscode)
    if (kindOf(ctx.fields.dltype) !== 1) return fail('陪玩请使用账号密码登录')
    if (!PHONE.test(phone)) return fail('请输入正确的手机号')
    if (!mscode) return fail('请输入手机验证码')
    const refused = takeCode(smsCodes(ctx.db), phone, mscode)
    if (refused) return fail(refused)
    const known = ctx.db.users.find((u) => u.dltype === 1 && u.phone === phone)
    return known ? signIn(ctx, known) : signIn(ctx, registerCustomer(ctx.db, phone), '注册成功')
  })

  r.post('/login/jmlogin', (ctx) => {
    if (!text(ctx.fields.code)) return fail('登录凭证有误')
    const sessionKey = randomHex(16)
    wxSessions(ctx.db).add(sessionKey)
    return ok({ session_key: sessionKey })
  })

  r.post('/login/getphonenumber', (ctx) => {
    const sessionKey = text(ctx.fields.session_key)
    const sessions = wxSessions(ctx.db)
    if (!sessions.has(sessionKey)) return fail('登录已过期，请重试')
    if (text(ctx.fields.type) !== 'getPhoneNumber' || !text(ctx.fields.iv)) {
      return fail('授权信息有误')
    }
    // Without WeChat's keys the local server takes the "encrypted" data as base64 of the number.
    let phone = ''
    try {
      phone = Buffer.from(text(ctx.fields.encryptedData), 'base64').toString('utf8')
    } catch {
      phone = ''
    }
    if (!PHONE.test(phone)) return fail('手机号获取失败，请重试')
    sessions.delete(sessionKey)
    const known = ctx.db.users.find((u) => u.dltype === 1 && u.phone === phone)
    return known ? signIn(ctx, known) : signIn(ctx, registerCustomer(ctx.db, phone), '注册成功')
  })

  r.post('/login/wxbdacc', (ctx) => {
    const username = text(ctx.fields.username)
    const password = text(ctx.fields.password)
    const openid = text(ctx.fields.openid)
    const dltype = kindOf(ctx.fields.dltype)
    if (!openid) return fail('信息有误，请重新授权')
    if (!username) return fail('请输入登录账号')
    if (!password) return fail('请输入登录密码')
    if (!dltype) return fail('账号类型有误')
    const user = ctx.db.users.find((u) => u.account === username && u.dltype === dltype)
    if (!user || !checkPassword(user, password)) return fail('账号或密码错误')
    const other = ctx.db.users.find((u) => u.wxopenid === openid && u.id !== user.id)
    if (other) return fail('该微信已绑定其他账号')
    user.wxopenid = openid
    return signIn(ctx, user, '绑定成功')
  })
})
