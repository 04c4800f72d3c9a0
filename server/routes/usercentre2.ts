import { authed, defineRoutes, fail, num, ok, text, type RouteContext } from '../router'
import type { User } from '../data/users'
import {
  AUTH_PAGE,
  CERTIFIED_CARD,
  GZH_PAGE,
  SIGN_PAGE,
  USERCENTRE2_SLOT,
  seedUserCentre2,
  type OutsideFlow,
} from '../data/usercentre2'
// the profile area's reading of the phone on record, so both areas agree
import { lxtelOf, setLxtel } from '../data/usercentre'

const PHONE = /^1\d{10}$/
const SFZ = /^\d{17}[\dXx]$/
const BANK_CARD = /^\d{12,30}$/
const CODE_TTL_MS = 5 * 60 * 1000

const state = (ctx: RouteContext) => ctx.db.slot(USERCENTRE2_SLOT, seedUserCentre2)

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

/** First and last four shown, the rest starred. */
function masked(v: string): string {
  return v.length > 8 ? `${v.slice(0, 4)}${'*'.repeat(v.length - 8)}${v.slice(-4)}` : v
}

function issueCode(ctx: RouteContext, key: string, mobile: string): void {
  const code = sixDigits()
  state(ctx).codes.set(key, { mobile, code, expires: Date.now() + CODE_TTL_MS })
  // the local server sends no SMS; its own log stands in for the phone
  ctx.log(`sms code for ${mobile}: ${code}`)
}

/** Checks and uses up a code; '' when it is right, else the refusal. */
function takeCode(ctx: RouteContext, key: string, mscode: string, mobile?: string): string {
  const codes = state(ctx).codes
  const sent = codes.get(key)
  if (!mscode) return '请输入验证码'
  if (!sent || sent.expires < Date.now()) return '验证码已失效，请重新获取'
  if (mobile !== undefined && sent.mobile !== mobile) return '手机号与接收验证码的手机号不一致'
  if (sent.code !== mscode) return '验证码错误'
  codes.delete(key)
  return ''
}

/** The outside service reports back: flows started earlier count as finished by the next look. */
function settleFlows(ctx: RouteContext, u: User): void {
  const s = state(ctx)
  const mine = s.flows.filter((f) => f.userid === u.id)
  s.flows = s.flows.filter((f) => f.userid !== u.id)
  for (const f of mine) finish(u, f)
}

function finish(u: User, f: OutsideFlow): void {
  if (f.kind === 'auth') {
    u.rzsta = 1
    u.realname = f.realname
    u.sfzhao = f.sfzhao
    u.rzphone = f.phone
    u.bankCardNo = text(u.bankCardNo) || CERTIFIED_CARD
  } else if (u.rzsta === 1) {
    u.qysta = 1
  }
}

function certRecord(u: User) {
  const bank = text(u.bankCardNo)
  return {
    rzsta: num(u.rzsta) === 1 ? 1 : 0,
    qysta: num(u.qysta) === 1 ? 1 : 0,
    realname: text(u.realname),
    sfzhao: text(u.sfzhao),
    sfzhaomk: masked(text(u.sfzhao)),
    phone: text(u.rzphone),
    bankCardNomk: bank ? masked(bank) : '',
  }
}

const companionOnly = (u: User) => (u.dltype === 2 ? '' : '仅陪玩账号可认证签约')

export default defineRoutes((r) => {
  r.post(
    '/muser/acczxsave',
    authed((ctx, u) => {
      ctx.db.users = ctx.db.users.filter((o) => o.id !== u.id)
      for (const [token, id] of ctx.db.tokens) if (id === u.id) ctx.db.tokens.delete(token)
      return ok({}, '账号已注销')
    }),
  )

  r.post(
    '/muser/uset',
    authed(() => ok({ usetdata: { msgtx: 1, ver: '1.1.1' } })),
  )

  // phone change: prove the current number, then take a new one
  r.post(
    '/muser/yzmobilecodesd',
    authed((ctx, u) => {
      const mobile = text(ctx.fields.mobile)
      if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
      if (mobile !== lxtelOf(u)) return fail('该手机号不是您绑定的手机号')
      issueCode(ctx, `${u.id}:check`, mobile)
      return ok({}, '验证码已发送')
    }),
  )

  r.post(
    '/muser/yzmobilecodever',
    authed((ctx, u) => {
      if (num(ctx.fields.st) !== 2) return fail('验证类型有误')
      const refused = takeCode(ctx, `${u.id}:check`, text(ctx.fields.mscode))
      if (refused) return fail(refused)
      state(ctx).checked.add(u.id)
      return ok({}, '验证成功')
    }),
  )

  r.post(
    '/muser/setmobilecodesd',
    authed((ctx, u) => {
      const mobile = text(ctx.fields.mobile)
      if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
      if (mobile === lxtelOf(u)) return fail('新手机号不能与原手机号相同')
      const taken = ctx.db.users.some(
        (o) => o.id !== u.id && o.dltype === u.dltype && lxtelOf(o) === mobile,
      )
      if (taken) return fail('该手机号已被其他账号使用')
      issueCode(ctx, `${u.id}:new`, mobile)
      return ok({}, '验证码已发送')
    }),
  )

  r.post(
    '/muser/setmobilesave',
    authed((ctx, u) => {
      const mobile = text(ctx.fields.mobile)
      const s = state(ctx)
      if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
      // a number on record may only be replaced after its holder proved it
      if (lxtelOf(u) && !s.checked.has(u.id)) return fail('请先验证原手机号')
      const refused = takeCode(ctx, `${u.id}:new`, text(ctx.fields.mscode), mobile)
      if (refused) return fail(refused)
      s.checked.delete(u.id)
      setLxtel(u, mobile)
      return ok({}, '手机号修改成功')
    }),
  )

  // WeChat
  r.post(
    '/muser/getwxsskey',
    authed((ctx) => {
      if (!text(ctx.fields.code)) return fail('登录凭证有误')
      const key = randomHex(16)
      state(ctx).wxSessions.add(key)
      return ok({ session_key: key })
    }),
  )

  r.post(
    '/muser/wxmobilebdsave',
    authed((ctx, u) => {
      const sessions = state(ctx).wxSessions
      const key = text(ctx.fields.session_key)
      if (!sessions.has(key)) return fail('登录已过期，请重试')
      if (text(ctx.fields.type) !== 'getPhoneNumber' || !text(ctx.fields.iv)) {
        return fail('授权信息有误')
      }
      // Without WeChat's keys the local server takes the "encrypted" data as base64 of the number.
      let phone = ''
      try {
        phone = atob(text(ctx.fields.encryptedData))
      } catch {
        phone = ''
      }
      if (!PHONE.test(phone)) return fail('手机号获取失败，请重试')
      const taken = ctx.db.users.some(
        (o) => o.id !== u.id && o.dltype === u.dltype && lxtelOf(o) === phone,
      )
      if (taken) return fail('该手机号已绑定其他账号')
      sessions.delete(key)
      setLxtel(u, phone)
      return ok({}, '绑定成功')
    }),
  )

  r.post(
    '/muser/bdwxinfo',
    authed((_, u) => {
      const openid = text(u.wxopenid)
      const name = text(u.wxnickname) || '微信用户'
      return ok({
        bdwxinfo: { bd_wx_xx: openid ? `已绑定微信：${name}` : '', bd_xcx_openid: openid },
      })
    }),
  )

  r.post(
    '/muser/bdwxjc',
    authed((_, u) => {
      if (!text(u.wxopenid)) return fail('尚未绑定微信账号')
      u.wxopenid = ''
      u.wxnickname = ''
      return ok({}, '解绑成功')
    }),
  )

  r.post(
    '/muser/gzgzhdata',
    authed((_, u) => {
      return ok({ gzgzhurl: `${GZH_PAGE}?userid=${u.id}`, userid: u.id, dltype: u.dltype })
    }),
  )

  // companion certification and e-contract
  r.post(
    '/muser/smrz',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return fail(refused)
      settleFlows(ctx, u)
      return ok({ mudata: certRecord(u) })
    }),
  )

  r.post(
    '/muser/smrzsave',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return fail(refused)
      settleFlows(ctx, u)
      if (num(u.rzsta) === 1) return fail('您已完成实名认证', 201)
      const realname = text(ctx.fields.realname).trim()
      const sfzhao = text(ctx.fields.sfzhao).trim().toUpperCase()
      const phone = text(ctx.fields.phone).trim()
      if (!realname) return fail('请输入姓名！')
      if (realname.length > 50) return fail('姓名过长')
      if (!SFZ.test(sfzhao)) return fail('身份证号格式不正确')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      const used = ctx.db.users.some(
        (o) => o.id !== u.id && num(o.rzsta) === 1 && text(o.sfzhao) === sfzhao,
      )
      if (used) return fail('该身份证号已认证过，同一身份证号只可认证一次')
      const flow = randomHex(8)
      state(ctx).flows.push({ kind: 'auth', userid: u.id, realname, sfzhao, phone })
      return ok({ authUrl: `${AUTH_PAGE}?flow=${flow}&uid=${u.id}&from=app` })
    }),
  )

  r.post(
    '/muser/qianyuesave',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return fail(refused)
      settleFlows(ctx, u)
      if (num(u.rzsta) !== 1) return fail('请先完成实名认证')
      if (num(u.qysta) === 1) return fail('您已完成签约')
      const flow = randomHex(8)
      const { realname, sfzhao } = certRecord(u)
      state(ctx).flows.push({ kind: 'sign', userid: u.id, realname, sfzhao, phone: '' })
      return ok({ signUrl: `${SIGN_PAGE}?flow=${flow}&uid=${u.id}&from=app` })
    }),
  )

  r.post(
    '/muser/smrzok',
    authed((ctx, u) => {
      settleFlows(ctx, u)
      const { rzsta, realname, phone, sfzhaomk, bankCardNomk } = certRecord(u)
      return ok({ mudata: { rzsta, realname, phone, sfzhaomk, bankCardNomk } })
    }),
  )

  r.post(
    '/muser/qianyueok',
    authed((ctx, u) => {
      settleFlows(ctx, u)
      const { qysta, realname, phone, sfzhaomk } = certRecord(u)
      return ok({ mudata: { qysta, realname, phone, sfzhaomk } })
    }),
  )

  r.post(
    '/muser/setrzphone',
    authed((ctx, u) => {
      if (num(u.rzsta) !== 1) return fail('请先完成实名认证')
      const phone = text(ctx.fields.newPhone).trim()
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (phone === text(u.rzphone)) return fail('新手机号不能与原手机号相同')
      u.rzphone = phone
      return ok({}, '修改成功')
    }),
  )

  r.post(
    '/muser/setrzbankcard',
    authed((ctx, u) => {
      if (num(u.rzsta) !== 1) return fail('请先完成实名认证')
      const card = text(ctx.fields.newbankCardNo).replace(/\s+/g, '')
      if (!BANK_CARD.test(card)) return fail('银行卡号格式不正确')
      if (card === text(u.bankCardNo)) return fail('新银行卡号不能与原卡号相同')
      u.bankCardNo = card
      return ok({}, '修改成功')
    }),
  )
})
