import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { COMMUNITY_SLOTS, seedNotifications } from '../data/community'
import type { ApiServer } from '../app'
import { holdClock } from '../../tests/helpers/clock'
import { yearOf } from '../util'

let server: ApiServer

beforeEach(() => {
  holdClock()
  server = useLocalServer()
  // a system notice addressed to kehu01 (1001) alone, pinned so the centre's head shows it too
  server.db.slot(COMMUNITY_SLOTS.notifications, seedNotifications).push({
    id: 77,
    type: 2,
    userid: 1001,
    year: yearOf(),
    addtime: `${yearOf()}-05-01 10:00`,
    title: '您的专属通知',
    content: '<p>只给你看</p>',
    pinned: true,
  })
})

const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id)

async function seen() {
  const list = await req.get('/musermsg/list', { type: 2, zdyear: yearOf() })
  const head = await req.post('/musermsg/index', {})
  const view = await req.post('/musermsg/sysmsgview', { id: 77 })
  return {
    listed: ids((list.data as { listdata: unknown }).listdata),
    pinned: ids((head.data as { sysmsg: unknown }).sysmsg),
    view,
  }
}

describe('a system notice for one user', () => {
  it('is listed, pinned and readable by its receiver', async () => {
    signInAs(server, 'kehu01')
    const { listed, pinned, view } = await seen()
    expect(listed).toContain(77)
    expect(pinned).toContain(77)
    expect(view.errcode).toBe(0)
    expect(view.data).toMatchObject({ viewdata: { title: '您的专属通知' } })
  })

  it('is neither listed, pinned nor readable by its id for another user', async () => {
    signInAs(server, 'kehu02')
    const { listed, pinned, view } = await seen()
    expect(listed).not.toContain(77)
    expect(pinned).not.toContain(77)
    expect(view).toMatchObject({ errcode: 1, msg: '该消息不存在或已删除' })
    // notices for everyone stay readable
    expect((await req.post('/musermsg/sysmsgview', { id: 1 })).errcode).toBe(0)
  })
})
