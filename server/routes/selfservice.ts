import type { Db } from '../db'
import { yearOf } from '../util'
import { itemTotal } from '../../src/common/money'
import { authed, defineRoutes, fail, num, ok, paginate, positiveInt, text } from '../router'
import { GAME_TYPES_SLOT, seedGameTypes } from '../data/games'
import {
  MENU_CATEGORIES,
  ORDER_NOTES,
  PICKER_CATEGORIES,
  seedItems,
  type ItemRecord,
  type RequestRecord,
} from '../data/selfservice'
import { isFavourite } from '../data/favourites'
import { bidOf, GRAB_MS } from '../data/companionorders'

export const items = (db: Db) => db.slot('selfservice.items', seedItems)
const gameTypes = (db: Db) => db.slot(GAME_TYPES_SLOT, seedGameTypes)
export const requests = (db: Db) => db.slot('selfservice.requests', () => seedRequests(db))

const PAGE_SIZE = 10
const year = () => yearOf()

function gameName(db: Db, yxlxid: number): string {
  return String(gameTypes(db).find((g) => Number(g.id) === yxlxid)?.catname ?? '')
}

function seedRequests(db: Db): RequestRecord[] {
  const all = items(db)
  const customer = db.users.find((u) => u.account === 'kehu02')
  if (!customer) return []
  const make = (id: number, itemId: number, sta: number, zdyear: number, extra = {}) => {
    const it = all.find((i) => i.id === itemId)!
    return {
      id,
      khid: customer.id,
      ywnrid: it.id,
      ywnrtxt: it.title,
      dwtxt: it.dwtxt,
      yxlxname: gameName(db, it.yxlxid),
      danjia: Number(it.jiage),
      jjnr_title: '',
      jjnr: '',
      jjfy: 0,
      shuliang: 2,
      zongjia: Number(itemTotal(it.jiage, 0, 2)),
      khyxid: 'lanfan_a02',
      khbeizhu: '',
      khname: customer.title,
      khbianhao: `KH${customer.id}`,
      pwryname: '',
      sta,
      status: sta === 2 ? 2 : 3,
      zdyear,
      addtime: id,
      ...extra,
    }
  }
  return [
    make(1, 4, 3, year(), { khbeizhu: '晚上八点后' }),
    make(2, 5, 1, year(), {
      pwryname: '星河',
      jjnr_title: '掉分赔付',
      jjnr: '掉分包赔',
      jjfy: 5,
      zongjia: 50,
    }),
    make(3, 1, 1, year() - 1, { pwryname: '星河', ywnrtxt: '去年的点单' }),
    ...waitingOfOther(db, make),
  ]
}

/** Another customer's requests waiting for bids: open for minutes yet, being opened, ended. */
function waitingOfOther(
  db: Db,
  make: (id: number, itemId: number, sta: number, zdyear: number) => RequestRecord,
): RequestRecord[] {
  const other = db.users.find((u) => u.account === 'kehu01')
  if (!other) return []
  const now = Date.now()
  const waiting: [number, number, number, Partial<RequestRecord>][] = [
    [101, 1, 8 * 60 * 1000, { shuliang: 3, jjnr_title: '掉星赔付', jjnr: '掉星包赔', jjfy: 2 }],
    [102, 5, 25 * 60 * 1000, { khbeizhu: '希望是女生陪玩' }],
    [103, 4, -20 * 1000, {}],
    [104, 3, -2 * GRAB_MS, {}],
  ]
  return waiting.map(([id, itemId, left, extra]) => {
    const it = items(db).find((i) => i.id === itemId)!
    const shuliang = extra.shuliang ?? 2
    return {
      ...make(id, itemId, 2, year()),
      khid: other.id,
      khname: other.title,
      khbianhao: `KH${other.id}`,
      khyxid: 'xiaolan_001',
      // the game is the first word of an item's title
      yxlxname: it.title.split(' ')[0],
      shuliang,
      zongjia: Number(itemTotal(it.jiage, extra.jjfy ?? 0, shuliang)),
      addtime: now - GRAB_MS + left,
      ...extra,
    }
  })
}

function row(it: ItemRecord) {
  const { id, title, jiage, dwtxt, smallpic, istjsta, xiaoliang } = it
  return { id, title, jiage, dwtxt, smallpic, istjsta, xiaoliang }
}

export default defineRoutes((r) => {
  r.post('/zzxd/index', (ctx) => ok({ yxlxdata: gameTypes(ctx.db) }))

  r.post('/zzxd/getywcd', (ctx) => {
    const yxlxid = num(ctx.fields.yxlxid) || 0
    return ok({ ywcddata: MENU_CATEGORIES.filter((c) => c.yxlxid === yxlxid) })
  })

  r.get('/zzxd/list', (ctx) => {
    const yxlxid = num(ctx.fields.yxlxid) || 0
    const sortid = num(ctx.fields.sortid) || 0
    const kw = text(ctx.fields.kw).trim().toLowerCase()
    const rows = items(ctx.db).filter(
      (it) =>
        (!yxlxid || it.yxlxid === yxlxid) &&
        (!sortid || it.sortid === sortid) &&
        (!kw || it.title.toLowerCase().includes(kw)),
    )
    return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE).map(row) })
  })

  r.post('/zzxd/view', (ctx) => {
    const it = items(ctx.db).find((i) => i.id === positiveInt(ctx.fields.id))
    if (!it) return fail('该服务不存在或已下架')
    const u = ctx.user
    const { lunbotu, jjxxdata, title, jiage, dwtxt, xiaoliang, content, smallpic } = it
    const viewdata: Record<string, unknown> = { title, jiage, dwtxt, xiaoliang }
    Object.assign(viewdata, { content, smallpic })
    if (jjxxdata) viewdata.jjxxdata = jjxxdata
    return ok({
      viewdata,
      lunbotu,
      xdxzcontent: ORDER_NOTES,
      zongjia: itemTotal(jiage, 0, 1),
      isfav: u && isFavourite(ctx.db, u.id, 3, it.id) ? 1 : 0,
      issmrz: u?.issmrz ?? 0,
      islogin: u ? 1 : 0,
    })
  })

  r.post(
    '/muser/zzxdsave',
    authed((ctx, u) => {
      const f = ctx.fields
      if (u.dltype !== 1) return fail('仅客户可以自助下单')
      if (u.issmrz !== 1) return fail('请先完成实名认证')
      const it = items(ctx.db).find((i) => i.id === positiveInt(f.ywnrid))
      if (!it) return fail('该服务不存在或已下架')
      const shuliang = num(f.shuliang)
      if (!Number.isInteger(shuliang) || shuliang < 1 || shuliang > 1000) {
        return fail('数量须在1到1000之间')
      }
      const khyxid = text(f.khyxid)
      if (khyxid.trim() === '') return fail('填写游戏ID')
      if (khyxid.length > 100) return fail('游戏ID不能超过100个字')
      const khbeizhu = text(f.khbeizhu)
      if (khbeizhu.length > 200) return fail('备注不能超过200个字')
      const jjnr = text(f.jjnr)
      const option = jjnr ? it.jjxxdata?.find((o) => o.jjnr === jjnr) : undefined
      if (jjnr && !option) return fail('赔付选项不存在')
      // the fee is the server's: a client's jjfy that disagrees with the option is refused
      const fee = option ? option.jjfy : 0
      if (f.jjfy !== undefined && f.jjfy !== '' && num(f.jjfy) !== fee) {
        return fail('赔付费用有误，请重新选择')
      }
      const all = requests(ctx.db)
      const danjia = Number(it.jiage) || 0
      all.push({
        id: all.reduce((m, q) => Math.max(m, q.id), 0) + 1,
        khid: u.id,
        ywnrid: it.id,
        ywnrtxt: it.title,
        dwtxt: it.dwtxt,
        yxlxname: gameName(ctx.db, it.yxlxid),
        danjia,
        jjnr_title: option?.title ?? '',
        jjnr: option?.jjnr ?? '',
        jjfy: fee,
        shuliang,
        // the item page's own rule, so the list shows the total the customer saw
        zongjia: Number(itemTotal(it.jiage, fee, shuliang)),
        khyxid,
        khbeizhu,
        khname: u.title,
        khbianhao: `KH${u.id}`,
        pwryname: '',
        sta: 2,
        status: 2,
        zdyear: year(),
        addtime: Date.now(),
      })
      it.xiaoliang++
      return ok({}, '点单成功，请留意游戏内的好友申请')
    }),
  )

  r.get(
    '/muser/myzzxdlist',
    authed((ctx, u) => {
      const sta = num(ctx.fields.sta)
      const zdyear = num(ctx.fields.zdyear) || year()
      const mine = requests(ctx.db).filter((q) => q.khid === u.id)
      // a request whose bids were opened since is listed as dispatched
      mine.forEach((q) => q.sta === 3 && bidOf(ctx.db, q))
      const rows = mine
        .filter((q) => q.sta === sta && q.zdyear === zdyear)
        .sort((a, b) => b.addtime - a.addtime)
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  r.post(
    '/muser/qrqxdd',
    authed((ctx, u) => {
      const q = requests(ctx.db).find((x) => x.id === positiveInt(ctx.fields.zzxdid))
      if (!q || q.khid !== u.id || q.sta === 0) return fail('点单不存在')
      if (q.sta !== 2) return fail('该点单已在派单中，无法取消')
      q.sta = 0
      return ok({}, '已取消点单')
    }),
  )

  r.post('/com/getZwcat', (ctx) => {
    const pid = num(ctx.fields.pid) || 0
    if (pid === 0) {
      const catdata = PICKER_CATEGORIES.filter((c) => c.pid === 0).map(
        ({ id, catname, smallpic }) => ({ id, catname, smallpic }),
      )
      return ok({ catdata })
    }
    if (!PICKER_CATEGORIES.some((c) => c.pid === 0 && c.id === pid)) return fail('分类不存在')
    const all = items(ctx.db)
    const catdata = PICKER_CATEGORIES.filter((c) => c.pid === pid).map((c) => ({
      id: c.id,
      catname: c.catname,
      zicat: all
        .filter((i) => i.zwcatid === c.id)
        .map((i) => ({ ...row(i), ...(i.jjxxdata ? { jjxxdata: i.jjxxdata } : {}) })),
    }))
    return ok({ catdata })
  })
})
