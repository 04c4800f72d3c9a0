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

describe('saved personal tags', () => {
  it('reach the public profile, the directory card and the followed list, and can be cleared', async () => {
    signInAs(server, 'peiwan01')
    const save = (bqidstr: string, bqtxtstr: string) =>
      req.post('/muser/pwgrbqsave', { bqidstr, bqtxtstr })
    expect((await save('2,5', '技术大神,御姐音')).errcode).toBe(0)
    signInAs(server, 'kehu02')
    const view = await req.post<{ viewdata: { bqtxtarr?: string[] } }>('/peiwan/view', {
      id: 2001,
    })
    expect(view.data.viewdata.bqtxtarr).toEqual(['技术大神', '御姐音'])
    const list = await req.get<{ listdata: { id: number; bqtxtarr?: string[] }[] }>(
      '/peiwan/list',
      { page: 1, kw: '御姐' },
    )
    expect(list.data.listdata.map((c) => [c.id, c.bqtxtarr])).toEqual([
      [2001, ['技术大神', '御姐音']],
    ])
    const followed = await req.get<{ listdata: { id: number; bqtxtarr?: string[] }[] }>(
      '/muser/myguanzhulist',
      { page: 1 },
    )
    expect(followed.data.listdata.find((c) => c.id === 2001)?.bqtxtarr).toEqual([
      '技术大神',
      '御姐音',
    ])

    signInAs(server, 'peiwan01')
    expect((await save('', '')).errcode).toBe(0)
    const cleared = await req.post<{ viewdata: Record<string, unknown> }>('/peiwan/view', {
      id: 2001,
    })
    expect(cleared.data.viewdata).not.toHaveProperty('bqtxtarr')
  })

  it('are the catalogue tags the tag page shows chosen, under their catalogue titles', async () => {
    signInAs(server, 'peiwan01')
    const page = async () =>
      (await req.post<{ bqidstr: string; bqtxtstr: string }>('/muser/pwgrbq', {})).data
    const shown = async () =>
      (await req.post<{ viewdata: { bqtxtarr?: string[] } }>('/peiwan/view', { id: 2001 })).data
        .viewdata.bqtxtarr
    expect((await page()).bqtxtstr.split(',')).toEqual(await shown())

    const save = (bqidstr: string, bqtxtstr: string) =>
      req.post('/muser/pwgrbqsave', { bqidstr, bqtxtstr })
    expect(await save('4,99', '幽默风趣,随便写')).toMatchObject({
      errcode: 1,
      msg: '标签数据有误，请重新选择',
    })
    expect((await save('4,9', '任意,文字')).errcode).toBe(0)
    expect(await page()).toMatchObject({ bqidstr: '4,9', bqtxtstr: '幽默风趣,夜猫子' })
    expect(await shown()).toEqual(['幽默风趣', '夜猫子'])
  })
})
