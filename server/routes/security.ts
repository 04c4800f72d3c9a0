import { authed, defineRoutes, fail, num, ok, text, type RouteContext } from '../router'
import { checkPassword, hashPassword } from '../data/users'
import { GZH_PAGE, SECURITY_SLOT, seedSecurity } from '../data/security'
// the profile area's reading of the phone on record, so both areas agree
import { lxtelOf, setLxtel } from '../data/personal'
import { PHONE, randomHex } from '../util'
import { sendCode, takeCode } from '../smsCodes'

const state = (ctx: RouteContext) => ctx.db.slot(SECURITY_SLOT, seedSecurity)

/** Digits, letters and other characters: at least two kinds, 8 to 16 characters. */
function passwordOk(p: string): boolean {
  if (p.length < 8 || p.length > 16) return false
  const kinds = [/\d/, /[a-z]/i, /[^\da-z]/i].filter((re) => re.test(p)).length
  return kinds >= 2
}

/** Sends a code to `mobile` under `key`: the answer to the send request. */
function issueCode(ctx: RouteContext, key: string, mobile: string) {
  const refused = sendCode(ctx.db, state(ctx).codes, key, mobile, ctx.log)
  return refused ? fail(refused) : ok({}, '验证码已发送')
}

/** Checks and uses up a code; '' when it is right, else the refusal. */
function checkCode(ctx: RouteContext, key: string, mscode: string, mobile?: string): string {
  if (!mscode) return '请输入验证码'
  return takeCode(state(ctx).codes, key, mscode, mobile)
}

export default defineRoutes((r) => {
  // login password
  r.post(
    '/muser/setloginpass',
    authed((_, u) => ok({ isoldpass: u.passwordHash ? 1 : 0 })),
  )

  r.post(
    '/muser/uploginpass',
    authed((ctx, u) => {
      const oldpassword = text(ctx.fields.oldpassword)
      const newpassword = text(ctx.fields.newpassword)
      const repassword = text(ctx.fields.repassword)
      const had = !!u.passwordHash
      if (had && !oldpassword) return fail('请输入旧密码！')
      if (had && !checkPassword(u, oldpassword)) return fail('原密码错误')
      if (!newpassword) return fail('请输入新密码！')
      if (newpassword !== repassword) return fail('两次输入的密码不匹配！')
      if (!passwordOk(newpassword)) return fail('密码长度8～16位，数字、字母、字符至少包含两种')
      if (had && checkPassword(u, newpassword)) return fail('新密码不能与原密码相同')
      u.passwordHash = hashPassword(newpassword)
      return ok({}, had ? '密码修改成功' : '密码设置成功')
    }),
  )

  r.post(
    '/muser/acczxsave',
    authed((ctx, u) => {
      ctx.db.removeUser(u.id)
      return ok({}, '账号已注销')
    }),
  )

  // phone change: prove the current number, then take a new one
  r.post(
    '/muser/yzmobilecodesd',
    authed((ctx, u) => {
      const mobile = text(ctx.fields.mobile)
      if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
      if (mobile !== lxtelOf(u)) return fail('该手机号不是您绑定的手机号')
      return issueCode(ctx, `${u.id}:check`, mobile)
    }),
  )

  r.post(
    '/muser/yzmobilecodever',
    authed((ctx, u) => {
      if (num(ctx.fields.st) !== 2) return fail('验证类型有误')
      const refused = checkCode(ctx, `${u.id}:check`, text(ctx.fields.mscode))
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
      return issueCode(ctx, `${u.id}:new`, mobile)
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
      const refused = checkCode(ctx, `${u.id}:new`, text(ctx.fields.mscode), mobile)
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
})
