import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { topPage } from '../app/nav'
import type { SocketHandlers } from '../platform'
import { chatState } from '../../server/data/chat'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

let server: ReturnType<typeof useLocalServer>
let toast: PlatformMock<'dialogs', 'toast'>
let sock: { h: SocketHandlers; sent: string[] }

beforeEach(() => {
  server = useLocalServer()
  signInAs(server, 'kehu01')
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  watchPlatform('socket', 'connect').mockImplementation((_url, h) => {
    sock = { h, sent: [] }
    return { send: (t) => (sock.sent.push(t), true), close: () => {} }
  })
})
afterEach(() => vi.restoreAllMocks())

describe('agent list', () => {
  it('hands an agent with "&", "=" and "?" in name and avatar to the chat unchanged', async () => {
    const state = chatState(server.db)
    state.agents[1].nickname = 'A&B=C?'
    state.agents[1].avatar = 'https://x.test/a.png?x=1&y=2'
    const app = await mountApp('/pages_im/index')
    const rows = topElement(app).findAll('[data-testid="agent-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[1].find('[data-testid="wdnum"]').exists()).toBe(false)
    await rows[1].trigger('click')
    await settle()
    const top = topPage()!
    expect(top.route.path).toBe('pages_im/chat')
    expect(Object.keys(top.query)).toEqual(['converid', 'kfid', 'kfname', 'kfavatar'])
    expect(top.query).toEqual({
      converid: '2',
      kfid: '3002',
      kfname: 'A&B=C?',
      kfavatar: 'https://x.test/a.png?x=1&y=2',
    })
  })

  it('agents with fields of the wrong type show no garbage, and rows that are no records none', async () => {
    server.override('/im/kefulist', {
      errcode: 0,
      msg: '',
      data: {
        kefulist: [
          null,
          7,
          {
            id: 3001,
            nickname: { n: 1 },
            avatar: ['a'],
            onlinesta: 'x',
            wdnum: 'NaN',
            last_msg: null,
          },
        ],
      },
    })
    const app = await mountApp('/pages_im/index')
    const rows = topElement(app).findAll('[data-testid="agent-row"]')
    expect(rows).toHaveLength(1)
    for (const bad of ['undefined', 'null', 'NaN', '[object Object]']) {
      expect(rows[0].text()).not.toContain(bad)
    }
    expect(rows[0].find('[data-testid="wdnum"]').exists()).toBe(false)
    expect(rows[0].find('[data-testid="last-msg"]').exists()).toBe(false)
  })

  it('a refused list shows the message and keeps the page', async () => {
    server.override('/im/kefulist', { errcode: 1, msg: '客服系统维护中' })
    const app = await mountApp('/pages_im/index')
    expect(toast).toHaveBeenCalledWith({ title: '客服系统维护中', icon: 'none' })
    expect(topElement(app).findAll('[data-testid="agent-row"]')).toHaveLength(0)
  })
})

describe('chat screen', () => {
  const open = () => mountApp('/pages_im/chat?converid=1&kfid=3001&kfname=%E5%B0%8F%E5%B2%9A')

  it('loads the latest page, sends trimmed text only when connected, and takes its own pushes', async () => {
    const app = await open()
    const el = topElement(app)
    expect(el.findAll('[data-testid="msg-own"], [data-testid="msg-other"]')).toHaveLength(20)
    const input = el.find('[data-testid="chat-input"]')
    await input.setValue('  你好  ')
    await el.find('[data-testid="send-btn"]').trigger('click')
    expect(sock.sent).toEqual([]) // not open yet: nothing sent, the text stays
    expect((input.element as HTMLTextAreaElement).value).toBe('  你好  ')

    sock.h.onOpen!()
    sock.h.onMessage!(
      JSON.stringify({
        type: 'connect_success',
        data: { user_info: { user_id: 1001, dltype: 1 } },
      }),
    )
    await settle()
    await el.find('[data-testid="send-btn"]').trigger('click')
    await settle()
    const frame = JSON.parse(sock.sent[0])
    expect(frame).toMatchObject({
      type: 'chat_message',
      conver_id: '1',
      receiver_user_id: '3001',
      receiver_dltype: 3,
      msg_type: 'text',
      msg_content: '你好',
    })
    expect(frame.message_id).toMatch(/^msg_\d+_[0-9a-z]{9}$/)
    expect((input.element as HTMLTextAreaElement).value).toBe('')
    expect(el.findAll('[data-testid="msg-own"]').at(-1)!.text()).toContain('你好')

    const push = (conver_id: unknown, msg_content: string) =>
      sock.h.onMessage!(
        JSON.stringify({
          type: 'chat_message',
          conver_id,
          sender_id: 3001,
          msg_type: 'text',
          msg_content,
          created_at: Date.now() / 1000,
        }),
      )
    push(12, '别的会话')
    push(1, '您好')
    await settle()
    const others = el.findAll('[data-testid="msg-other"]')
    expect(others.at(-1)!.text()).toContain('您好')
    expect(el.text()).not.toContain('别的会话')
    const conv = chatState(server.db).convers[0]
    expect(conv.last_msg).toBe('您好')
  })

  it('a picture goes out as an image message and keeps the typed draft', async () => {
    const app = await open()
    const el = topElement(app)
    sock.h.onOpen!()
    await el.find('[data-testid="chat-input"]').setValue('还有一个问题')
    watchPlatform('media', 'chooseImage').mockResolvedValueOnce(['blob:shot.png'])
    await el.find('[data-testid="more-btn"]').trigger('click')
    await el.find('[data-testid="pick-album"]').trigger('click')
    await settle()
    const frame = JSON.parse(sock.sent[0])
    expect(frame).toMatchObject({ msg_type: 'image' })
    expect(frame.msg_content).toMatch(/uploads\/im\//)
    expect(el.findAll('[data-testid="msg-own"]').at(-1)!.find('img').exists()).toBe(true)
    expect((el.find('[data-testid="chat-input"]').element as HTMLTextAreaElement).value).toBe(
      '还有一个问题',
    )
  })

  it('a first picture pick offline (its compressor does not load) says the upload failed; the draft stays', async () => {
    const app = await open()
    const el = topElement(app)
    sock.h.onOpen!()
    await el.find('[data-testid="chat-input"]').setValue('还有一个问题')
    watchPlatform('media', 'chooseImage').mockRejectedValueOnce(new TypeError('import failed'))
    await el.find('[data-testid="more-btn"]').trigger('click')
    await el.find('[data-testid="pick-album"]').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '上传失败，请检查网络后重试', icon: 'none' })
    expect(sock.sent).toEqual([])
    expect((el.find('[data-testid="chat-input"]').element as HTMLTextAreaElement).value).toBe(
      '还有一个问题',
    )
  })

  it('without converid asks no history and sends frames with conversation 0', async () => {
    const post = vi.spyOn((await import('../common/req')).req, 'post')
    const app = await mountApp('/pages_im/chat')
    const paths = post.mock.calls.map((c) => c[0])
    expect(paths).toContain('/im/loadConverData')
    expect(paths).not.toContain('/im/getChatRecord')
    expect(paths).not.toContain('/im/upwdmsgnum')
    sock.h.onOpen!()
    const el = topElement(app)
    await el.find('[data-testid="chat-input"]').setValue('hi')
    await el.find('[data-testid="send-btn"]').trigger('click')
    expect(JSON.parse(sock.sent[0])).toMatchObject({ conver_id: 0, receiver_user_id: 0 })
    expect(el.find('.van-nav-bar__title, .title').exists() ? el.text() : el.text()).toContain(
      '我的客服',
    )
  })

  it('the add button opens its tiles, a second tap slides the drawer down and drops them after it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const app = await open()
      const el = topElement(app)
      await el.find('[data-testid="more-btn"]').trigger('click')
      expect(el.find('.footer').classes()).toContain('showLayer')
      expect(el.find('[data-testid="pick-album"]').exists()).toBe(true)
      await el.find('[data-testid="more-btn"]').trigger('click')
      expect(el.find('.footer').classes()).not.toContain('showLayer')
      expect(el.find('[data-testid="pick-album"]').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(150)
      expect(el.find('[data-testid="pick-album"]').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a list that is no list', { list: { a: 1 }, count: 3 }],
    [
      'rows of the wrong type',
      {
        list: [null, 3, 'x', { message_id: { a: 1 }, msg_type: 7, msg_content: { x: 1 } }],
        count: 'many',
      },
    ],
    ['no data at all', null],
  ])('history with %s shows no garbage', async (_label, data) => {
    server.override('/im/getChatRecord', { errcode: 0, msg: '', data })
    server.override('/im/loadConverData', { errcode: 0, msg: '', data: 'x' })
    const app = await mountApp('/pages_im/chat?converid=1&kfid=3001')
    const text = topElement(app).text()
    for (const bad of ['undefined', 'null', 'NaN', '[object Object]', '{'])
      expect(text).not.toContain(bad)
    expect(text).toContain('我的客服')
  })
})
