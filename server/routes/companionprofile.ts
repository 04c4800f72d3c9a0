import { authed, defineRoutes, fail, num, ok, paginate, text, type RouteContext } from '../router'
import { amount, fixed2, minus, times, yuan } from '../../src/common/money'
import type { User } from '../data/users'
import {
  PROFILE_SLOT,
  seedProfile,
  type PlacePurchase,
  type ProfileData,
} from '../data/companionprofile'
import { addDays, dayText, timeText, yearOf } from '../util'

const data = (ctx: RouteContext) => ctx.db.slot<ProfileData>(PROFILE_SLOT, seedProfile)

/** Profile pages of this file are a companion's own; customers are refused. */
function companion(ctx: RouteContext): User | undefined {
  return ctx.user?.dltype === 2 ? ctx.user : undefined
}
const NOT_COMPANION = '仅陪玩可使用该功能'

const str = (v: unknown) => (typeof v === 'string' ? v : '')

function mine(ctx: RouteContext, user: User): PlacePurchase[] {
  return data(ctx).purchases.filter((p) => p.userid === user.id)
}

/** The last day of the companion's running recommendation, or '' when none runs today. */
function runningUntil(ctx: RouteContext, user: User): string {
  const today = dayText()
  const last = mine(ctx, user)
    .map((p) => p.jztime)
    .sort()
    .pop()
  return last && last >= today ? last : ''
}

let orderCounter = 0

export default defineRoutes((r) => {
  r.post(
    '/muser/pwdelsp',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      if (!str(user.spfile)) return fail('暂无可删除的视频')
      user.spfile = ''
      return { errcode: 0, msg: '视频已删除' }
    }),
  )

  r.post(
    '/muser/pwdelyp',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      if (!str(user.ypfile)) return fail('暂无可删除的语音')
      user.ypfile = ''
      return { errcode: 0, msg: '语音已删除' }
    }),
  )

  r.post(
    '/muser/pwgrbq',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      const d = data(ctx)
      return ok({
        pwbqdata: d.tags,
        bqidstr: str(user.bqidstr),
        bqtxtstr: str(user.bqtxtstr),
        maxbqkxnunm: d.maxTags,
      })
    }),
  )

  r.post(
    '/muser/pwgrbqsave',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      const d = data(ctx)
      const ids = text(ctx.fields.bqidstr)
      const titles = text(ctx.fields.bqtxtstr)
      const idList = ids ? ids.split(',') : []
      const titleList = titles ? titles.split(',') : []
      if (idList.some((s) => !/^\d+$/.test(s)) || idList.length !== titleList.length) {
        return fail('标签数据有误，请重新选择')
      }
      if (new Set(idList).size !== idList.length) return fail('标签不能重复选择')
      if (idList.length > d.maxTags) return fail(`最多只能选择${d.maxTags}个标签`)
      // a profile shows only catalogue tags, under the catalogue's titles
      const chosen = idList.map((id) => d.tags.find((t) => t.id === Number(id)))
      if (chosen.some((t) => !t)) return fail('标签数据有误，请重新选择')
      user.bqidstr = ids
      user.bqtxtstr = chosen.map((t) => t?.title).join(',')
      return { errcode: 0, msg: '保存成功' }
    }),
  )

  r.post(
    '/muser/pwgmtjpm',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      const until = runningUntil(ctx, user)
      return ok({
        istjstatxt: until ? '推荐中' : '未推荐',
        tjdqtime: until,
        danjia: data(ctx).danjia,
      })
    }),
  )

  r.get(
    '/muser/pwgmtjpmList',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      const year = Math.floor(num(ctx.fields.zdyear)) || yearOf()
      const rows = mine(ctx, user)
        .filter((p) => p.addtime.startsWith(`${year}-`))
        .sort((a, b) => (a.addtime < b.addtime ? 1 : -1))
        .map(({ userid: _u, ...row }) => row)
      return ok({ listdata: paginate(rows, ctx.fields.page) })
    }),
  )

  r.post(
    '/muser/pwgmtjpmsave',
    authed((ctx) => {
      const user = companion(ctx)
      if (!user) return fail(NOT_COMPANION)
      const days = num(ctx.fields.shuliang)
      if (!Number.isInteger(days) || days < 1 || days > 1000) {
        return fail('购买天数须为1至1000天')
      }
      const d = data(ctx)
      // the same total as the purchase popup shows
      const total = fixed2(times(d.danjia, days))
      if (amount(user.yue).lt(amount(total))) return fail('余额不足，请先充值')
      user.yue = yuan(minus(user.yue, total))

      // a new place starts the day after the running one ends, or today
      const now = new Date()
      const until = runningUntil(ctx, user)
      const start = until ? addDays(until, 1) : dayText(now)

      orderCounter++
      const stamp = timeText(now).replace(/\D/g, '')
      d.purchases.push({
        userid: user.id,
        order_no: `TJ${stamp}${String(orderCounter).padStart(4, '0')}`,
        addtime: timeText(now),
        shuliang: days,
        jztime: addDays(start, days - 1),
        zongjia: total,
      })
      return { errcode: 0, msg: '购买成功' }
    }),
  )
})
