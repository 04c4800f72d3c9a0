import { authed, defineRoutes, fail, num, ok, text } from '../router'
import { agentById, chatState, converOf } from '../data/chat'
import { yearOf } from '../util'

const ENTRY_PAGE = {
  title: '在线客服',
  content:
    '<h3>岚帆电竞客服中心</h3>' +
    '<p>下单、退款、陪玩服务、账号安全等问题，都可以咨询我们的在线客服。</p>' +
    '<p><strong>服务时间：</strong>每天 9:00 – 24:00</p>' +
    '<p>客服离线时也可以留言，客服上线后会第一时间回复您。</p>',
}

export default defineRoutes((r) => {
  r.post('/zxkf/index', () => ok({ viewdata: ENTRY_PAGE }))

  r.post(
    '/im/kefulist',
    authed(({ db, user }) => {
      const state = chatState(db)
      const kefulist = state.agents.map((a) => {
        const conv = state.convers.find((c) => c.userid === user!.id && c.kfid === a.id)
        return {
          id: a.id,
          nickname: a.nickname,
          avatar: a.avatar,
          onlinesta: a.onlinesta,
          wdnum: conv?.wdnum ?? 0,
          last_msg: conv?.last_msg ?? '',
        }
      })
      return ok({ kefulist })
    }),
  )

  r.post(
    '/im/crConver',
    authed(({ db, user, fields }) => {
      const agent = agentById(db, fields.kfid)
      if (!agent) return fail('客服不存在')
      const state = chatState(db)
      let conv = state.convers.find((c) => c.userid === user!.id && c.kfid === agent.id)
      if (!conv) {
        conv = {
          id: state.nextConverId++,
          userid: user!.id,
          kfid: agent.id,
          wdnum: 0,
          last_msg: '',
          addtime: Math.floor(Date.now() / 1000),
        }
        state.convers.push(conv)
      }
      return ok({ converid: conv.id })
    }),
  )

  r.post(
    '/im/loadConverData',
    authed(({ db, user, fields }) => {
      const conv = converOf(db, user!.id, fields.converid)
      if (!conv) return fail('会话不存在')
      const agent = agentById(db, conv.kfid)
      return ok({ converdata: { ...conv, kfname: agent?.nickname ?? '' } })
    }),
  )

  r.post(
    '/im/getChatRecord',
    authed(({ db, user, fields }) => {
      const conv = converOf(db, user!.id, fields.converid)
      if (!conv) return fail('会话不存在')
      const page = Math.floor(num(fields.page))
      const size = Math.floor(num(fields.pageSize))
      if (!(page >= 1) || !(size >= 1 && size <= 100)) return fail('参数错误')
      const year = Math.floor(num(fields.thyear))
      const rows = chatState(db)
        .messages.filter((m) => m.conver_id === conv.id)
        .filter((m) => Number.isNaN(year) || yearOf(m.send_time * 1000) === year)
        .sort((a, b) => b.send_time - a.send_time)
      return ok({ list: rows.slice((page - 1) * size, page * size), count: rows.length })
    }),
  )

  r.post(
    '/im/upwdmsgnum',
    authed(({ db, user, fields }) => {
      const conv = converOf(db, user!.id, fields.converid)
      if (!conv) return fail('会话不存在')
      conv.wdnum = 0
      return ok({})
    }),
  )

  r.post(
    '/im/uplastmsg',
    authed(({ db, user, fields }) => {
      const conv = converOf(db, user!.id, fields.converid)
      if (!conv) return fail('会话不存在')
      const msgtxt = text(fields.msgtxt)
      if (msgtxt.length > 1000) return fail('消息过长')
      conv.last_msg = msgtxt
      return ok({})
    }),
  )
})
