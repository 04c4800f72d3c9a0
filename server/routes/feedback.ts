import type { Db } from '../db'
import { authed, defineRoutes, fail, num, ok, text } from '../router'
import {
  FEEDBACK_INTRO,
  FEEDBACK_QUESTIONS,
  FEEDBACK_TYPES,
  type FeedbackRecord,
} from '../data/feedback'
import { isStoredPath, PHONE } from '../util'

const feedbacks = (db: Db) => db.slot('feedback', () => [] as FeedbackRecord[])

export default defineRoutes((r) => {
  r.post(
    '/muser/fankui',
    authed(() =>
      ok({ fksmnr: FEEDBACK_INTRO, fklxdata: FEEDBACK_TYPES, fkwtdata: FEEDBACK_QUESTIONS }),
    ),
  )

  r.post(
    '/muser/fankuisave',
    authed((ctx, u) => {
      const f = ctx.fields
      const fklx = num(f.fklx)
      const type = FEEDBACK_TYPES.find((t) => t.zdval === fklx)
      const fkwt = text(f.fkwt_txt)
      const miaoshu = text(f.miaoshu)
      const suqiu = text(f.suqiu)
      const lxtel = text(f.lxtel).trim()
      const lxewm = text(f.lxewm)
      if (!type) return fail('请选择反馈类型')
      const known = new Set(FEEDBACK_QUESTIONS.map((q) => q.title))
      const asked = fkwt.split(',').filter(Boolean)
      if (!asked.length) return fail('请选择反馈问题')
      if (asked.some((q) => !known.has(q))) return fail('反馈问题有误')
      if (!miaoshu.trim()) return fail('请填写问题描述')
      if (miaoshu.length > 500 || suqiu.length > 500) return fail('内容不能超过500个字')
      if (!lxtel) return fail('请填写手机号码')
      if (!PHONE.test(lxtel)) return fail('请填写正确的手机号码')
      if (lxewm && !isStoredPath(lxewm)) return fail('二维码图片有误，请重新上传')
      const list = feedbacks(ctx.db)
      list.push({
        id: list.length + 1,
        userid: u.id,
        fklx,
        fklx_txt: type.title,
        fkwt_txt: asked.join(','),
        miaoshu,
        suqiu,
        lxtel,
        lxewm,
        addtime: Date.now(),
      })
      return ok({}, '提交成功，感谢您的反馈！')
    }),
  )
})
