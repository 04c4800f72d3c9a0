import { authed, defineRoutes, fail, num, ok, text, type RouteContext } from '../router'
import { fixed2 } from '../../src/common/money'
import type { Db } from '../db'
import { checkPassword, type User } from '../data/users'
import { postsOf } from '../data/community'

/** A sign-in code the local server "sent": it goes to the server log instead of a phone. */
interface SmsCode {
  code: string
  expires: number
}

const SMS_TTL_MS = 5 * 60 * 1000
const PHONE = /^1\d{10}$/
const SFZ = /^\d{17}[\dXx]$/

const smsCodes = (db: Db) => db.slot('sms-codes', () => new Map<string, SmsCode>())
/** WeChat session keys handed out by "/login/jmlogin". */
const wxSessions = (db: Db) => db.slot('wx-sessions', () => new Set<string>())

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

function sixDigits(): string {
  const b = new Uint32Array(1)
  crypto.getRandomValues(b)
  return String(b[0] % 1000000).padStart(6, '0')
}

function masked(sfzhao: string): string {
  return sfzhao.length > 8
    ? `${sfzhao.slice(0, 4)}${'*'.repeat(sfzhao.length - 8)}${sfzhao.slice(-4)}`
    : sfzhao
}

function kindOf(v: unknown): 1 | 2 | 0 {
  const n = num(v)
  return n === 1 || n === 2 ? n : 0
}

/** A phone number that has no account yet becomes a new customer. */
function registerCustomer(db: Db, phone: string): User {
  const id = Math.max(1000, ...db.users.filter((u) => u.dltype === 1).map((u) => u.id)) + 1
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

/** The subset of the user record that the mine tab reads. */
function mineRecord(u: User): Record<string, unknown> {
  const common = { id: u.id, title: u.title, avatar: u.avatar, djname: u.djname }
  if (u.dltype === 2) {
    return {
      ...common,
      jdsta: u.jdsta ?? 1,
      dengjiname: u.dengjiname ?? '',
      jdcs: u.jdcs ?? 0,
      jdsc: u.jdsc ?? 0,
      btjnum: u.btjnum ?? 0,
      yue: fixed2(u.yue),
      yueyjs: fixed2(u.yueyjs),
      yuez: fixed2(u.yuez),
    }
  }
  return { ...common, yue: fixed2(u.yue), yuedj: fixed2(u.yuedj), lndyue: u.lndyue }
}

const LEVELS = [
  { min: 0, title: '青铜', smallpic: 'sample/level-1.svg' },
  { min: 100, title: '白银', smallpic: 'sample/level-2.svg' },
  { min: 300, title: '黄金', smallpic: 'sample/level-3.svg' },
]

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
    const code = sixDigits()
    smsCodes(ctx.db).set(mobile, { code, expires: Date.now() + SMS_TTL_MS })
    // the local server sends no SMS; its own log stands in for the phone
    ctx.log(`sms code for ${mobile}: ${code}`)
    return ok({}, '验证码已发送')
  })

  r.post('/login/loginvalidata2', (ctx) => {
    const phone = text(ctx.fields.username)
    const mscode = text(ctx.fields.mscode)
    if (kindOf(ctx.fields.dltype) !== 1) return fail('陪玩请使用账号密码登录')
    if (!PHONE.test(phone)) return fail('请输入正确的手机号')
    if (!mscode) return fail('请输入手机验证码')
    const codes = smsCodes(ctx.db)
    const sent = codes.get(phone)
    if (!sent || sent.expires < Date.now()) return fail('验证码已失效，请重新获取')
    if (sent.code !== mscode) return fail('验证码错误')
    codes.delete(phone)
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

  r.post(
    '/muser/khsmrz',
    authed((_, u) => {
      return ok({
        mudata: {
          issmrz: u.issmrz,
          realname: u.realname,
          sfzhao: u.sfzhao,
          sfzhaomk: masked(u.sfzhao),
        },
      })
    }),
  )

  r.post(
    '/muser/khsmrzsave',
    authed((ctx, u) => {
      const realname = text(ctx.fields.realname).trim()
      const sfzhao = text(ctx.fields.sfzhao).trim().toUpperCase()
      if (u.dltype !== 1) return fail('仅客户需要实名认证')
      if (u.issmrz === 1) return fail('您已完成实名认证')
      if (!realname) return fail('请输入姓名！')
      if (realname.length > 150) return fail('姓名过长')
      if (!SFZ.test(sfzhao)) return fail('身份证号格式不正确')
      const used = ctx.db.users.find((o) => o.id !== u.id && o.issmrz === 1 && o.sfzhao === sfzhao)
      if (used) return fail('该身份证号已认证过，同一身份证号只可认证一次')
      u.realname = realname
      u.sfzhao = sfzhao
      u.issmrz = 1
      return ok({}, '实名认证成功')
    }),
  )

  // Open to visitors: without a valid token it answers the signed-out form.
  r.post('/muser/index', (ctx) => {
    const u = ctx.user
    const counters = { odsta8: 0, odsta5: 0, odsta4: 0, odsta2: 0 }
    if (!u) {
      return ok({
        islogin: 0,
        dltype: 1,
        isxcxshz: 2,
        mymrtx: 'sample/avatar-guest.svg',
        mudata: {},
        thdjdata: {},
        mydyna: [],
        ...counters,
      })
    }
    const level = [...LEVELS].reverse().find((l) => u.lndyue >= l.min) ?? LEVELS[0]
    // the companion's own latest posts that carry a picture
    const mydyna =
      u.dltype === 2
        ? postsOf(ctx.db)
            .filter((p) => p.userid === u.id && p.pictures?.length)
            .sort((a, b) => b.id - a.id)
            .slice(0, 3)
            .map((p) => ({ id: p.id, smallpic: p.pictures![0] }))
        : []
    return ok({
      islogin: 1,
      dltype: u.dltype,
      isxcxshz: u.isxcxshz,
      mymrtx: '',
      mudata: mineRecord(u),
      thdjdata: u.dltype === 1 ? { title: level.title, smallpic: level.smallpic } : {},
      mydyna,
      odsta8: u.odsta8,
      odsta5: u.odsta5,
      odsta4: u.odsta4,
      odsta2: u.odsta2,
    })
  })

  r.post(
    '/muser/pwjdstaset',
    authed((ctx, u) => {
      if (u.dltype !== 2) return fail('仅陪玩可设置接单状态')
      const jdsta = num(ctx.fields.jdsta)
      if (jdsta !== 1 && jdsta !== 2) return fail('接单状态有误')
      u.jdsta = jdsta
      return ok({}, jdsta === 1 ? '已设置为空闲，可接单' : '已设置为忙碌中')
    }),
  )
})
