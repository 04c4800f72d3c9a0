/*
 * Tests the upload endpoints from the caller's side: they need a sign-in, an avatar upload changes
 * only the sender's own record, and the stored name is made by the server. User records are read
 * straight from the database of the server under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { req } from '../../src/common/req'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

const avatarOf = (account: string) => server.db.users.find((u) => u.account === account)!.avatar

describe('upload endpoints', () => {
  it.each(['/upfile', '/dynaupfile', '/im/upfile', '/muser/upavatar'])(
    '%s answers 901 without a sign-in and keeps nothing',
    async (path) => {
      const reply = await req.upload(path, { filePath: 'blob:local/a.png' })
      expect(reply).toMatchObject({ errcode: 901, msg: '请先登录' })
      expect(server.db.uploads.size).toBe(0)
      expect(avatarOf('kehu01')).toBe('sample/avatar1.svg')
    },
  )

  it('an avatar upload changes the uploader’s avatar and nobody else’s', async () => {
    // Taken before the upload, so the comparison at the end shows that no other user's avatar
    // moved.
    const others = server.db.users.filter((u) => u.account !== 'kehu02').map((u) => u.avatar)
    signInAs(server, 'kehu02')
    expect(await req.upload('/muser/upavatar', { filePath: 'blob:local/me.png' })).toMatchObject({
      errcode: 0,
      msg: '头像已更新',
    })
    // The name is a timestamp, a running number and the extension.
    expect(avatarOf('kehu02')).toMatch(/^uploads\/avatar\/\d+-\d+\.png$/)
    expect(server.db.users.filter((u) => u.account !== 'kehu02').map((u) => u.avatar)).toEqual(
      others,
    )
  })

  it('names a stored file itself, whatever name it came with', async () => {
    signInAs(server, 'kehu01')
    // The folders and the base name in this path must not reach the answer; only ".png" carries
    // over.
    const reply = await req.upload<{ fname: string }>('/upfile', {
      filePath: 'blob:local/../../static/sample/avatar1.png',
    })
    expect(reply.data.fname).toMatch(/^uploads\/file\/\d+-\d+\.png$/)
  })
})
