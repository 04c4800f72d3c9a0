import type { Db } from '../db'
import { yearOf } from '../util'
import { amount, fixed2, minus, sum, yuan } from '../../src/common/money'
import type { User } from '../data/users'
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
import {
  newOdnum,
  RECHARGE_NOTES,
  RECHARGE_PACKAGES,
  RECHARGE_TITLE,
  seedLedgers,
  seedPayables,
  seedSpending,
  stamp,
  type LedgerRow,
  type NewPayable,
  type PayableOrder,
  type SpendingRow,
} from '../data/wallet'

const PAGE_SIZE = 10
const payables = (db: Db) => db.slot('wallet.payables', () => seedPayables(db.users))
const ledgers = (db: Db) => db.slot('wallet.ledgers', () => seedLedgers(db.users))
const spending = (db: Db) => db.slot('wallet.spending', () => seedSpending(db.users))

/**
 * Registers an order to be paid at the cashier under its number `odnum`; areas that create an
 * order (gifts, shop checkout, recharge) call it. `onPaid` runs once when the order is paid.
 */
export function registerPayable(db: Db, order: NewPayable): PayableOrder {
  const list = payables(db)
  if (list.some((o) => o.odnum === order.odnum)) throw new Error(`order ${order.odnum} exists`)
  const rec: PayableOrder = {
    odnum: order.odnum,
    amount: yuan(order.amount),
    userid: order.userid,
    kind: order.kind ?? '',
    title: order.title ?? '',
    deadline: order.ttlMs && order.ttlMs > 0 ? Date.now() + order.ttlMs : 0,
    allowBalance: order.allowBalance ?? true,
    paid: false,
    onPaid: order.onPaid,
    refuse: order.refuse,
    lpname: order.lpname,
  }
  list.push(rec)
  return rec
}

/** The payable order of that number, if any (paid ones included). */
export function findPayable(db: Db, odnum: string): PayableOrder | undefined {
  return payables(db).find((o) => o.odnum === odnum)
}

/** Adds a row to one of the user's ledgers (the cashier and recharge write the finance one). */
export function addLedgerRow(db: Db, row: Omit<LedgerRow, 'id' | 'addtime' | 'zdyear'>): void {
  const all = ledgers(db)
  const now = new Date()
  all.unshift({
    id: all.reduce((m, r) => Math.max(m, r.id), 0) + 1,
    addtime: stamp(now),
    zdyear: yearOf(now),
    ...row,
  })
}

/** Adds a row to the customer's spending on companion services. */
export function addSpendingRow(db: Db, row: Omit<SpendingRow, 'id'>): void {
  const all = spending(db)
  all.unshift({ id: all.reduce((m, r) => Math.max(m, r.id), 0) + 1, ...row })
}

const remaining = (o: PayableOrder) => (o.deadline ? Math.max(0, o.deadline - Date.now()) : 0)
const closed = (o: PayableOrder) => o.deadline > 0 && Date.now() >= o.deadline

/** The order that this user may pay now, or the refusal. */
function payableFor(db: Db, user: User, odnum: unknown): PayableOrder | string {
  const o = findPayable(db, text(odnum).trim())
  if (!o || o.userid !== user.id) return '订单不存在'
  if (o.paid) return '该订单已支付'
  if (closed(o)) return '订单已超时关闭，请重新下单'
  // what the order spends beside money (岚豆, stock) is checked again when it is paid
  return o.refuse?.(db, o) || o
}

const canUseBalance = (o: PayableOrder, user: User) => o.allowBalance && user.dltype === 1

function settle(db: Db, o: PayableOrder, by: 3 | 7): void {
  o.paid = true
  o.paidBy = by
  o.onPaid?.(db, o)
}

function ledgerList(book: LedgerRow['book']) {
  return (ctx: RouteContext, user: User) => {
    const type = Math.floor(num(ctx.fields.type)) || 0
    const year = Math.floor(num(ctx.fields.zdyear)) || yearOf()
    if (book === 'pw' && user.dltype !== 2) return ok({ listdata: [] })
    if (book === 'kh' && user.dltype !== 1) return ok({ listdata: [] })
    const rows = ledgers(ctx.db)
      .filter((r) => r.book === book && r.userid === user.id && r.zdyear === year)
      .filter((r) => type === 0 || r.type === type)
      .sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : b.id - a.id))
    const listdata = paginate(rows, ctx.fields.page, PAGE_SIZE).map((r) => {
      const { id, userid: _u, book: _b, zdyear, ...shown } = r
      void _u
      void _b
      const out: Record<string, unknown> = { id, zdyear, ...shown }
      if (shown.jine !== undefined) out.jine = fixed2(shown.jine)
      if (shown.zsjine !== undefined) out.zsjine = fixed2(shown.zsjine)
      return out
    })
    return ok({ listdata })
  }
}

export default defineRoutes((r) => {
  r.post(
    '/cash/index',
    authed((ctx, user) => {
      const o = payableFor(ctx.db, user, ctx.fields.odnum)
      if (typeof o === 'string') return fail(o)
      const balance = canUseBalance(o, user)
      const enough = amount(user.yue).gte(amount(o.amount))
      return ok({
        fkfs: balance && enough ? 3 : 7,
        zongjia: fixed2(o.amount),
        yue: fixed2(user.yue),
        isyuepay: balance ? 1 : 0,
        chamiao1: remaining(o),
        yuepay: balance && enough ? 1 : 0,
        ispaytype4: 0,
        ispaytype7: 1,
        isxxpay: 0,
        odtb: o.kind,
        isbdxcx: 0,
      })
    }),
  )

  r.post(
    '/cash/topay',
    authed((ctx, user) => {
      if (num(ctx.fields.fkfs) !== 3) return fail('请选择支付方式')
      const o = payableFor(ctx.db, user, ctx.fields.odnum)
      if (typeof o === 'string') return fail(o)
      if (!canUseBalance(o, user)) return fail('该订单不支持余额支付')
      if (amount(user.yue).lt(amount(o.amount))) return fail('余额不足，请先充值或选择其他支付方式')
      user.yue = yuan(minus(user.yue, o.amount))
      settle(ctx.db, o, 3)
      addLedgerRow(ctx.db, {
        userid: user.id,
        book: 'kh',
        type: 2,
        jine: o.amount,
        sm: o.title ? `余额支付：${o.title}` : '余额支付',
        glodnum: o.odnum,
        ywnrtxt: '',
        lpname: o.lpname ?? '',
      })
      return ok({}, '支付成功')
    }),
  )

  const gateway = (ctx: RouteContext, user: User) => {
    if (num(ctx.fields.fkfs) !== 7) return fail('请选择支付方式')
    return payableFor(ctx.db, user, ctx.fields.odnum)
  }
  const nonce = () => Math.random().toString(36).slice(2, 14)

  r.post(
    '/cash/icbcMinipTopay',
    authed((ctx, user) => {
      const o = gateway(ctx, user)
      if (typeof o === 'string') return fail(o)
      if ('errcode' in o) return o
      return ok({
        paypara: {
          timeStamp: String(Math.floor(Date.now() / 1000)),
          nonceStr: nonce(),
          package: `prepay_id=wx${o.odnum}`,
          signType: 'RSA',
          paySign: nonce() + nonce(),
        },
      })
    }),
  )

  r.post(
    '/cash/icbcAppTopay',
    authed((ctx, user) => {
      const channel = text(ctx.fields.pay_channel)
      if (!['wechat', 'alipay', 'unionpay'].includes(channel)) return fail('不支持的支付渠道')
      const o = gateway(ctx, user)
      if (typeof o === 'string') return fail(o)
      if ('errcode' in o) return o
      return ok({
        paypara: {
          appid: 'wx0000000000000000',
          partnerid: '1900000109',
          prepayid: `wx${o.odnum}`,
          package: 'Sign=WXPay',
          noncestr: nonce(),
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: nonce() + nonce(),
        },
      })
    }),
  )

  r.post(
    '/muserchongzhi/index',
    authed((_, user) => {
      return ok({
        czsmtit: RECHARGE_TITLE,
        czsmnr: RECHARGE_NOTES,
        czbdata: RECHARGE_PACKAGES.map((p) => ({ ...p })),
        czbid: RECHARGE_PACKAGES[1].id,
        issmrz: user.issmrz,
      })
    }),
  )

  r.post(
    '/muserchongzhi/chongzhicrod',
    authed((ctx, user) => {
      if (user.dltype !== 1) return fail('仅客户账号可以充值')
      if (user.issmrz !== 1) return fail('请先完成实名认证')
      // no package (empty or 0) means the typed amount; anything else must name a package
      const custom =
        ctx.fields.czbid === undefined || ctx.fields.czbid === '' || num(ctx.fields.czbid) === 0
      let pay: number
      let bonus = 0
      if (!custom) {
        const czbid = positiveInt(ctx.fields.czbid)
        const pkg = RECHARGE_PACKAGES.find((p) => p.id === czbid)
        if (!pkg) return fail('充值套餐不存在')
        pay = pkg.czjine
        bonus = pkg.zsjine
      } else {
        const raw = text(ctx.fields.zdyjine).trim()
        pay = num(raw)
        if (!/^\d+(\.\d{1,2})?$/.test(raw) || !(pay > 0)) return fail('请输入正确的充值金额')
        if (pay > 50000) return fail('单笔充值金额不能超过50000元')
      }
      const odnum = newOdnum('CZ')
      registerPayable(ctx.db, {
        odnum,
        amount: pay,
        userid: user.id,
        kind: 'recharge',
        title: '账户充值',
        ttlMs: 30 * 60 * 1000,
        // a top-up is never paid from the balance it tops up
        allowBalance: false,
        onPaid: (db, o) => {
          const u = db.userById(o.userid)
          if (!u) return
          u.yue = yuan(sum(u.yue, o.amount, bonus))
          addLedgerRow(db, {
            userid: u.id,
            book: 'kh',
            type: 1,
            jine: o.amount,
            zsjine: bonus,
            sm: '账户充值',
            glodnum: o.odnum,
            ywnrtxt: '',
            lpname: '',
          })
        },
      })
      return ok({ odnum }, '充值订单已创建')
    }),
  )

  r.get('/muser/pwcaiwulist', authed(ledgerList('pw')))
  r.get('/muser/lndmxlist', authed(ledgerList('lnd')))
  r.get('/muser/khcaiwulist', authed(ledgerList('kh')))

  r.post(
    '/muser/xfmxlist',
    authed((ctx, user) => {
      const rows = spending(ctx.db)
        .filter((s) => s.userid === user.id)
        .sort((a, b) => (a.jdtime < b.jdtime ? 1 : -1))
      const listdata = paginate(rows, ctx.fields.page, PAGE_SIZE).map((s) => {
        const { userid: _u, ...shown } = s
        void _u
        return { ...shown, ssjine: fixed2(shown.ssjine) }
      })
      return ok({ listdata })
    }),
  )
})
