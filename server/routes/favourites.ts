import type { Db } from '../db'
import { authed, defineRoutes, fail, num, ok, paginate, positiveInt } from '../router'
import { favouriteKeys } from '../data/favourites'
import { items } from './selfservice'
import { marketData } from '../data/market'
import { postsOf } from '../data/community'

const PAGE_SIZE = 10

/** "type:tid" → the favourite's own id, handed out the first time a favourite is listed */
const favIds = (db: Db) =>
  db.slot('favourites.ids', () => ({ next: 1, ids: new Map<string, number>() }))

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

export default defineRoutes((r) => {
  r.post(
    '/muser/addfav',
    authed((ctx, u) => {
      const type = num(ctx.fields.type)
      const tid = positiveInt(ctx.fields.tid)
      if (![1, 2, 3].includes(type)) return fail('收藏类型有误')
      if (!tid) return fail('收藏对象不存在')
      const map = favouriteKeys(ctx.db)
      const mine = map.get(u.id) ?? new Set<string>()
      map.set(u.id, mine)
      const key = `${type}:${tid}`
      // a favourite whose target went away can still be taken back
      if (mine.has(key)) {
        mine.delete(key)
        return ok({ isfav: 0 }, '已取消收藏')
      }
      if (type === 1 && !marketData(ctx.db).products.some((p) => p.id === tid))
        return fail('商品不存在或已下架')
      if (type === 2 && !postsOf(ctx.db).some((p) => p.id === tid))
        return fail('该动态不存在或已删除')
      if (type === 3 && !items(ctx.db).some((i) => i.id === tid))
        return fail('该服务不存在或已下架')
      mine.add(key)
      return ok({ isfav: 1 }, '收藏成功')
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
})
