import { authed, defineRoutes, fail, num, ok, paginate, text, type RouteContext } from '../router'
import type { User } from '../data/users'
import { giftData } from '../data/gifts'
import {
  activityData,
  addressesOf,
  addressOf,
  GIFT_DAYS,
  LOT_COST,
  nextDrawnPrize,
  nowText,
  prizes,
  regionPath,
  regions,
  SIGN_DAYS,
  SIGN_LND,
  todayText,
  WHEEL_SPINS_PER_DAY,
  winsOf,
  type PrizeRecord,
} from '../data/activities'

const me = (ctx: RouteContext) => ctx.user as User
const prizeOut = ({ id, px, wptype, title, smallpic }: PrizeRecord) => ({
  id,
  px,
  wptype,
  title,
  smallpic,
})
const pic = (name: string) => `/static/sample/${name}`

function credit(user: User, prize: PrizeRecord): void {
  if (prize.lnd > 0) user.lndyue = (Number(user.lndyue) || 0) + prize.lnd
}

function recordWin(ctx: RouteContext, prize: PrizeRecord): void {
  activityData(ctx.db).wins.push({ userid: me(ctx).id, jp_name: prize.title, time: nowText() })
}

/** The day's spins: a new day starts again from the full count. */
function spinsLeft(ctx: RouteContext): number {
  const data = activityData(ctx.db)
  const key = me(ctx).id
  const used = data.spinsUsed.get(key)
  const today = todayText()
  if (!used || used.day !== today) return WHEEL_SPINS_PER_DAY
  return Math.max(0, WHEEL_SPINS_PER_DAY - used.n)
}

/** Where the user's next spin lands, decided here so the phone cannot pick its prize. */
function wheelTarget(ctx: RouteContext): number {
  const data = activityData(ctx.db)
  let id = data.wheelNext.get(me(ctx).id)
  if (id === undefined) {
    id = nextDrawnPrize(data.wheelTurn++).id
    data.wheelNext.set(me(ctx).id, id)
  }
  return id
}

function wheelState(ctx: RouteContext) {
  const sjNum = spinsLeft(ctx)
  return { sjNum, jfzgsta: sjNum > 0 ? 1 : 2, zjid: wheelTarget(ctx) }
}

export default defineRoutes((r) => {
  // ---- delivery addresses ----
  r.post(
    '/muser/shdzlist',
    authed((ctx) => ok({ shdzlist: addressesOf(ctx.db, me(ctx).id) })),
  )

  r.post(
    '/muser/shdzsetmr',
    authed((ctx) => {
      const addr = addressOf(ctx.db, me(ctx).id, num(ctx.fields.dzid))
      if (!addr) return fail('收货地址不存在')
      for (const a of addressesOf(ctx.db, me(ctx).id)) a.ismr = a === addr ? 1 : 2
      return ok({}, '设置成功')
    }),
  )

  r.post(
    '/muser/shdzdel',
    authed((ctx) => {
      const data = activityData(ctx.db)
      const addr = addressOf(ctx.db, me(ctx).id, num(ctx.fields.dzid))
      if (!addr) return fail('收货地址不存在')
      data.addresses = data.addresses.filter((a) => a !== addr)
      // the user keeps a default while any address is left
      const rest = addressesOf(ctx.db, me(ctx).id)
      if (addr.ismr === 1 && rest.length > 0) rest[0].ismr = 1
      return ok({}, '删除成功')
    }),
  )

  r.post(
    '/muser/shdzedit',
    authed((ctx) => {
      const addr = addressOf(ctx.db, me(ctx).id, num(ctx.fields.dzid))
      return addr ? ok({ dzinfo: addr }) : fail('收货地址不存在')
    }),
  )

  r.post('/com/getdiqu', () => ok({ diqudata: { crdata: regions } }))

  r.post(
    '/muser/shdzeditsave',
    authed((ctx) => {
      const f = ctx.fields
      const user = me(ctx)
      const dzid = num(f.dzid) || 0
      const lxren = text(f.lxren).trim()
      const lxtel = text(f.lxtel).trim()
      const areaid = text(f.areaid).trim()
      const lxdizhi = text(f.lxdizhi).trim()
      const ismr = num(f.ismr) === 2 ? 2 : 1
      if (!lxren) return fail('请输入收货人')
      if (lxren.length > 50) return fail('收货人姓名过长')
      if (!/^1\d{10}$/.test(lxtel)) return fail('请输入正确的手机号')
      const names = regionPath(areaid)
      if (!names) return fail('请选择所在地区')
      if (!lxdizhi) return fail('请输入详细地址')
      if (lxdizhi.length > 200) return fail('详细地址过长')
      const data = activityData(ctx.db)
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

  // ---- coupons ----
  r.get(
    '/muser/mykqlist',
    authed((ctx) => {
      const sta = num(ctx.fields.sta)
      const rows = giftData(ctx.db)
        .coupons.filter((c) => c.userid === me(ctx).id)
        .filter((c) => (sta !== 1 && sta !== 2) || c.status === sta)
        .sort((a, b) => b.status - a.status || b.id - a.id)
      return ok({ listdata: paginate(rows, ctx.fields.page) })
    }),
  )

  // ---- daily sign-in ----
  const signState = (ctx: RouteContext) => {
    const user = me(ctx)
    const round = activityData(ctx.db).signed.get(user.id) ?? 0
    const qdsz = Array.from({ length: SIGN_DAYS }, (_, i) => {
      const sz = i + 1
      const islp = GIFT_DAYS.includes(sz) ? 1 : 0
      return { sz, islp, ishover: sz <= round ? 1 : 0, icon: islp ? 'sample/signin-gift.svg' : '' }
    })
    return { mudata: { id: user.id, qdlxtian: Number(user.qdlxtian ?? round) }, qdsz }
  }

  r.post(
    '/jfshop/qiandao',
    authed((ctx) => ok(signState(ctx))),
  )

  r.post(
    '/jfshop/qiandaosave',
    authed((ctx) => {
      const data = activityData(ctx.db)
      const user = me(ctx)
      const today = todayText()
      if (data.lastSign.get(user.id) === today) return fail('今天已经签到过了，明天再来吧')
      const prev = data.signed.get(user.id) ?? 0
      const day = prev >= SIGN_DAYS ? 1 : prev + 1
      data.signed.set(user.id, day)
      data.lastSign.set(user.id, today)
      user.qdlxtian = Number(user.qdlxtian ?? prev) + 1
      user.lndyue = (Number(user.lndyue) || 0) + SIGN_LND
      if (!GIFT_DAYS.includes(day)) {
        return ok({ ishdwp: 0 }, `签到成功，获得${SIGN_LND}岚豆`)
      }
      const prize = prizes.find((p) => p.id === (day === SIGN_DAYS ? 3 : 7))!
      credit(user, prize)
      recordWin(ctx, prize)
      return ok({ ishdwp: 1, hjwp: prizeOut(prize) }, `签到成功，获得${SIGN_LND}岚豆`)
    }),
  )

  // ---- drawing lots ----
  r.post(
    '/jfshop/chouqian',
    authed((ctx) => {
      const user = me(ctx)
      return ok({
        mudata: { id: user.id, avatar: user.avatar, title: user.title, lndyue: user.lndyue },
        isshdz: addressesOf(ctx.db, user.id).length > 0 ? 1 : 0,
        hjrcdata: winsOf(ctx.db, user.id),
        hdf_cj_fbimg1: pic('lots-tube.svg'),
        hdf_cj_fbimg2: pic('lots-shake.svg'),
        hdf_cj_fbimg3: pic('lots-prize-bg.svg'),
        hdf_cj_fbimg4: pic('lots-none.svg'),
        hdf_cj_dhxssj: 1500,
      })
    }),
  )

  r.post(
    '/jfshop/chouqiansave',
    authed((ctx) => {
      const data = activityData(ctx.db)
      const user = me(ctx)
      if (addressesOf(ctx.db, user.id).length === 0) return fail('请先设置收货地址,再抽奖！')
      if ((Number(user.lndyue) || 0) < LOT_COST) return fail(`岚豆不足，每次抽签需${LOT_COST}岚豆`)
      user.lndyue = Number(user.lndyue) - LOT_COST
      const prize = nextDrawnPrize(data.lotsDrawn++)
      if (prize.wptype !== 4) {
        credit(user, prize)
        recordWin(ctx, prize)
      }
      return ok(
        { jpdata: prizeOut(prize), hjrcdata: winsOf(ctx.db, user.id) },
        prize.wptype === 4 ? '很遗憾，未中奖' : `恭喜获得${prize.title}`,
      )
    }),
  )

  // ---- lottery wheel ----
  r.post(
    '/jfshop/choujiang',
    authed((ctx) => {
      const user = me(ctx)
      return ok({
        award: prizes.map(prizeOut),
        ...wheelState(ctx),
        isshdz: addressesOf(ctx.db, user.id).length > 0 ? 1 : 0,
        hjrcdata: winsOf(ctx.db, user.id),
        msgarr: ['每天可免费转动 3 次幸运转盘', '中奖的实物奖品将寄往您的默认收货地址'],
        dltype: user.dltype,
      })
    }),
  )

  r.post(
    '/jfshop/choujiangsave',
    authed((ctx) => {
      const data = activityData(ctx.db)
      const user = me(ctx)
      if (addressesOf(ctx.db, user.id).length === 0) return fail('请先设置收货地址,再抽奖！')
      if (spinsLeft(ctx) <= 0) return fail('今天的抽奖次数已用完')
      const target = wheelTarget(ctx)
      if (num(ctx.fields.hjwpid) !== target) return fail('抽奖结果无效，请刷新后重试')
      const prize = prizes.find((p) => p.id === target)!
      const used = data.spinsUsed.get(user.id)
      const today = todayText()
      data.spinsUsed.set(user.id, { day: today, n: used?.day === today ? used.n + 1 : 1 })
      data.wheelNext.delete(user.id)
      if (prize.wptype !== 4) {
        credit(user, prize)
        recordWin(ctx, prize)
      }
      return ok(
        { hjrcdata: winsOf(ctx.db, user.id), zjid: wheelTarget(ctx) },
        prize.wptype === 4 ? '谢谢参与' : `恭喜获得${prize.title}`,
      )
    }),
  )

  r.post(
    '/jfshop/choujiangre',
    authed((ctx) => ok(wheelState(ctx))),
  )
})
