/*
 * Tests the customer service chat routes from the client's request function down to the stored
 * chat state. The clock is held and a new server is made before each test, so changes to
 * conversations do not leak between tests. Most cases use conversation 1, which belongs to kehu01,
 * and kehu02 plays the stranger to it. Refusals are checked twice: by the reply, and by comparing
 * the stored state with a copy taken before the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { req } from '../../src/common/req'
import { serviceMoment } from '../../src/common/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'
import { chatState } from '../data/chat'

let server: ApiServer
beforeEach(() => {
  // The clock is held before the server is made, so anything dated during set-up already uses 1
  // July 2026, 10:00 service time.
  holdClock(serviceMoment(2026, 7, 1, 10, 0))
  server = useLocalServer()
})

/**
 * T is the type of the reply's data; it is only claimed for the compiler and not checked at run
 * time.
 */
const post = <T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}) =>
  req.post<T>(path, body)
/** kehu01's seeded conversation with agent 3001 */
const seeded = () => chatState(server.db).convers.find((c) => c.id === 1)!
type Row = { message_id: string; send_time: number; conver_id: number }
const record = (fields: Record<string, unknown>) =>
  post<{ list: Row[]; count: number }>('/im/getChatRecord', fields)

describe('chat routes without a sign-in', () => {
  it.each([
    ['/im/kefulist', {}],
    ['/im/crConver', { kfid: 3001 }],
    ['/im/loadConverData', { converid: 1 }],
    ['/im/getChatRecord', { converid: 1, page: 1, pageSize: 20 }],
    ['/im/upwdmsgnum', { converid: 1 }],
    ['/im/uplastmsg', { converid: 1, msgtxt: 'x' }],
  ])('%s answers 901 and changes nothing', async (path, fields) => {
    // A deep copy is needed because chatState hands out the live state that the routes change. A
    // plain reference would be compared with itself and pass whatever happened.
    const before = structuredClone(chatState(server.db))
    expect(await post(path, fields)).toMatchObject({ errcode: 901, msg: '请先登录' })
    expect(chatState(server.db)).toEqual(before)
  })

  it('the service entry page is open to everyone', async () => {
    const reply = await post<{ viewdata: { title: string; content: string } }>('/zxkf/index')
    expect(reply.errcode).toBe(0)
    expect(reply.data.viewdata.title).toBe('在线客服')
    expect(reply.data.viewdata.content).toContain('服务时间')
  })
})

describe('the agent list', () => {
  type Agent = { id: number; wdnum: number; last_msg: string; onlinesta: number }
  const agents = async () => (await post<{ kefulist: Agent[] }>('/im/kefulist')).data.kefulist

  it('shows each user the unread count and last message of their own conversation only', async () => {
    signInAs(server, 'kehu01')
    const mine = await agents()
    expect(mine.map((a) => a.id)).toEqual([3001, 3002])
    expect(mine[0]).toMatchObject({ wdnum: 1, last_msg: seeded().last_msg, onlinesta: 1 })
    expect(mine[0].last_msg).not.toBe('')
    // No conversation with the second agent is stored, so the route fills in 0 and an empty text.
    expect(mine[1]).toMatchObject({ wdnum: 0, last_msg: '' })

    signInAs(server, 'kehu02')
    // kehu02 has no conversation yet, so kehu01's unread message with the same agent must not show
    // here.
    expect((await agents()).map(({ wdnum, last_msg }) => ({ wdnum, last_msg }))).toEqual([
      { wdnum: 0, last_msg: '' },
      { wdnum: 0, last_msg: '' },
    ])
  })

  it("reflects the user's own marking as read and last message", async () => {
    signInAs(server, 'kehu01')
    expect(await post('/im/upwdmsgnum', { converid: 1 })).toMatchObject({ errcode: 0 })
    expect(await post('/im/uplastmsg', { converid: 1, msgtxt: '好的谢谢' })).toMatchObject({
      errcode: 0,
    })
    expect((await agents())[0]).toMatchObject({ wdnum: 0, last_msg: '好的谢谢' })
  })
})

describe('opening a conversation', () => {
  const open = (kfid: unknown) => post<{ converid: number }>('/im/crConver', { kfid })

  it('keeps one conversation per user and agent, owned by the user who opened it', async () => {
    signInAs(server, 'kehu01')
    expect((await open(3001)).data.converid).toBe(1)
    const second = (await open(3002)).data.converid
    expect(second).not.toBe(1)
    // The id as text finds the conversation opened with the number, so no second one is made.
    expect((await open('3002')).data.converid).toBe(second)

    signInAs(server, 'kehu02')
    const theirs = (await open(3001)).data.converid
    expect([1, second]).not.toContain(theirs)
    // The exact second can be compared because the clock is held while the conversation is opened
    // and checked.
    expect(chatState(server.db).convers.find((c) => c.id === theirs)).toMatchObject({
      userid: 1002,
      kfid: 3001,
      wdnum: 0,
      last_msg: '',
      addtime: Math.floor(Date.now() / 1000),
    })
    // The check also works the other way round: kehu01 cannot load the conversation kehu02 has
    // just opened.
    signInAs(server, 'kehu01')
    expect(await post('/im/loadConverData', { converid: theirs })).toMatchObject({
      errcode: 1,
      msg: '会话不存在',
    })
  })

  // Two of these equal a real agent under a loose conversion: '0xbb9' and '3001e0' both become
  // 3001 with Number(). They must be refused because only plain decimals count as ids.
  it.each([[9999], [0], [-3001], [3001.5], ['0xbb9'], ['3001e0'], [''], [undefined], [{}]])(
    'refuses the agent id %j and opens nothing',
    async (kfid) => {
      signInAs(server, 'kehu02')
      const count = chatState(server.db).convers.length
      expect(await open(kfid)).toMatchObject({ errcode: 1, msg: '客服不存在' })
      expect(chatState(server.db).convers).toHaveLength(count)
    },
  )
})

describe("another user's conversation", () => {
  it.each([
    ['/im/loadConverData', {}],
    ['/im/getChatRecord', { page: 1, pageSize: 20 }],
    ['/im/upwdmsgnum', {}],
    ['/im/uplastmsg', { msgtxt: '改一下' }],
  ])('%s refuses it and leaves it as it was', async (path, fields) => {
    signInAs(server, 'kehu02')
    // A shallow copy is enough, as the conversation holds only plain values.
    const before = { ...seeded() }
    expect(await post(path, { converid: 1, ...fields })).toMatchObject({
      errcode: 1,
      msg: '会话不存在',
      data: {},
    })
    expect(seeded()).toEqual(before)
    // Confirms that there was an unread message to lose. Had the count been 0 already, a wrongly
    // accepted reset would leave no trace.
    expect(before.wdnum).toBe(1)
  })
})

describe('conversation ids', () => {
  // '0x1', '1e0' and [1] would each become 1 with Number(), and conversation 1 is the signed-in
  // user's own. A loose reading would therefore succeed here instead of being refused.
  it.each([[0], [-1], [1.5], ['0x1'], ['1e0'], ['abc'], [''], [undefined], [{ id: 1 }], [[1]]])(
    'are whole decimals only: %j is no conversation',
    async (converid) => {
      signInAs(server, 'kehu01')
      const before = { ...seeded() }
      for (const path of ['/im/loadConverData', '/im/upwdmsgnum', '/im/uplastmsg'])
        expect(await post(path, { converid, msgtxt: 'x' })).toMatchObject({
          errcode: 1,
          msg: '会话不存在',
        })
      // Valid paging is sent, so the refusal can only come from the conversation id.
      expect(await record({ converid, page: 1, pageSize: 20 })).toMatchObject({
        errcode: 1,
        msg: '会话不存在',
      })
      expect(seeded()).toEqual(before)
    },
  )

  it('read as text or number alike', async () => {
    signInAs(server, 'kehu01')
    const reply = await post<{ converdata: Record<string, unknown> }>('/im/loadConverData', {
      converid: '1',
    })
    // The whole record is compared, so an added or missing field fails. The unread count is still
    // 1: loading a conversation does not mark it as read.
    expect(reply.data.converdata).toEqual({
      id: 1,
      userid: 1001,
      kfid: 3001,
      wdnum: 1,
      last_msg: seeded().last_msg,
      addtime: seeded().addtime,
      kfname: '客服小岚',
    })
  })
})

describe('the chat record', () => {
  it('pages the own messages newest first, each once, with the whole count', async () => {
    signInAs(server, 'kehu01')
    const pages = []
    // With 26 messages and 10 to a page, the pages hold 10, 10, 6 and 0 rows. A page past the end
    // is an empty list and not an error, and the count stays 26 throughout.
    for (const page of [1, 2, 3, 4]) pages.push(await record({ converid: 1, page, pageSize: 10 }))
    expect(pages.map((p) => p.data.count)).toEqual([26, 26, 26, 26])
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 6, 0])
    const rows = pages.flatMap((p) => p.data.list)
    const times = rows.map((r) => r.send_time)
    // Sorting happens on a copy because sort works in place; sorting times itself would make the
    // check pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // 26 different ids over all pages means no message is repeated or skipped where one page ends
    // and the next begins.
    expect(new Set(rows.map((r) => r.message_id)).size).toBe(26)
    expect(rows.every((r) => r.conver_id === 1)).toBe(true)
  })

  it('holds no message of another conversation', async () => {
    signInAs(server, 'kehu02')
    const { converid } = (await post<{ converid: number }>('/im/crConver', { kfid: 3001 })).data
    expect((await record({ converid, page: 1, pageSize: 100 })).data).toEqual({
      list: [],
      count: 0,
    })
  })

  // The cases sit just outside the limits: page starts at 1 and pageSize runs from 1 to 100. '1e1'
  // is refused although Number() would read it as 10, and a missing field is refused rather than
  // given a default.
  it.each([
    [{ page: 0, pageSize: 10 }],
    [{ page: -1, pageSize: 10 }],
    [{ page: 'x', pageSize: 10 }],
    [{ pageSize: 10 }],
    [{ page: 1, pageSize: 0 }],
    [{ page: 1, pageSize: 101 }],
    [{ page: 1, pageSize: '1e1' }],
    [{ page: 1 }],
  ])('refuses the paging %j', async (paging) => {
    signInAs(server, 'kehu01')
    expect(await record({ converid: 1, ...paging })).toMatchObject({
      errcode: 1,
      msg: '参数错误',
    })
  })

  it('keeps to the year asked for, on the service clock', async () => {
    // half an hour into the service's year, still 31 December in most other zones
    vi.setSystemTime(serviceMoment(2026, 1, 1, 0, 30))
    signInAs(server, 'kehu01')
    // Sent 40 minutes before the held time but in the previous service year. It goes straight into
    // the store, with send_time in seconds, hence the division by 1000.
    chatState(server.db).messages.push({
      message_id: 'old_year',
      conver_id: 1,
      sender_id: 1001,
      sender_type: 1,
      msg_type: 'text',
      msg_content: '去年最后一条',
      send_time: Math.floor(serviceMoment(2025, 12, 31, 23, 50).getTime() / 1000),
    })
    // Without an argument thyear is undefined, which the route takes as no year filter.
    const page = (thyear?: number) => record({ converid: 1, page: 1, pageSize: 100, thyear })
    const now = await page(2026)
    expect(now.data.count).toBe(26)
    expect(now.data.list.map((r) => r.message_id)).not.toContain('old_year')
    expect((await page(2025)).data.list.map((r) => r.message_id)).toEqual(['old_year'])
    // 26 messages of 2026 and the one added for 2025.
    expect((await page()).data.count).toBe(27)
  })
})

describe('the last message and the unread count', () => {
  it('are set on the own conversation only', async () => {
    signInAs(server, 'kehu01')
    // The number of conversations, compared at the end to show that neither call opened a new one.
    const theirs = chatState(server.db).convers.length
    expect(await post('/im/uplastmsg', { converid: 1, msgtxt: '[图片消息]' })).toMatchObject({
      errcode: 0,
    })
    expect(await post('/im/upwdmsgnum', { converid: 1 })).toMatchObject({ errcode: 0 })
    expect(seeded()).toMatchObject({ wdnum: 0, last_msg: '[图片消息]' })
    expect(chatState(server.db).convers).toHaveLength(theirs)
  })

  it('refuses a last message over 1000 characters and keeps the one before', async () => {
    signInAs(server, 'kehu01')
    const before = seeded().last_msg
    // 1001 characters is the first length refused, and 1000 below is the last one accepted.
    expect(await post('/im/uplastmsg', { converid: 1, msgtxt: '字'.repeat(1001) })).toMatchObject({
      errcode: 1,
      msg: '消息过长',
    })
    expect(seeded().last_msg).toBe(before)
    expect((await post('/im/uplastmsg', { converid: 1, msgtxt: '字'.repeat(1000) })).errcode).toBe(
      0,
    )
  })
})
