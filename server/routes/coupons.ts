import { authed, defineRoutes, num, ok, paginate } from '../router'
import { giftData } from '../data/gifts'

export default defineRoutes((r) => {
  r.get(
    '/muser/mykqlist',
    authed((ctx, user) => {
      const sta = num(ctx.fields.sta)
      const rows = giftData(ctx.db)
        .coupons.filter((c) => c.userid === user.id)
        .filter((c) => (sta !== 1 && sta !== 2) || c.status === sta)
        .sort((a, b) => b.status - a.status || b.id - a.id)
      return ok({ listdata: paginate(rows, ctx.fields.page) })
    }),
  )
})
