/*
 * Answers the home page, the update check, the content pages, the about columns, the adverts and
 * the activities. Guide, release, activities and game types are read through db.slot with a seed
 * function, while pages, columns and adverts come straight from their seeds on each request. The
 * home answer is built in layers: login flags first, then the fields visitors and users share,
 * then the replacements for a user whose dltype is 2. An id that leads to nothing is answered with
 * fail and a message.
 */
import { defineRoutes, fail, num, ok, paginate, text } from '../router'
import type { Db } from '../db'
import type { User } from '../data/users'
import { ordersOf } from '../data/orders'
import { GAME_TYPES_SLOT, seedGameTypes } from '../data/games'
import {
  seedActivities,
  seedAdverts,
  seedColumns,
  seedContentPages,
  type ActivityRecord,
} from '../data/content'

/** The guide slides the home data carries; tests change `ydlbver` or empty `lunbotuyd`. */
export interface GuideSeed {
  ydlbver: number | string
  ydlbbtntxt: string
  lunbotuyd: Record<string, unknown>[]
}

/** The newest release the update check compares with. */
export interface ReleaseSeed {
  version: string
  content: string
  pkgurl: string
  wgturl: string
  isqz: number
}

/**
 * Exported so that other code can reach the same guide and release these routes read.
 */
export const GUIDE_SLOT = 'home.guide'
export const RELEASE_SLOT = 'home.release'

export function seedGuide(): GuideSeed {
  return {
    ydlbver: 1,
    ydlbbtntxt: '立即体验',
    lunbotuyd: [
      { id: 1, smallpic: 'sample/guide-1.svg', linkurl: '', opentype: '', target: '' },
      {
        id: 2,
        smallpic: 'sample/guide-2.svg',
        linkurl: '/pages/syshd/index',
        opentype: 'navigate',
        target: 'self',
      },
      { id: 3, smallpic: 'sample/guide-3.svg', linkurl: '', opentype: '', target: '' },
    ],
  }
}

export function seedRelease(): ReleaseSeed {
  return {
    version: '1.1.1',
    content: '<p>1. 全新首页</p><p>2. 修复已知问题</p>',
    pkgurl: 'https://download.lanfan.example/lanfan-1.1.1.apk',
    wgturl: '',
    isqz: 0,
  }
}

/** Dotted version texts compared part by part: 1.10.0 is newer than 1.9.9. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, so 1.x compares like 1.0 and the
  // difference below is never NaN.
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  // Runs to the end of the longer text and fills the shorter one with 0. For 1.1 against 1.1.1 the
  // differences are 0, 0 and 0 - 1 = -1, while 1.1 and 1.1.0 come out equal. Callers should use
  // only the sign.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

const activities = (db: Db) => db.slot<ActivityRecord[]>('home.activities', seedActivities)
const gameTypes = (db: Db) => db.slot(GAME_TYPES_SLOT, seedGameTypes)

const BANNERS = [
  {
    id: 1,
    smallpic: 'sample/banner-1.svg',
    linkurl: '/pages/adv/index?id=1&type=1',
    opentype: 'navigate',
  },
  { id: 2, smallpic: 'sample/banner-2.svg', linkurl: '/pages/about/index?id=101', opentype: '' },
  {
    id: 3,
    smallpic: 'sample/banner-3.svg',
    linkurl: `/pages/webv/index?weburl=${encodeURIComponent('https://example.com/')}`,
    opentype: 'navigate',
  },
]

/**
 * Visitors get a fixed set. For a user, isxcxshz passes through only as 1 or 2, and anything else,
 * such as 0 or 3, becomes 2.
 */
function flagsOf(user: User | undefined) {
  if (!user) return { islogin: 0, dltype: 1, issmrz: 0, isxcxshz: 1 }
  const mode = num(user.isxcxshz)
  return {
    islogin: 1,
    dltype: user.dltype,
    issmrz: user.issmrz,
    isxcxshz: mode === 1 || mode === 2 ? mode : 2,
  }
}

/**
 * The filter makes a new array, so the sort below leaves the stored orders in their own order.
 */
function companionPart(db: Db, user: User) {
  return {
    msgarr: ['您有新的抢单机会，快去抢单中心看看吧', '本周岚帆榜已更新'],
    // the companion's service orders still in service, newest first
    norwdata: ordersOf(db)
      .playOrders.filter((o) => o.pwryid === user.id && (o.status === 3 || o.status === 2))
      .sort((a, b) => b.id - a.id)
      .map((o) => ({
        id: o.id,
        zdyear: o.zdyear,
        jdtime: o.jdtime,
        ywnrtxt: o.ywnrtxt,
        khname: o.khname,
        kstime: o.kstime,
        pwryid: o.pwryid,
      })),
    top3: [
      { id: 2001, smallpic: 'sample/rank-1.svg', title: '星河' },
      { id: 2002, smallpic: 'sample/rank-2.svg', title: '北辰' },
      { id: 2003, smallpic: 'sample/rank-3.svg', title: '南风' },
    ],
  }
}

export default defineRoutes((r) => {
  r.post('/index/index', (ctx) => {
    const user = ctx.user
    const flags = flagsOf(user)
    const guide = ctx.db.slot(GUIDE_SLOT, seedGuide)
    // The first three in stored order. Fields are picked by name so that content stays out of this
    // answer; /syshd/view delivers it.
    const rows = activities(ctx.db)
      .slice(0, 3)
      .map(({ id, smallpic, title, summary, addtime }) => ({
        id,
        smallpic,
        title,
        summary,
        addtime,
      }))
    const base = {
      ...flags,
      wdmsgnum: user ? 3 : 0,
      msgarr: [] as string[],
      ggxztit: '热门活动',
      syshddata: rows,
      applbad1: BANNERS,
      top3: [
        { id: 1002, smallpic: 'sample/rank-1.svg' },
        { id: 1001, smallpic: 'sample/rank-2.svg' },
        { id: 1003, smallpic: 'sample/rank-3.svg' },
      ],
      yxlxdata: gameTypes(ctx.db),
      norwdata: [] as unknown[],
      tcnr: '',
      lunbotuyd: guide.lunbotuyd,
      ydlbver: guide.ydlbver,
      ydlbbtntxt: guide.ydlbbtntxt,
      mudata: user ? { id: user.id, nickname: user.nickname, avatar: user.avatar } : {},
      sysmsgdata: [],
      xdkf_wxh1: 'lanfan_kf01',
      xdkf_wxh2: 'lanfan_kf02',
      xdkf_ewm: 'sample/banner-3.svg',
    }
    // The companion part is spread last because its msgarr, norwdata and top3 must replace the
    // defaults of the same names in base.
    if (user && user.dltype === 2) return ok({ ...base, ...companionPart(ctx.db, user) })
    return ok(base)
  })

  r.post('/checkver/index', (ctx) => {
    const version = text(ctx.fields.version)
    const platform = text(ctx.fields.platform)
    // platform has to be present but plays no part in choosing the release.
    if (!version || !platform) return fail('参数错误')
    const release = ctx.db.slot(RELEASE_SLOT, seedRelease)
    // The release is the first argument, so zero or less means the client is level or ahead. With
    // release 1.1.1, a client on 1.1.0 gives 1 and is offered the package, while one on 1.2.0
    // gives -1 and is up to date.
    if (compareVersions(release.version, version) <= 0) return ok({ isnew: 0 }, '已是最新版本')
    const { content, pkgurl, wgturl, isqz } = release
    return ok({ isnew: 1, appupdata: { content, pkgurl, wgturl, isqz } })
  })

  r.post('/danye/index', (ctx) => {
    const page = seedContentPages()[num(ctx.fields.id)]
    if (!page) return fail('页面不存在')
    return ok({ viewdata: page })
  })

  r.post('/v2/about/index', (ctx) => {
    const id = num(ctx.fields.id)
    // The id names an entry, not a column, so the columns are searched in turn and the first
    // holding it wins. The answer also lists all entries of that column, not just the one asked
    // for.
    for (const col of seedColumns()) {
      const entry = col.entries.find((e) => e.sortid === id)
      if (!entry) continue
      return ok({
        viewdata: { title: entry.title, content: entry.content },
        lmname: col.lmname,
        sortdata: col.entries.map(({ sortid, name }) => ({ sortid, name })),
      })
    }
    return fail('栏目不存在')
  })

  r.post('/adv/index', (ctx) => {
    const advert = seedAdverts()[num(ctx.fields.id)]
    if (!advert) return fail('广告不存在')
    return ok({ viewdata: advert })
  })

  r.get('/syshd/list', (ctx) => {
    const rows = activities(ctx.db).map(({ id, smallpic, title, summary, addtime }) => ({
      id,
      smallpic,
      title,
      summary,
      addtime,
    }))
    return ok({ listdata: paginate(rows, ctx.fields.page, 10), ggxztit: '热门活动' })
  })

  r.post('/syshd/view', (ctx) => {
    // Looks through the same slot as the list, so an activity changed there shows the same in both
    // answers.
    const row = activities(ctx.db).find((a) => a.id === num(ctx.fields.id))
    if (!row) return fail('活动不存在')
    return ok({ viewdata: { title: row.title, content: row.content } })
  })
})
