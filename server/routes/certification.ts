import { authed, defineRoutes, fail, num, ok, text, type RouteContext } from '../router'
import type { User } from '../data/users'
import {
  AUTH_PAGE,
  CERTIFICATION_SLOT,
  CERTIFIED_CARD,
  SIGN_PAGE,
  type OutsideFlow,
} from '../data/certification'
import { masked, PHONE, randomHex, SFZ } from '../util'

const BANK_CARD = /^\d{12,30}$/

/** `flows`: started and not yet reported back by the outside service. */
const state = (ctx: RouteContext) =>
  ctx.db.slot(CERTIFICATION_SLOT, () => ({ flows: [] as OutsideFlow[] }))

/** The outside service reports back: flows started earlier count as finished by the next look. */
function settleFlows(ctx: RouteContext, u: User): void {
  const s = state(ctx)
  const mine = s.flows.filter((f) => f.userid === u.id)
  s.flows = s.flows.filter((f) => f.userid !== u.id)
  for (const f of mine) finish(u, f)
}

function finish(u: User, f: OutsideFlow): void {
  if (f.kind === 'auth') {
    u.rzsta = 1
    u.realname = f.realname
    u.sfzhao = f.sfzhao
    u.rzphone = f.phone
    u.bankCardNo = text(u.bankCardNo) || CERTIFIED_CARD
  } else if (u.rzsta === 1) {
    u.qysta = 1
  }
}

function certRecord(u: User) {
  const bank = text(u.bankCardNo)
  return {
    rzsta: num(u.rzsta) === 1 ? 1 : 0,
    qysta: num(u.qysta) === 1 ? 1 : 0,
    realname: text(u.realname),
    sfzhao: text(u.sfzhao),
    sfzhaomk: masked(text(u.sfzhao)),
    phone: text(u.rzphone),
    bankCardNomk: bank ? masked(bank) : '',
  }
}

const companionOnly = (u: User) => (u.dltype === 2 ? '' : '仅陪玩账号可认证签约')

export default defineRoutes((r) => {
  r.post(
    '/muser/smrz',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return fail(refused)
      settleFlows(ctx, u)
      return ok({ mudata: certRecord(u) })
    }),
  )

  r.post(
    '/muser/smrzsave',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return fail(refused)
      settleFlows(ctx, u)
      if (num(u.rzsta) === 1) return fail('您已完成实名认证', 201)
      const realname = text(ctx.fields.realname).trim()
      const sfzhao = text(ctx.fields.sfzhao).trim().toUpperCase()
      const phone = text(ctx.fields.phone).trim()
      if (!realname) return fail('请输入姓名！')
      if (realname.length > 50) return fail('姓名过长')
      if (!SFZ.test(sfzhao)) return fail('身份证号格式不正确')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      const used = ctx.db.users.some(
        (o) => o.id !== u.id && num(o.rzsta) === 1 && text(o.sfzhao) === sfzhao,
      )
      if (used) return fail('该身份证号已认证过，同一身份证号只可认证一次')
      const flow = randomHex(8)
      state(ctx).flows.push({ kind: 'auth', userid: u.id, realname, sfzhao, phone })
      return ok({ authUrl: `${AUTH_PAGE}?flow=${flow}&uid=${u.id}&from=app` })
    }),
  )

  r.post(
    '/muser/qianyuesave',
    authed((ctx, u) => {
      const refused = companionOnly(u)
      if (refused) return fail(refused)
      settleFlows(ctx, u)
      if (num(u.rzsta) !== 1) return fail('请先完成实名认证')
      if (num(u.qysta) === 1) return fail('您已完成签约')
      const flow = randomHex(8)
      const { realname, sfzhao } = certRecord(u)
      state(ctx).flows.push({ kind: 'sign', userid: u.id, realname, sfzhao, phone: '' })
      return ok({ signUrl: `${SIGN_PAGE}?flow=${flow}&uid=${u.id}&from=app` })
    }),
  )

  r.post(
    '/muser/smrzok',
    authed((ctx, u) => {
      settleFlows(ctx, u)
      const { rzsta, realname, phone, sfzhaomk, bankCardNomk } = certRecord(u)
      return ok({ mudata: { rzsta, realname, phone, sfzhaomk, bankCardNomk } })
    }),
  )

  r.post(
    '/muser/qianyueok',
    authed((ctx, u) => {
      settleFlows(ctx, u)
      const { qysta, realname, phone, sfzhaomk } = certRecord(u)
      return ok({ mudata: { qysta, realname, phone, sfzhaomk } })
    }),
  )

  r.post(
    '/muser/setrzphone',
    authed((ctx, u) => {
      if (num(u.rzsta) !== 1) return fail('请先完成实名认证')
      const phone = text(ctx.fields.newPhone).trim()
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (phone === text(u.rzphone)) return fail('新手机号不能与原手机号相同')
      u.rzphone = phone
      return ok({}, '修改成功')
    }),
  )

  r.post(
    '/muser/setrzbankcard',
    authed((ctx, u) => {
      if (num(u.rzsta) !== 1) return fail('请先完成实名认证')
      const card = text(ctx.fields.newbankCardNo).replace(/\s+/g, '')
      if (!BANK_CARD.test(card)) return fail('银行卡号格式不正确')
      if (card === text(u.bankCardNo)) return fail('新银行卡号不能与原卡号相同')
      u.bankCardNo = card
      return ok({}, '修改成功')
    }),
  )
})
