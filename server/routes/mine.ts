import { authed, defineRoutes, fail, num, ok } from '../router'
import { fixed2 } from '../../src/common/money'
import type { User } from '../data/users'
import { postsOf } from '../data/community'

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
