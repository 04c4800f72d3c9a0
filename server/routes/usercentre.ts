import type { Db } from '../db'
import { amount, fixed2, minus } from '../../src/common/money'
import { checkPassword, hashPassword, type User } from '../data/users'
import { authed, defineRoutes, fail, num, ok, paginate, text } from '../router'
import { favouriteKeys, seedItems } from '../data/selfservice'
import {
  CUSTOMER_LEVELS,
  FEEDBACK_INTRO,
  FEEDBACK_QUESTIONS,
  FEEDBACK_TYPES,
  SEED_SPENDING,
  profileRecord,
  setLxtel,
  type FeedbackRecord,
} from '../data/usercentre'

const PAGE_SIZE = 10
const PHONE = /^1\d{10}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

const items = (db: Db) => db.slot('selfservice.items', seedItems)
/** "type:tid" → the favourite's own id, handed out the first time a favourite is listed */
const favIds = (db: Db) =>
  db.slot('usercentre.favids', () => ({ next: 1, ids: new Map<string, number>() }))
const spending = (db: Db) =>
  db.slot('usercentre.spending', () => {
    const m = new Map<number, number>()
    for (const u of db.users) m.set(u.id, SEED_SPENDING[u.account] ?? 0)
    return m
  })
const feedbacks = (db: Db) => db.slot('usercentre.feedback', () => [] as FeedbackRecord[])

/** A stored file path as the upload answered it: relative, inside the static folders. */
function isStoredPath(v: string): boolean {
  return /^(uploads|sample)\/[\w./-]+$/.test(v) && !v.includes('..')
}

function isRealDate(v: string): boolean {
  const m = DATE.exec(v)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return (
    d.getUTCFullYear() === +m[1] &&
    d.getUTCMonth() === +m[2] - 1 &&
    d.getUTCDate() === +m[3] &&
    +m[1] >= 1900 &&
    d.getTime() <= Date.now()
  )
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
    case 3:
      if (value && !PHONE.test(value)) return '请输入正确的手机号'
      setLxtel(u, value)
      return ''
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

/** The shown row of one favourite; things the server does not know get a plain placeholder. */
function favouriteRow(db: Db, key: string) {
  const [type, tid] = key.split(':').map(Number)
  const ids = favIds(db)
  let id = ids.ids.get(key)
  if (id === undefined) {
    id = ids.next++
    ids.ids.set(key, id)
  }
  if (type === 3) {
    const it = items(db).find((i) => i.id === tid)
    return {
      id,
      tid,
      type,
      title: it?.title ?? `服务 #${tid}`,
      smallpic: `/static/${it?.smallpic ?? 'sample/item-1.svg'}`,
    }
  }
  const [title, pic] =
    type === 1 ? [`商品 #${tid}`, 'sample/item-2.svg'] : [`动态 #${tid}`, 'sample/dyna-1.svg']
  return { id, tid, type, title, smallpic: `/static/${pic}` }
}

function levelsFor(db: Db, u: User) {
  const spent = spending(db).get(u.id) ?? 0
  let now = 0
  CUSTOMER_LEVELS.forEach((l, i) => {
    if (amount(spent).gte(amount(l.xf_min))) now = i
  })
  const next = CUSTOMER_LEVELS[now + 1]
  return {
    nowdjname: CUSTOMER_LEVELS[now].title,
    nextdjname: next?.title ?? '',
    xxfnum: next ? `${fixed2(minus(next.xf_min, spent))}元` : '',
    khdjdata: CUSTOMER_LEVELS.map((l, i) => ({
      ztname: i === now ? '当前等级' : i < now ? '已达成' : '未达成',
      smallpic: l.smallpic,
      title: l.title,
      xf_min: l.xf_min,
      xf_max: l.xf_max ?? '不限',
      qysm: l.qysm,
    })),
  }
}

/** Digits, letters and other characters: at least two kinds, 8 to 16 characters. */
function passwordOk(p: string): boolean {
  if (p.length < 8 || p.length > 16) return false
  const kinds = [/\d/, /[a-z]/i, /[^\da-z]/i].filter((re) => re.test(p)).length
  return kinds >= 2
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

  r.get(
    '/muser/myfavlist',
    authed((ctx, u) => {
      const filter = num(ctx.fields.type) || 0
      if (![0, 1, 2, 3].includes(filter)) return ok({ listdata: [] })
      const mine = [...(favouriteKeys(ctx.db).get(u.id) ?? [])].reverse()
      const rows = mine
        .filter((k) => filter === 0 || k.startsWith(`${filter}:`))
        .map((k) => favouriteRow(ctx.db, k))
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  r.post(
    '/muser/myfavcls',
    authed((ctx, u) => {
      const id = num(ctx.fields.id)
      const mine = favouriteKeys(ctx.db).get(u.id)
      const key = [...favIds(ctx.db).ids].find(([, v]) => v === id)?.[0]
      if (!key || !mine?.has(key)) return fail('该收藏不存在或已删除')
      mine.delete(key)
      return ok({}, '删除成功')
    }),
  )

  r.post(
    '/muser/mydengji',
    authed((ctx, u) => ok(levelsFor(ctx.db, u))),
  )

  r.post(
    '/muser/fankui',
    authed(() =>
      ok({ fksmnr: FEEDBACK_INTRO, fklxdata: FEEDBACK_TYPES, fkwtdata: FEEDBACK_QUESTIONS }),
    ),
  )

  r.post(
    '/muser/fankuisave',
    authed((ctx, u) => {
      const f = ctx.fields
      const fklx = num(f.fklx)
      const type = FEEDBACK_TYPES.find((t) => t.zdval === fklx)
      const fkwt = text(f.fkwt_txt)
      const miaoshu = text(f.miaoshu)
      const suqiu = text(f.suqiu)
      const lxtel = text(f.lxtel).trim()
      const lxewm = text(f.lxewm)
      if (!type) return fail('请选择反馈类型')
      const known = new Set(FEEDBACK_QUESTIONS.map((q) => q.title))
      const asked = fkwt.split(',').filter(Boolean)
      if (!asked.length) return fail('请选择反馈问题')
      if (asked.some((q) => !known.has(q))) return fail('反馈问题有误')
      if (!miaoshu.trim()) return fail('请填写问题描述')
      if (miaoshu.length > 500 || suqiu.length > 500) return fail('内容不能超过500个字')
      if (!lxtel) return fail('请填写手机号码')
      if (!PHONE.test(lxtel)) return fail('请填写正确的手机号码')
      if (lxewm && !isStoredPath(lxewm)) return fail('二维码图片有误，请重新上传')
      const list = feedbacks(ctx.db)
      list.push({
        id: list.length + 1,
        userid: u.id,
        fklx,
        fklx_txt: type.title,
        fkwt_txt: asked.join(','),
        miaoshu,
        suqiu,
        lxtel,
        lxewm,
        addtime: Date.now(),
      })
      return ok({}, '提交成功，感谢您的反馈！')
    }),
  )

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
})
