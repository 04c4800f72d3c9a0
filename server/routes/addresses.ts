import { authed, defineRoutes, fail, num, ok, text } from '../router'
import { addressData, addressesOf, addressOf, regionPath, regions } from '../data/addresses'
import { PHONE } from '../util'

export default defineRoutes((r) => {
  r.post(
    '/muser/shdzlist',
    authed((ctx, user) => ok({ shdzlist: addressesOf(ctx.db, user.id) })),
  )

  r.post(
    '/muser/shdzsetmr',
    authed((ctx, user) => {
      const addr = addressOf(ctx.db, user.id, num(ctx.fields.dzid))
      if (!addr) return fail('收货地址不存在')
      for (const a of addressesOf(ctx.db, user.id)) a.ismr = a === addr ? 1 : 2
      return ok({}, '设置成功')
    }),
  )

  r.post(
    '/muser/shdzdel',
    authed((ctx, user) => {
      const data = addressData(ctx.db)
      const addr = addressOf(ctx.db, user.id, num(ctx.fields.dzid))
      if (!addr) return fail('收货地址不存在')
      data.addresses = data.addresses.filter((a) => a !== addr)
      // the user keeps a default while any address is left
      const rest = addressesOf(ctx.db, user.id)
      if (addr.ismr === 1 && rest.length > 0) rest[0].ismr = 1
      return ok({}, '删除成功')
    }),
  )

  r.post(
    '/muser/shdzedit',
    authed((ctx, user) => {
      const addr = addressOf(ctx.db, user.id, num(ctx.fields.dzid))
      return addr ? ok({ dzinfo: addr }) : fail('收货地址不存在')
    }),
  )

  r.post('/com/getdiqu', () => ok({ diqudata: { crdata: regions } }))

  r.post(
    '/muser/shdzeditsave',
    authed((ctx, user) => {
      const f = ctx.fields
      const dzid = num(f.dzid) || 0
      const lxren = text(f.lxren).trim()
      const lxtel = text(f.lxtel).trim()
      const areaid = text(f.areaid).trim()
      const lxdizhi = text(f.lxdizhi).trim()
      const ismr = num(f.ismr) === 2 ? 2 : 1
      if (!lxren) return fail('请输入收货人')
      if (lxren.length > 50) return fail('收货人姓名过长')
      if (!PHONE.test(lxtel)) return fail('请输入正确的手机号')
      const names = regionPath(areaid)
      if (!names) return fail('请选择所在地区')
      if (!lxdizhi) return fail('请输入详细地址')
      if (lxdizhi.length > 200) return fail('详细地址过长')
      const data = addressData(ctx.db)
      let addr = dzid ? addressOf(ctx.db, user.id, dzid) : undefined
      if (dzid && !addr) return fail('收货地址不存在')
      const record = { lxren, lxtel, areaid, areatxt: names.join(' '), lxdizhi, ismr } as const
      if (addr) Object.assign(addr, record)
      else {
        addr = { id: data.nextAddressId++, userid: user.id, ...record }
        data.addresses.push(addr)
      }
      const mine = data.addresses.filter((a) => a.userid === user.id)
      if (addr.ismr === 1) for (const a of mine) if (a !== addr) a.ismr = 2
      // the user's only address, or one left without a default, is the default
      if (!mine.some((a) => a.ismr === 1)) addr.ismr = 1
      return ok({}, '保存成功')
    }),
  )
})
