import { authed, defineRoutes, fail, num, ok, paginate, positiveInt, text } from '../router'
import type { Db } from '../db'
import type { User } from '../data/users'
import { GAME_TYPES_SLOT, seedGameTypes } from '../data/games'
import {
  COMPANION_CLASSES,
  COMPANION_SLOTS as S,
  SERVICE_CONTACT,
  seedCompanionProfiles,
  seedFollows,
  seedReviews,
  type CompanionSeed,
  type ReviewRecord,
} from '../data/companions'
import { ordersOf } from '../data/orders'
import { giftWall } from '../data/gifts'
import { postsOf } from '../data/community'

const profiles = (db: Db) => db.slot(S.profiles, seedCompanionProfiles)
const posts = postsOf
const seededReviews = (db: Db) => db.slot(S.reviews, seedReviews)

/** Ids of customers' ratings among the reviews, clear of the seeded reviews' ids. */
const RATING_ID_BASE = 100000

/**
 * A companion's reviews: the customers' ratings of finished services, newest first, then the
 * seeded ones. A rating's four scores out of 10 make a score out of 5, in half stars.
 */
function reviewsOf(db: Db, pwryid: number): ReviewRecord[] {
  const rated = ordersOf(db)
    .ratings.filter((r) => r.pwryid === pwryid)
    .map((r) => ({
      id: RATING_ID_BASE + r.id,
      pwryid,
      khid: r.khid,
      fenshu: Math.round((r.ldpf1 + r.ldpf2 + r.ldpf3 + r.ldpf4) / 4) / 2,
      plcontent: r.plcontent,
      picturesarr: r.pictures,
    }))
    .reverse()
  return [...rated, ...seededReviews(db).filter((x) => x.pwryid === pwryid)]
}
const follows = (db: Db) => db.slot(S.follows, seedFollows)
const recommends = (db: Db) => db.slot(S.recommends, () => new Set<string>())
const gameTypes = (db: Db) => db.slot(GAME_TYPES_SLOT, seedGameTypes)

const PAGE_SIZE = 10

function flags(user: User | undefined) {
  if (!user) return { islogin: 0, dltype: 0, issmrz: 0, isxcxshz: 1 }
  const mode = num(user.isxcxshz)
  return {
    islogin: 1,
    dltype: user.dltype,
    issmrz: user.issmrz === 1 ? 1 : 0,
    isxcxshz: mode === 1 || mode === 2 ? mode : 2,
  }
}

interface Companion {
  user: User
  seed: CompanionSeed
}

function companion(db: Db, id: number): Companion | undefined {
  const user = db.userById(id)
  if (!user || user.dltype !== 2) return undefined
  const seed = profiles(db).find((p) => p.id === id) ?? {
    id,
    smallpic: user.avatar,
    sex: '',
    kdval: 0,
    content: '',
    yxlx: [],
    sortid: 0,
    ldpf: [0, 0, 0, 0, 0],
    istjsta: 0,
  }
  return { user, seed }
}

const allCompanions = (db: Db): Companion[] =>
  db.users.filter((u) => u.dltype === 2).map((u) => companion(db, u.id)!)

/**
 * Tags, video and voice a companion saved stay on the user record: the tag titles as the
 * comma-joined `bqtxtstr` of the tag settings page.
 */
function tagsOf(c: Companion): string[] | undefined {
  const own = (typeof c.user.bqtxtstr === 'string' ? c.user.bqtxtstr : '')
    .split(',')
    .filter(Boolean)
  return own.length ? own : undefined
}
const mediaOf = (c: Companion, key: 'spfile' | 'ypfile') =>
  typeof c.user[key] === 'string' ? (c.user[key] as string) : (c.seed[key] ?? '')

const recommendCount = (db: Db, c: Companion) =>
  (Number(c.user.btjnum) || 0) +
  [...recommends(db)].filter((k) => k.endsWith(`:${c.user.id}`)).length

function card(db: Db, c: Companion) {
  const row: Record<string, unknown> = {
    id: c.user.id,
    istjsta: c.seed.istjsta,
    smallpic: c.seed.smallpic,
    title: c.user.title,
    kdval: c.seed.kdval,
    jdcs: Number(c.user.jdcs) || 0,
    btjnum: recommendCount(db, c),
  }
  const tags = tagsOf(c)
  if (tags) row.bqtxtarr = tags
  return row
}

const matches = (c: Companion, kw: string) =>
  !kw ||
  c.user.title.includes(kw) ||
  c.seed.content.includes(kw) ||
  (tagsOf(c) ?? []).some((t) => t.includes(kw))

function reviewRow(db: Db, r: ReviewRecord) {
  const author = db.userById(r.khid)
  return {
    khid: r.khid,
    avatar: `/static/${author?.avatar ?? 'sample/avatar-guest.svg'}`,
    nickname: author?.nickname ?? '匿名用户',
    fenshu: r.fenshu,
    plcontent: r.plcontent,
    pictures: r.picturesarr.join(','),
    picturesarr: r.picturesarr,
  }
}

function header(c: Companion) {
  return {
    title: c.user.title,
    avatar: c.user.avatar,
    smallpic: c.seed.smallpic,
    sex: c.seed.sex,
    kdval: c.seed.kdval,
    dengjiname: text(c.user.dengjiname),
  }
}

function toggle(set: Set<string>, key: string): 0 | 1 {
  if (set.has(key)) {
    set.delete(key)
    return 0
  }
  set.add(key)
  return 1
}

export default defineRoutes((r) => {
  r.post('/peiwan/index', (ctx) => ok({ yxlxdata: gameTypes(ctx.db), pwfldata: COMPANION_CLASSES }))

  r.get('/peiwan/list', (ctx) => {
    const kw = text(ctx.fields.kw).trim()
    const yxlxid = positiveInt(ctx.fields.yxlxid)
    const sortid = positiveInt(ctx.fields.sortid)
    const rows = allCompanions(ctx.db)
      .filter((c) => matches(c, kw))
      .filter((c) => !yxlxid || c.seed.yxlx.includes(yxlxid))
      .filter((c) => !sortid || c.seed.sortid === sortid)
      .sort((a, b) => b.seed.istjsta - a.seed.istjsta)
      .map((c) => card(ctx.db, c))
    return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
  })

  r.post('/peiwan/view', (ctx) => {
    const c = companion(ctx.db, positiveInt(ctx.fields.id))
    if (!c) return fail('该陪玩不存在或已下线')
    const db = ctx.db
    const viewer = ctx.user
    const f = flags(viewer)
    const [l1, l2, l3, l4, l5] = c.seed.ldpf
    const names = new Map(gameTypes(db).map((g) => [g.id, g.catname]))
    const czlpdata = giftWall(db, c.user.id).map(({ jiage: _j, ...tile }) => tile)
    const own = reviewsOf(db, c.user.id)
    const viewdata: Record<string, unknown> = {
      ...header(c),
      spfile: mediaOf(c, 'spfile'),
      ypfile: mediaOf(c, 'ypfile'),
      jdsta: Number(c.user.jdsta) || 0,
      btjnum: recommendCount(db, c),
      jdcs: Number(c.user.jdcs) || 0,
      jdsc: Number(c.user.jdsc) || 0,
      content: c.seed.content,
      yxlxnamearr: c.seed.yxlx.map((id) => names.get(id)).filter(Boolean),
      ldpf1: l1,
      ldpf2: l2,
      ldpf3: l3,
      ldpf4: l4,
      ldpf5: l5,
    }
    const tags = tagsOf(c)
    if (tags) viewdata.bqtxtarr = tags
    const key = viewer ? `${viewer.id}:${c.user.id}` : ''
    // a customer may book only a companion who is free
    const busy = Number(c.user.jdsta) === 2
    return ok({
      viewdata,
      ydlnum: czlpdata.filter((g) => g.ysdnum > 0).length,
      czlpznum: czlpdata.length,
      czlpdata,
      mydyna: posts(db)
        .filter((p) => p.userid === c.user.id && p.pictures?.length)
        .slice(0, 6)
        .map((p) => ({ id: p.id, smallpic: p.pictures![0] })),
      pjnum: own.length,
      pjdata: own.slice(0, 2).map((x) => reviewRow(db, x)),
      gzsta: key && follows(db).has(key) ? 1 : 0,
      tjsta: key && recommends(db).has(key) ? 1 : 0,
      yyqxsta: busy ? 0 : 1,
      sytiptxt: busy ? '该陪玩正在忙碌中，暂不能预约' : '',
      radar: {
        categories: ['KD评分', '技术水平', '情绪价值', '抗压能力', '声音听感', '店内表现'],
        series: [{ name: c.user.title, data: [c.seed.kdval * 2, l1, l2, l3, l4, l5] }],
      },
      ...SERVICE_CONTACT,
      ...f,
    })
  })

  r.post(
    '/peiwan/guanzhu',
    authed((ctx, u) => {
      const c = companion(ctx.db, positiveInt(ctx.fields.id))
      if (!c) return fail('该陪玩不存在或已下线')
      if (c.user.id === u.id) return fail('不能关注自己')
      const gzsta = toggle(follows(ctx.db), `${u.id}:${c.user.id}`)
      return ok({ gzsta }, gzsta ? '关注成功' : '已取消关注')
    }),
  )

  r.post(
    '/peiwan/tuijian',
    authed((ctx, u) => {
      const c = companion(ctx.db, positiveInt(ctx.fields.id))
      if (!c) return fail('该陪玩不存在或已下线')
      if (u.dltype !== 1) return fail('仅客户可以推荐陪玩')
      const tjsta = toggle(recommends(ctx.db), `${u.id}:${c.user.id}`)
      return ok({ tjsta, btjnum: recommendCount(ctx.db, c) }, tjsta ? '推荐成功' : '已取消推荐')
    }),
  )

  r.post('/peiwan/pwdynaindex', (ctx) => {
    const c = companion(ctx.db, positiveInt(ctx.fields.id))
    if (!c) return fail('该陪玩不存在或已下线')
    const f = flags(ctx.user)
    const key = ctx.user ? `${ctx.user.id}:${c.user.id}` : ''
    return ok({
      viewdata: header(c),
      gzsta: key && follows(ctx.db).has(key) ? 1 : 0,
      dltype: f.dltype,
      isxcxshz: f.isxcxshz,
    })
  })

  r.get('/peiwan/pjlist', (ctx) => {
    const id = positiveInt(ctx.fields.pwryid)
    const rows = reviewsOf(ctx.db, id).map((x) => reviewRow(ctx.db, x))
    return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
  })

  r.get(
    '/muser/myguanzhulist',
    authed((ctx, u) => {
      const kw = text(ctx.fields.kw).trim()
      const mine = [...follows(ctx.db)]
        .filter((k) => k.startsWith(`${u.id}:`))
        .map((k) => companion(ctx.db, Number(k.split(':')[1])))
        .filter((c): c is Companion => !!c && matches(c, kw))
        .map((c) => {
          const row = card(ctx.db, c)
          const pfnum = row.kdval
          delete row.kdval
          delete row.btjnum
          return { ...row, pfnum }
        })
      return ok({ listdata: paginate(mine, ctx.fields.page, PAGE_SIZE) })
    }),
  )
})
