import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import type { ApiServer } from '../app'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})

describe('profile endpoints of the local server', () => {
  it.each([
    ['/muser/pwgrbq', {}],
    ['/muser/pwgmtjpmsave', { shuliang: 1 }],
    ['/muser/pwdelsp', {}],
  ])('refuse a customer: %s', async (path, body) => {
    signInAs(server, 'kehu02')
    const reply = await req.post(path, body)
    expect(reply).toMatchObject({ errcode: 1, msg: '仅陪玩可使用该功能' })
  })

  it.each([
    [{ bqidstr: '1,2,3,4,5,6', bqtxtstr: 'a,b,c,d,e,f' }, '最多只能选择5个标签'],
    [{ bqidstr: '1,x', bqtxtstr: 'a,b' }, '标签数据有误，请重新选择'],
    [{ bqidstr: '1,2', bqtxtstr: 'a' }, '标签数据有误，请重新选择'],
    [{ bqidstr: '2,2', bqtxtstr: 'a,a' }, '标签不能重复选择'],
  ])('refuse a bad tag choice %o', async (body, msg) => {
    signInAs(server, 'peiwan01')
    expect(await req.post('/muser/pwgrbqsave', body)).toMatchObject({ errcode: 1, msg })
  })

  it.each([0, 1001, 1.5, 'abc'])('refuse %s days', async (shuliang) => {
    signInAs(server, 'peiwan01')
    const reply = await req.post('/muser/pwgmtjpmsave', { shuliang })
    expect(reply).toMatchObject({ errcode: 1, msg: '购买天数须为1至1000天' })
  })
})
