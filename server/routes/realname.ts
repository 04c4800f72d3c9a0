import { authed, defineRoutes, fail, ok, text } from '../router'
import { masked, SFZ } from '../util'

export default defineRoutes((r) => {
  r.post(
    '/muser/khsmrz',
    authed((_, u) =>
      ok({
        mudata: {
          issmrz: u.issmrz,
          realname: u.realname,
          sfzhao: u.sfzhao,
          sfzhaomk: masked(u.sfzhao),
        },
      }),
    ),
  )

  r.post(
    '/muser/khsmrzsave',
    authed((ctx, u) => {
      const realname = text(ctx.fields.realname).trim()
      const sfzhao = text(ctx.fields.sfzhao).trim().toUpperCase()
      if (u.dltype !== 1) return fail('仅客户需要实名认证')
      if (u.issmrz === 1) return fail('您已完成实名认证')
      if (!realname) return fail('请输入姓名！')
      if (realname.length > 150) return fail('姓名过长')
      if (!SFZ.test(sfzhao)) return fail('身份证号格式不正确')
      const used = ctx.db.users.find((o) => o.id !== u.id && o.issmrz === 1 && o.sfzhao === sfzhao)
      if (used) return fail('该身份证号已认证过，同一身份证号只可认证一次')
      u.realname = realname
      u.sfzhao = sfzhao
      u.issmrz = 1
      return ok({}, '实名认证成功')
    }),
  )
})
