import { authed, defineRoutes, fail, num, ok, type RouteContext } from '../router'
import type { User } from '../data/users'
import {
  activityData,
  GIFT_DAYS,
  LOT_COST,
  nextDrawnPrize,
  prizes,
  SIGN_DAYS,
  SIGN_LND,
  WHEEL_SPINS_PER_DAY,
  winsOf,
  type PrizeRecord,
} from '../data/pointsactivities'
import { addressesOf } from '../data/addresses'
import { addLedgerRow } from './wallet'
import { dayText, timeText } from '../util'

const prizeOut = ({ id, px, wptype, title, smallpic }: PrizeRecord) => ({
  id,
  px,
  wptype,
  title,
  smallpic,
})
const pic = (name: string) => `/static/sample/${name}`

/** Moves 岚豆 in (n > 0) or out of the user's balance, with its row in the 岚豆 ledger. */
function moveLnd(ctx: RouteContext, user: User, n: number, sm: string): void {
  user.lndyue = (Number(user.lndyue) || 0) + n
  addLedgerRow(ctx.db, {
    userid: user.id,
    book: 'lnd',
    type: n > 0 ? 1 : 2,
    lndnum: Math.abs(n),
    sm,
    glodnum: '',
    ywnrtxt: '',
    lpname: '',
  })
}

function credit(ctx: RouteContext, user: User, prize: PrizeRecord): void {
  if (prize.lnd > 0) moveLnd(ctx, user, prize.lnd, `获得奖品：${prize.title}`)
}

function recordWin(ctx: RouteContext, user: User, prize: PrizeRecord): void {
  activityData(ctx.db).wins.push({ userid: user.id, jp_name: prize.title, time: timeText() })
}

/** The day's spins: a new day starts again from the full count. */
function spinsLeft(ctx: RouteContext, user: User): number {
  const used = activityData(ctx.db).spinsUsed.get(user.id)
  const today = dayText()
  if (!used || used.day !== today) return WHEEL_SPINS_PER_DAY
  return Math.max(0, WHEEL_SPINS_PER_DAY - used.n)
}

/** Where the user's next spin lands, decided here so the phone cannot pick its prize. */
function wheelTarget(ctx: RouteContext, user: User): number {
  const data = activityData(ctx.db)
  let id = data.wheelNext.get(user.id)
  if (id === undefined) {
    id = nextDrawnPrize(data.wheelTurn++).id
    data.wheelNext.set(user.id, id)
  }
  return id
}

function wheelState(ctx: RouteContext, user: User) {
  const sjNum = spinsLeft(ctx, user)
  return { sjNum, jfzgsta: sjNum > 0 ? 1 : 2, zjid: wheelTarget(ctx, user) }
}

export default defineRoutes((r) => {
  // ---- daily sign-in ----
  const signState = (ctx: RouteContext, user: User) => {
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
    authed((ctx, user) => ok(signState(ctx, user))),
  )

  r.post(
    '/jfshop/qiandaosave',
    authed((ctx, user) => {
      const data = activityData(ctx.db)
      const today = dayText()
      if (data.lastSign.get(user.id) === today) return fail('今天已经签到过了，明天再来吧')
      const prev = data.signed.get(user.id) ?? 0
      const day = prev >= SIGN_DAYS ? 1 : prev + 1
      data.signed.set(user.id, day)
      data.lastSign.set(user.id, today)
      user.qdlxtian = Number(user.qdlxtian ?? prev) + 1
      moveLnd(ctx, user, SIGN_LND, '每日签到')
      if (!GIFT_DAYS.includes(day)) {
        return ok({ ishdwp: 0 }, `签到成功，获得${SIGN_LND}岚豆`)
      }
      const prize = prizes.find((p) => p.id === (day === SIGN_DAYS ? 3 : 7))!
      credit(ctx, user, prize)
      recordWin(ctx, user, prize)
      return ok({ ishdwp: 1, hjwp: prizeOut(prize) }, `签到成功，获得${SIGN_LND}岚豆`)
    }),
  )

  // ---- drawing lots ----
  r.post(
    '/jfshop/chouqian',
    authed((ctx, user) => {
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
    authed((ctx, user) => {
      const data = activityData(ctx.db)
      if (addressesOf(ctx.db, user.id).length === 0) return fail('请先设置收货地址,再抽奖！')
      if ((Number(user.lndyue) || 0) < LOT_COST) return fail(`岚豆不足，每次抽签需${LOT_COST}岚豆`)
      moveLnd(ctx, user, -LOT_COST, '抽签')
      const prize = nextDrawnPrize(data.lotsDrawn++)
      if (prize.wptype !== 4) {
        credit(ctx, user, prize)
        recordWin(ctx, user, prize)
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
    authed((ctx, user) => {
      return ok({
        award: prizes.map(prizeOut),
        ...wheelState(ctx, user),
        isshdz: addressesOf(ctx.db, user.id).length > 0 ? 1 : 0,
        hjrcdata: winsOf(ctx.db, user.id),
        msgarr: ['每天可免费转动 3 次幸运转盘', '中奖的实物奖品将寄往您的默认收货地址'],
        dltype: user.dltype,
      })
    }),
  )

  r.post(
    '/jfshop/choujiangsave',
    authed((ctx, user) => {
      const data = activityData(ctx.db)
      if (addressesOf(ctx.db, user.id).length === 0) return fail('请先设置收货地址,再抽奖！')
      if (spinsLeft(ctx, user) <= 0) return fail('今天的抽奖次数已用完')
      const target = wheelTarget(ctx, user)
      if (num(ctx.fields.hjwpid) !== target) return fail('抽奖结果无效，请刷新后重试')
      const prize = prizes.find((p) => p.id === target)!
      const used = data.spinsUsed.get(user.id)
      const today = dayText()
      data.spinsUsed.set(user.id, { day: today, n: used?.day === today ? used.n + 1 : 1 })
      data.wheelNext.delete(user.id)
      if (prize.wptype !== 4) {
        credit(ctx, user, prize)
        recordWin(ctx, user, prize)
      }
      return ok(
        { hjrcdata: winsOf(ctx.db, user.id), zjid: wheelTarget(ctx, user) },
        prize.wptype === 4 ? '谢谢参与' : `恭喜获得${prize.title}`,
      )
    }),
  )

  r.post(
    '/jfshop/choujiangre',
    authed((ctx, user) => ok(wheelState(ctx, user))),
  )
})
