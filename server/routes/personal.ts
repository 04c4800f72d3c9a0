import { authed, defineRoutes, fail, num, ok, text } from '../router'
import type { User } from '../data/users'
import { profileRecord } from '../data/personal'
import { dayText, isStoredPath, serviceMoment } from '../util'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day from 1900 up to today (the service's today). */
function isRealDate(v: string): boolean {
  const m = DATE.exec(v)
  if (!m || +m[1] < 1900) return false
  return dayText(serviceMoment(+m[1], +m[2], +m[3])) === v && v <= dayText()
}

/** Checks and stores one profile field; the refusal text, or '' when stored. */
function updateField(u: User, zdtype: number, value: string): string {
  switch (zdtype) {
    case 1:
      if (value.length > 30) return '昵称不能超过30个字'
      u.nickname = value
      return ''
    case 2:
      if (u.issmrz === 1) return '已认证不可修改！'
      if (value.length > 150) return '姓名不能超过150个字'
      u.realname = value
      return ''
    // 3, the phone, changes only through the phone change, which asks for SMS codes
    case 4:
      if (value.length > 150) return '地址不能超过150个字'
      u.dizhi = value
      return ''
    case 6:
      if (value !== '男' && value !== '女') return '请选择性别'
      u.sex = value
      return ''
    case 7:
      if (!isRealDate(value)) return '请选择正确的生日'
      u.shengri = value
      return ''
    case 9:
      if (value.length > 800) return '个人简介不能超过800个字'
      u.content = value
      return ''
    case 8:
    case 18:
      if (u.dltype !== 2) return '仅陪玩可设置'
      if (value && !isStoredPath(value)) return '文件有误，请重新上传'
      if (zdtype === 8) u.spfile = value
      else u.ypfile = value
      return ''
    default:
      return '修改项有误'
  }
}

export default defineRoutes((r) => {
  r.post(
    '/muser/grinfo',
    authed((_, u) => {
      return ok({ mudata: profileRecord(u), dltype: u.dltype, isxcxshz: u.isxcxshz })
    }),
  )

  r.post(
    '/muser/upgrinfo',
    authed((ctx, u) => {
      const zdtype = num(ctx.fields.zdtype)
      const raw = ctx.fields.zdvalue
      if (raw !== undefined && typeof raw !== 'string' && typeof raw !== 'number')
        return fail('修改内容有误')
      const refused = updateField(u, zdtype, text(raw))
      return refused ? fail(refused) : ok({}, '修改成功')
    }),
  )

  // the settings page
  r.post(
    '/muser/uset',
    authed(() => ok({ usetdata: { msgtx: 1, ver: '1.1.1' } })),
  )
})
