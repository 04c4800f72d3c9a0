import { authed, defineRoutes, fail, num, ok, paginate, positiveInt, text } from '../router'
import { items } from './selfservice'
import { bookingRow, nextId, ordersOf } from '../data/orders'
import { parseMinute, timeText, yearOf } from '../util'

const PAGE_SIZE = 10
const REMARK_MAX = 500
const COMMENT_MAX = 500
const PICTURES_MAX = 9

/** A stored upload path: relative, no climbing out of the upload folder. */
function isUploadPath(p: unknown): p is string {
  return typeof p === 'string' && /^[\w\-./]+$/.test(p) && !p.includes('..') && !p.startsWith('/')
}

export default defineRoutes((r) => {
  // the booking form asks on every show; nothing of the answer is used
  r.post(
    '/muser/yuyueadd',
    authed(() => ok({ islogin: 1 })),
  )

  r.post(
    '/muser/yuyueaddsave',
    authed((ctx, u) => {
      const f = ctx.fields
      if (u.dltype !== 1) return fail('仅客户可以预约陪玩')
      if (u.issmrz !== 1) return fail('请先完成实名认证')
      const pw = ctx.db.userById(positiveInt(f.pwryid))
      if (!pw || pw.dltype !== 2) return fail('陪玩人员不存在')
      const it = items(ctx.db).find((i) => i.id === positiveInt(f.ywnrid))
      if (!it) return fail('该业务内容不存在或已下架')
      const start = parseMinute(text(f.ksriqi))
      if (!start) return fail('请选择开始时间')
      // a minute of grace for a form confirmed right at its earliest moment
      if (start.getTime() < Date.now() - 60_000) return fail('开始时间不能早于当前时间')
      const remark = text(f.remark)
      if (remark.length > REMARK_MAX) return fail(`预约说明不能超过${REMARK_MAX}个字`)
      const title = text(f.jjnr_title)
      // the fee and content are the item's own; an option of another item is refused
      const option = title ? it.jjxxdata?.find((o) => o.title === title) : undefined
      if (title && !option) return fail('所选赔付选项不属于该业务内容，请重新选择')
      const store = ordersOf(ctx.db)
      store.bookings.push({
        id: nextId(store.bookings),
        status: 2,
        pwryid: pw.id,
        pwryname: pw.title,
        khid: u.id,
        khname: u.title,
        khbianhao: `KH${u.id}`,
        ywnrid: it.id,
        ywnrtxt: it.title,
        danjia: Number(it.jiage) || 0,
        dwtxt: it.dwtxt,
        jjnr_title: option?.title ?? '',
        jjnr: option?.jjnr ?? '',
        jjfy: option?.jjfy ?? 0,
        kstime_txt: timeText(start),
        addtime: timeText(new Date(), true),
        remark,
        remarkjjly: '',
      })
      return ok({}, '预约成功，请等待陪玩确认')
    }),
  )

  r.get(
    '/muser/myyuyuelist',
    authed((ctx, u) => {
      const sta = num(ctx.fields.sta) || 0
      const kw = text(ctx.fields.kw).trim()
      const rows = ordersOf(ctx.db)
        .bookings.filter(
          (b) =>
            b.khid === u.id &&
            (!sta || b.status === sta) &&
            (!kw || b.pwryname.includes(kw) || b.ywnrtxt.includes(kw)),
        )
        .sort((a, b) => b.id - a.id)
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE).map(bookingRow) })
    }),
  )

  r.get(
    '/muser/mypwrcdlist',
    authed((ctx, u) => {
      const sta = num(ctx.fields.sta) || 0
      const zdyear = num(ctx.fields.zdyear) || yearOf()
      const inTab = (status: number) =>
        sta === 0 || (sta === 3 ? status === 2 || status === 3 : status === sta)
      const rows = ordersOf(ctx.db)
        .playOrders.filter((o) => o.khid === u.id && o.zdyear === zdyear && inTab(o.status))
        .sort((a, b) => b.id - a.id)
      return ok({ listdata: paginate(rows, ctx.fields.page, PAGE_SIZE) })
    }),
  )

  r.post(
    '/muser/mypwrcdpjsave',
    authed((ctx, u) => {
      const f = ctx.fields
      const store = ordersOf(ctx.db)
      const od = store.playOrders.find(
        (o) => o.id === positiveInt(f.odid) && o.zdyear === num(f.odzdyear),
      )
      if (!od || od.khid !== u.id) return fail('陪玩记录不存在')
      if (od.isldpf !== 2) return fail('该陪玩单已评价')
      const scores = [f.ldpf1, f.ldpf2, f.ldpf3, f.ldpf4].map(num)
      if (scores.some((s) => !Number.isInteger(s) || s < 1 || s > 10)) {
        return fail('评分须在1到10分之间')
      }
      const plcontent = text(f.plcontent)
      if (plcontent.length > COMMENT_MAX) return fail(`评价内容不能超过${COMMENT_MAX}个字`)
      const pictures = f.pictures ?? []
      if (!Array.isArray(pictures) || !pictures.every(isUploadPath)) return fail('图片有误')
      if (pictures.length > PICTURES_MAX) return fail(`最多上传${PICTURES_MAX}张图片`)
      const [ldpf1, ldpf2, ldpf3, ldpf4] = scores
      store.ratings.push({
        id: nextId(store.ratings),
        odid: od.id,
        odzdyear: od.zdyear,
        khid: u.id,
        pwryid: od.pwryid,
        ldpf1,
        ldpf2,
        ldpf3,
        ldpf4,
        plcontent,
        pictures,
        addtime: timeText(new Date(), true),
      })
      od.isldpf = 1
      return ok({}, '评价成功')
    }),
  )
})
