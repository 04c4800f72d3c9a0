import {
  authed,
  defineRoutes,
  fail,
  num,
  ok,
  paginate,
  positiveInt,
  text,
  type RouteContext,
} from '../router'
import type { Db } from '../db'
import type { User } from '../data/users'
import { COMPANION_SLOTS, seedFollows } from '../data/companions'
import {
  COMMUNITY_SLOTS as S,
  postsOf,
  seedComments,
  seedNotifications,
  type NotificationRecord,
  type PostRecord,
} from '../data/community'
import { timeText } from '../util'
import { favouriteKeys, isFavourite } from '../data/favourites'

const comments = (db: Db) => db.slot(S.comments, seedComments)
const notifications = (db: Db) => db.slot(S.notifications, seedNotifications)
/** A notice is for everyone (receiver 0) or for its one receiver. */
const isFor = (n: NotificationRecord, userId: number) => n.userid === 0 || n.userid === userId
const follows = (db: Db) => db.slot(COMPANION_SLOTS.follows, seedFollows)
const nextId = (db: Db) => db.slot(S.ids, () => ({ post: 600, comment: 9100 }))

const PAGE_SIZE = 10
const MAX_POST = 500
const MAX_COMMENT = 140
const MAX_PICTURES = 30

function mode(user: User | undefined): 1 | 2 {
  if (!user) return 1
  return num(user.isxcxshz) === 1 ? 1 : 2
}

const favCount = (db: Db, id: number) =>
  [...favouriteKeys(db).values()].filter((set) => set.has(`2:${id}`)).length

/** A post as the viewer sees it; `isysc` in lists, `isfav` on the detail. */
function postRow(db: Db, p: PostRecord, viewer: User | undefined, detail = false) {
  const author = db.userById(p.userid)
  const faved = viewer ? isFavourite(db, viewer.id, 2, p.id) : false
  const row: Record<string, unknown> = {
    id: p.id,
    userid: p.userid,
    avatar: `/static/${author?.avatar ?? 'sample/avatar-guest.svg'}`,
    fbuname: author?.title ?? '',
    addtime: p.addtime,
    summary: p.summary,
    plnum: p.plnum,
    zan: p.likes.length,
    isyzan: viewer && p.likes.includes(viewer.id) ? 1 : 0,
    gzsta: viewer && follows(db).has(`${viewer.id}:${p.userid}`) ? 1 : 0,
    isdel: viewer?.id === p.userid ? 1 : 0,
    statustxt: viewer?.id === p.userid ? (p.statustxt ?? '已发布') : '',
  }
  if (p.pictures) row.pictures = p.pictures
  row[detail ? 'isfav' : 'isysc'] = faved ? 1 : 0
  return row
}

function listPosts(ctx: RouteContext) {
  const db = ctx.db
  const viewer = ctx.user
  const type = num(ctx.fields.type) || 0
  const pxfs = num(ctx.fields.pxfs) || 1
  const uid = positiveInt(ctx.fields.uid)
  let rows = postsOf(db).filter((p) => !uid || p.userid === uid)
  if (type === 1) {
    rows = viewer ? rows.filter((p) => follows(db).has(`${viewer.id}:${p.userid}`)) : []
  } else if (type === 21) {
    rows = viewer ? rows.filter((p) => p.userid === viewer.id) : []
  }
  const byTime = (a: PostRecord, b: PostRecord) => b.addtime.localeCompare(a.addtime)
  const sorted = [...rows].sort((a, b) => {
    if (pxfs === 2) return b.likes.length - a.likes.length || byTime(a, b)
    if (pxfs === 3) return favCount(db, b.id) - favCount(db, a.id) || byTime(a, b)
    return byTime(a, b)
  })
  const page = paginate(sorted, ctx.fields.page, PAGE_SIZE)
  return ok({ listdata: page.map((p) => postRow(db, p, viewer)) })
}

const findPost = (db: Db, id: unknown) => postsOf(db).find((p) => p.id === positiveInt(id))

export default defineRoutes((r) => {
  r.post('/dyna/index', (ctx) => ok({ dltype: ctx.user?.dltype ?? 0, isxcxshz: mode(ctx.user) }))

  // the community tab asks with GET, the inn-centre page with POST
  r.get('/dyna/list', listPosts)
  r.post('/dyna/list', listPosts)

  r.post(
    '/dyna/dyzan',
    authed((ctx, u) => {
      const p = findPost(ctx.db, ctx.fields.id)
      if (!p) return fail('该动态不存在或已删除')
      const me = u.id
      const i = p.likes.indexOf(me)
      if (i >= 0) p.likes.splice(i, 1)
      else p.likes.push(me)
      return ok(
        { zannum: p.likes.length, isyzan: i >= 0 ? 0 : 1 },
        i >= 0 ? '已取消点赞' : '点赞成功',
      )
    }),
  )

  r.post('/dyna/view', (ctx) => {
    const p = findPost(ctx.db, ctx.fields.id)
    if (!p) return fail('该动态不存在或已删除')
    const viewdata = postRow(ctx.db, p, ctx.user, true)
    return ok({
      viewdata,
      isfbpl: ctx.user ? 1 : 0,
      isxcxshz: mode(ctx.user),
      isdelqz: viewdata.isdel,
      isyzan: viewdata.isyzan,
    })
  })

  r.post(
    '/dyna/dydel',
    authed((ctx, u) => {
      const list = postsOf(ctx.db)
      const i = list.findIndex((p) => p.id === positiveInt(ctx.fields.id))
      if (i < 0) return fail('该动态不存在或已删除')
      if (list[i].userid !== u.id) return fail('只能删除自己的动态')
      list.splice(i, 1)
      return ok({}, '删除成功')
    }),
  )

  r.post(
    '/dyna/fbsave',
    authed((ctx, me) => {
      if (me.dltype !== 2) return fail('仅陪玩可以发布动态')
      const content = text(ctx.fields.content)
      if (!content.trim()) return fail('请输入动态内容')
      if (content.length > MAX_POST) return fail(`动态内容不能超过${MAX_POST}个字`)
      const raw = ctx.fields.pictures ?? []
      if (!Array.isArray(raw) || raw.length > MAX_PICTURES) return fail('图片有误')
      const pictures = raw.map(text)
      // only paths the upload handed out, never an outside address or a climb out of the folder
      if (pictures.some((p) => !/^uploads\/dyna\/[\w.-]+$/.test(p))) return fail('图片有误')
      const ids = nextId(ctx.db)
      postsOf(ctx.db).push({
        id: ++ids.post,
        userid: me.id,
        addtime: timeText(),
        summary: content,
        pictures,
        plnum: 0,
        likes: [],
        statustxt: '已发布',
      })
      return ok({}, '发布成功')
    }),
  )

  r.get('/dyna/dypinglunlist', (ctx) => {
    const tid = positiveInt(ctx.fields.tid)
    const viewer = ctx.user
    const rows = comments(ctx.db)
      .filter((c) => c.tid === tid)
      .sort((a, b) => b.addtime.localeCompare(a.addtime) || b.id - a.id)
      .map((c) => {
        const u = ctx.db.userById(c.userid)
        return {
          id: c.id,
          userid: c.userid,
          dltype: u?.dltype ?? 1,
          avatar: u?.avatar ?? 'sample/avatar-guest.svg',
          nickname: u?.nickname || u?.title || '',
          addtime: c.addtime,
          plcontent: c.plcontent,
          isdel: viewer?.id === c.userid ? 1 : 0,
        }
      })
    return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
  })

  r.post(
    '/dyna/dypinglunput',
    authed((ctx, u) => {
      const p = findPost(ctx.db, ctx.fields.tid)
      if (!p) return fail('该动态不存在或已删除')
      if (mode(ctx.user) !== 2) return fail('暂不支持评论')
      const plcontent = text(ctx.fields.plcontent)
      if (!plcontent) return fail('请输入评论内容')
      if (plcontent.length > MAX_COMMENT) return fail(`评论不能超过${MAX_COMMENT}个字`)
      const ids = nextId(ctx.db)
      comments(ctx.db).push({
        id: ++ids.comment,
        tid: p.id,
        userid: u.id,
        addtime: timeText(),
        plcontent,
      })
      p.plnum++
      return ok({}, '评论成功')
    }),
  )

  r.post(
    '/dyna/dypinglundel',
    authed((ctx, u) => {
      const list = comments(ctx.db)
      const i = list.findIndex((c) => c.id === positiveInt(ctx.fields.plid))
      if (i < 0) return fail('该评论不存在或已删除')
      if (list[i].userid !== u.id) return fail('只能删除自己的评论')
      const [gone] = list.splice(i, 1)
      const p = postsOf(ctx.db).find((x) => x.id === gone.tid)
      if (p && p.plnum > 0) p.plnum--
      return ok({}, '删除成功')
    }),
  )

  r.post(
    '/musermsg/index',
    authed((ctx, u) =>
      ok({
        sysmsg: notifications(ctx.db)
          .filter((n) => n.pinned && isFor(n, u.id))
          .map(({ id, title, addtime }) => ({ id, title, addtime })),
      }),
    ),
  )

  r.get(
    '/musermsg/list',
    authed((ctx, u) => {
      const type = num(ctx.fields.type)
      const year = positiveInt(ctx.fields.zdyear)
      if (![0, 1, 2].includes(type)) return ok({ listdata: [] })
      const rows = notifications(ctx.db)
        .filter((n) => n.type === type && n.year === year && isFor(n, u.id))
        .sort((a, b) => b.addtime.localeCompare(a.addtime))
        .map((n) =>
          type === 2
            ? { id: n.id, title: n.title, addtime: n.addtime }
            : { id: n.id, title: n.title, addtime: n.addtime, content: n.content },
        )
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  r.post(
    '/musermsg/sysmsgview',
    authed((ctx, u) => {
      // the same receiver check as the list: another user's notice reads as not there
      const n = notifications(ctx.db).find(
        (x) => x.type === 2 && x.id === positiveInt(ctx.fields.id) && isFor(x, u.id),
      )
      if (!n) return fail('该消息不存在或已删除')
      return ok({ viewdata: { title: n.title, addtime: n.addtime, content: n.content } })
    }),
  )
})
