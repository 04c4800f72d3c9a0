import { beforeEach, describe, expect, it } from 'vitest'
import { req } from '../../src/common/req'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'
import { checkPassword } from '../data/users'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

const post = (path: string, body: Record<string, unknown> = {}) => req.post(path, body)
const profile = async () =>
  ((await post('/muser/grinfo')).data as { mudata: Record<string, unknown> }).mudata

describe('profile record and field edit', () => {
  it('answers the record with the account kind and feature switch', async () => {
    signInAs(server, 'peiwan01')
    const reply = await post('/muser/grinfo')
    expect(reply.errcode).toBe(0)
    const data = reply.data as Record<string, unknown>
    expect(data).toMatchObject({ dltype: 2, isxcxshz: 2 })
    expect(data.mudata).toMatchObject({
      title: '星河',
      lxtel: '13900000001',
      spfile: '',
      ypfile: '',
    })
  })

  it.each([
    [2, '王小岚', 'realname'],
    [4, '上海市浦东新区', 'dizhi'],
    [6, '女', 'sex'],
    [7, '1999-02-28', 'shengri'],
    [9, '', 'content'],
  ])('code %i stores %j as %s on the user record', async (zdtype, zdvalue, field) => {
    signInAs(server, 'kehu01')
    const reply = await post('/muser/upgrinfo', { zdtype, zdvalue })
    expect(reply.errcode).toBe(0)
    expect((await profile())[field]).toBe(zdvalue)
    expect(server.db.users.find((u) => u.account === 'kehu01')?.[field]).toBe(zdvalue)
  })

  it.each([
    [6, '未知'],
    [7, '1999-02-30'],
    [7, '2999-01-01'],
    [99, 'x'],
    [3, '12345'],
  ])('refuses code %i with %j', async (zdtype, zdvalue) => {
    signInAs(server, 'kehu01')
    expect((await post('/muser/upgrinfo', { zdtype, zdvalue })).errcode).not.toBe(0)
  })

  it.each(['13800000002', '13712345678', ''])(
    'refuses code 3 with %j: the phone changes only with SMS codes',
    async (zdvalue) => {
      signInAs(server, 'kehu01')
      expect(await post('/muser/upgrinfo', { zdtype: 3, zdvalue })).toMatchObject({
        errcode: 1,
        msg: '修改项有误',
      })
      expect((await profile()).lxtel).toBe('13800000001')
      expect(server.db.users.find((u) => u.account === 'kehu01')?.phone).toBe('13800000001')
    },
  )

  it('a verified user cannot change the name', async () => {
    signInAs(server, 'kehu02')
    const reply = await post('/muser/upgrinfo', { zdtype: 2, zdvalue: '别人' })
    expect(reply).toMatchObject({ errcode: 1, msg: '已认证不可修改！' })
    expect((await profile()).realname).toBe('李帆')
  })

  it('video and voice paths are stored for companions only', async () => {
    signInAs(server, 'peiwan01')
    await post('/muser/upgrinfo', { zdtype: 8, zdvalue: 'uploads/file/a.mp4' })
    await post('/muser/upgrinfo', { zdtype: 18, zdvalue: 'uploads/file/b.mp3' })
    expect(await profile()).toMatchObject({
      spfile: 'uploads/file/a.mp4',
      ypfile: 'uploads/file/b.mp3',
    })
    expect((await post('/muser/upgrinfo', { zdtype: 8, zdvalue: '../etc/passwd' })).errcode).toBe(1)
    signInAs(server, 'kehu01')
    expect(
      (await post('/muser/upgrinfo', { zdtype: 8, zdvalue: 'uploads/file/a.mp4' })).errcode,
    ).toBe(1)
  })

  it('answers 901 without a sign-in', async () => {
    expect((await post('/muser/grinfo')).errcode).toBe(901)
  })
})

describe('favourites list', () => {
  it('lists the toggled favourites newest first, filters by kind and deletes by id', async () => {
    signInAs(server, 'kehu02')
    await post('/muser/addfav', { tid: 1, type: 3 })
    await post('/muser/addfav', { tid: 501, type: 2 })
    const all = (await req.get('/muser/myfavlist', { page: 1, type: 0 })).data as {
      listdata: { id: number; tid: number; type: number; smallpic: string }[]
    }
    expect(all.listdata.map((r) => [r.type, r.tid])).toEqual([
      [2, 501],
      [3, 1],
    ])
    expect(all.listdata[1].smallpic).toMatch(/^\/static\//)
    const only3 = (await req.get('/muser/myfavlist', { page: 1, type: 3 })).data as {
      listdata: { id: number }[]
    }
    expect(only3.listdata).toHaveLength(1)
    expect((await post('/muser/myfavcls', { id: only3.listdata[0].id })).errcode).toBe(0)
    expect((await post('/muser/myfavcls', { id: only3.listdata[0].id })).errcode).toBe(1)
    // the toggle sees the deletion: favouriting again turns it on
    expect(
      ((await post('/muser/addfav', { tid: 1, type: 3 })).data as { isfav: number }).isfav,
    ).toBe(1)
  })
})

describe('login password', () => {
  it('asks for the old password and applies the rule', async () => {
    signInAs(server, 'kehu01')
    expect((await post('/muser/setloginpass')).data).toEqual({ isoldpass: 1 })
    const change = (oldpassword: string, newpassword: string, repassword = newpassword) =>
      post('/muser/uploginpass', { oldpassword, newpassword, repassword })
    expect((await change('wrong', 'abc12345')).msg).toBe('原密码错误')
    expect((await change('lanfan123', 'abc1234')).errcode).toBe(1)
    expect((await change('lanfan123', '12345678')).errcode).toBe(1)
    expect((await change('lanfan123', 'abc12345', 'ABC12345')).errcode).toBe(1)
    expect((await change('lanfan123', 'abc12345')).errcode).toBe(0)
    expect(
      checkPassword(
        server.db.users.find((u) => u.account === 'kehu01')!,
        'abc12345',
      ),
    ).toBe(true)
  })
})
