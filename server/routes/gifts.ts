import { authed, defineRoutes, fail, num, ok, paginate } from '../router'
import type { Db } from '../db'
import type { User } from '../data/users'
import {
  badgeGivenFor,
  giftAmount,
  giftData,
  giftWall,
  personById,
  receivedGifts,
  type CouponRecord,
  type GiftOrderRecord,
} from '../data/gifts'
import { playOrders } from '../data/companionorders'
import { newOdnum } from '../data/wallet'
import { addLedgerRow, findPayable, registerPayable } from './wallet'
import { sum, yuan } from '../../src/common/money'
import { dayText, timeText } from '../util'

const isCompanion = (db: Db, id: number) => db.userById(id)?.dltype === 2

function couponsOf(db: Db, user: User | undefined): CouponRecord[] {
  if (!user) return []
  return giftData(db).coupons.filter((c) => c.userid === user.id)
}

function couponRows(db: Db, user: User | undefined) {
  const mine = couponsOf(db, user)
  return {
    kyyhqnum: mine.filter((c) => c.status === 2).length,
    myyhqdata: mine.map(({ userid: _u, ...c }) => c),
  }
}

/** Marks a gift order paid: the coupon is spent and the companion receives the gift. */
export function settleGiftOrder(db: Db, odnum: string): boolean {
  const data = giftData(db)
  const order = data.orders.find((o) => o.odnum === odnum)
  if (!order || order.paid) return false
  order.paid = true
  const coupon = data.coupons.find((c) => c.id === order.yhqid)
  if (coupon) {
    coupon.status = 1
    coupon.sytime = timeText()
    coupon.glodnum = order.odnum
  }
  // what the customer paid is the companion's unsettled income
  const pw = db.userById(order.pwryid)
  const kh = db.userById(order.khid)
  if (pw) {
    pw.yue = yuan(sum(pw.yue, order.amount))
    pw.yuez = yuan(sum(pw.yuez, order.amount))
    addLedgerRow(db, {
      userid: pw.id,
      book: 'pw',
      type: 1,
      jine: order.amount,
      sm: '礼物收益',
      glodnum: order.odnum,
      khname: kh?.title ?? '',
      khbianhao: kh ? `KH${kh.id}` : '',
      ywnrtxt: '',
      lpname: data.kinds.find((k) => k.id === order.lpid)?.title ?? '',
    })
  }
  return true
}

interface BadgeTarget {
  khid: number
}

/** The record a badge is given for, when it belongs to this companion and still takes one. */
function badgeTarget(db: Db, user: User, glodtype: number, glodid: number, year: number) {
  if (glodtype === 2) {
    const order = receivedGifts(db, user.id).find((o) => o.id === glodid)
    if (!order) return { error: '礼物记录不存在' }
    if (badgeGivenFor(db, 2, glodid)) return { error: '该礼物已赠送过成就标牌' }
    return { target: { khid: order.khid } as BadgeTarget }
  }
  if (glodtype === 1) {
    const order = playOrders(db).find(
      (o) => o.id === glodid && o.pwryid === user.id && (year === 0 || o.zdyear === year),
    )
    if (!order) return { error: '接单记录不存在' }
    if (order.iszscjbp !== 2 || badgeGivenFor(db, 1, glodid)) {
      return { error: '该记录暂不能赠送成就标牌' }
    }
    return { target: { khid: order.khid } as BadgeTarget, playOrder: order }
  }
  return { error: '参数错误' }
}

export default defineRoutes((r) => {
  r.post('/peiwan/liwuqiang', (ctx) => {
    const asked = num(ctx.fields.pwryid)
    // without a companion named, a companion sees their own wall, anybody else the first one
    let pwryid = Number.isFinite(asked) && asked > 0 ? asked : NaN
    if (Number.isNaN(pwryid)) pwryid = ctx.user?.dltype === 2 ? ctx.user.id : 2001
    const pw = ctx.db.userById(pwryid)
    if (!pw || pw.dltype !== 2) return fail('陪玩不存在')
    const czlpdata = giftWall(ctx.db, pw.id)
    return ok({
      pwrydata: { id: pw.id, title: pw.title, avatar: pw.avatar },
      ydlnum: czlpdata.filter((g) => g.ysdnum > 0).length,
      czlpznum: czlpdata.length,
      czlpdata,
      ...couponRows(ctx.db, ctx.user),
      dltype: ctx.user?.dltype ?? 0,
      isxcxshz: ctx.user?.isxcxshz ?? 2,
    })
  })

  r.post(
    '/muser/lipinzssave',
    authed((ctx, user) => {
      const data = giftData(ctx.db)
      if (user.dltype !== 1) return fail('只有客户可以赠送礼物')
      const gift = data.kinds.find((k) => k.id === num(ctx.fields.lpid))
      if (!gift) return fail('礼物不存在')
      const shuliang = num(ctx.fields.shuliang)
      if (!Number.isInteger(shuliang) || shuliang < 1 || shuliang > 1000) {
        return fail('赠送数量需在1到1000之间')
      }
      const pwryid = num(ctx.fields.pwryid)
      if (!isCompanion(ctx.db, pwryid)) return fail('请先查询要送的陪玩')
      const yhqid = num(ctx.fields.yhqid) || 0
      let coupon: CouponRecord | undefined
      if (yhqid !== 0) {
        coupon = couponsOf(ctx.db, user).find((c) => c.id === yhqid)
        if (!coupon) return fail('优惠券不存在')
        if (coupon.status !== 2) return fail('该优惠券已使用')
        // another unpaid gift order holds it already
        const held = data.orders.some((o) => {
          if (o.yhqid !== yhqid || o.paid) return false
          const due = findPayable(ctx.db, o.odnum)
          return !!due && !due.paid && (due.deadline === 0 || due.deadline > Date.now())
        })
        if (held) return fail('该优惠券已被未支付的礼物订单占用')
      }
      const { amount, couponApplies } = giftAmount(gift.jiage, shuliang, coupon)
      if (coupon && !couponApplies) return fail('该优惠券未达到使用要求！')
      const id = data.nextOrderId++
      const order: GiftOrderRecord = {
        id,
        odnum: newOdnum('LW'),
        khid: user.id,
        pwryid,
        lpid: gift.id,
        shuliang,
        yhqid: coupon ? coupon.id : 0,
        amount,
        paid: false,
        riqi: dayText(),
      }
      data.orders.push(order)
      // paid at the cashier; the companion receives the gift once it is paid
      registerPayable(ctx.db, {
        odnum: order.odnum,
        amount,
        userid: user.id,
        kind: 'gift',
        title: `礼物 ${gift.title} x${shuliang}`,
        lpname: gift.title,
        ttlMs: 30 * 60 * 1000,
        onPaid: (db) => void settleGiftOrder(db, order.odnum),
      })
      return ok({ odnum: order.odnum }, '礼物订单已创建，请支付')
    }),
  )

  r.post('/liwu/index', (ctx) => {
    const data = giftData(ctx.db)
    return ok({
      sortdata: data.sorts,
      ...couponRows(ctx.db, ctx.user),
      isxcxshz: ctx.user?.isxcxshz ?? 2,
    })
  })

  r.get('/liwu/list', (ctx) => {
    const sortid = num(ctx.fields.sortid)
    const rows = giftData(ctx.db)
      .kinds.filter((k) => k.sortid === sortid)
      .map(({ id, title, smallpic, jiage }) => ({ id, title, smallpic, jiage }))
    return ok({ listdata: paginate(rows, ctx.fields.page, 8) })
  })

  r.post('/liwu/getzslwdata', (ctx) => {
    const data = giftData(ctx.db)
    const lines = data.orders
      .filter((o) => o.paid)
      .slice(-20)
      .reverse()
      .map((o) => {
        const kh = personById(ctx.db, o.khid)?.title ?? '神秘老板'
        const pw = personById(ctx.db, o.pwryid)?.title ?? '陪玩'
        const lp = data.kinds.find((k) => k.id === o.lpid)?.title ?? '礼物'
        return `${kh} 送给 ${pw} ${lp} x${o.shuliang}`
      })
    const extra = ['云逸 送给 月见 皇冠 x1', '夏沫 送给 白夜 花束 x9', '南风 送给 星河 小太阳 x3']
    return ok({ zslwdata: [...lines, ...extra] })
  })

  r.get(
    '/muser/pwliwulist',
    authed((ctx, user) => {
      if (user.dltype !== 2) return ok({ listdata: [] })
      const data = giftData(ctx.db)
      const rows = receivedGifts(ctx.db, user.id).map((o) => {
        const gift = data.kinds.find((k) => k.id === o.lpid)
        return {
          id: o.id,
          lpimg: gift?.smallpic ?? '',
          riqi: o.riqi,
          khname: personById(ctx.db, o.khid)?.title ?? '',
          lpname: gift?.title ?? '',
          shuliang: o.shuliang,
          iszscjbp: badgeGivenFor(ctx.db, 2, o.id) ? 1 : 2,
        }
      })
      return ok({ listdata: paginate(rows, ctx.fields.page, 10) })
    }),
  )

  r.post(
    '/selcjbp/index',
    authed((ctx, user) => {
      if (user.dltype !== 2) return fail('只有陪玩可以赠送成就标牌')
      const found = badgeTarget(ctx.db, user, num(ctx.fields.glodtype), num(ctx.fields.glodid), 0)
      if (found.error) return fail(found.error)
      return ok({ czlpdata: giftData(ctx.db).badges })
    }),
  )

  r.post(
    '/selcjbp/zsbpsave',
    authed((ctx, user) => {
      if (user.dltype !== 2) return fail('只有陪玩可以赠送成就标牌')
      const data = giftData(ctx.db)
      const badge = data.badges.find((b) => b.id === num(ctx.fields.cjbpid))
      if (!badge) return fail('请选择成就标牌')
      const glodtype = num(ctx.fields.glodtype)
      const glodid = num(ctx.fields.glodid)
      const year = num(ctx.fields.glodzdyear) || 0
      const found = badgeTarget(ctx.db, user, glodtype, glodid, year)
      if (found.error || !found.target) return fail(found.error ?? '参数错误')
      data.given.push({
        cjbpid: badge.id,
        khid: found.target.khid,
        pwryid: user.id,
        glodtype,
        glodid,
        glodzdyear: year,
      })
      if (found.playOrder) found.playOrder.iszscjbp = 1
      return ok({}, '赠送成功')
    }),
  )

  r.post(
    '/chengjiu/index',
    authed((ctx, u) => {
      const asked = num(ctx.fields.khid)
      const khid = Number.isFinite(asked) && asked > 0 ? asked : u.id
      const person = personById(ctx.db, khid)
      if (!person) return fail('用户不存在')
      const data = giftData(ctx.db)
      const mine = data.given.filter((g) => g.khid === khid)
      // a user who was never given a badge has an empty hall
      const listdata = mine.length
        ? data.badges.map((b) => ({
            cjbp_name: b.title,
            cjbp_img: b.smallpic,
            shuliang: mine.filter((g) => g.cjbpid === b.id).length,
          }))
        : []
      return ok({ khdata: { avatar: person.smallpic, title: person.title }, listdata })
    }),
  )

  const ranking = (ids: number[], db: Db) => {
    const rows = ids.map((id) => personById(db, id)).filter((p) => !!p)
    return { top3: rows.slice(0, 3), top7: rows.slice(3, 10) }
  }
  r.post('/bangdan/index', (ctx) =>
    ok({ ...ranking(giftData(ctx.db).spendRanking, ctx.db), dltype: ctx.user?.dltype ?? 0 }),
  )
  r.post('/bangdan2/index', (ctx) =>
    ok({ ...ranking(giftData(ctx.db).companionRanking, ctx.db), dltype: ctx.user?.dltype ?? 0 }),
  )
})
