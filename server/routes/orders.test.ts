import { beforeEach, describe, expect, it } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { req } from '../../src/common/req'
import { ordersOf } from '../data/orders'
import type { ApiServer } from '../app'
import { holdClock } from '../../tests/helpers/clock'
import { yearOf } from '../util'

let server: ApiServer
let year: number
let rating: Record<string, unknown>
const booking = { pwryid: 2001, ywnrid: 1, ksriqi: '2099-01-02 20:00', remark: '' }

beforeEach(() => {
  holdClock()
  year = yearOf()
  rating = { odid: 3, odzdyear: year, ldpf1: 10, ldpf2: 9, ldpf3: 8, ldpf4: 7 }
  server = useLocalServer()
  signInAs(server, 'kehu02')
})

describe('rating a service order', () => {
  it.each([
    ['a score above 10', { ldpf2: 11 }, '评分须在1到10分之间'],
    ['a score of 0', { ldpf4: 0 }, '评分须在1到10分之间'],
    ['a path out of the upload folder', { pictures: ['../secret.txt'] }, '图片有误'],
    ['ten pictures', { pictures: Array(10).fill('uploads/file/a.png') }, '最多上传9张图片'],
    ['an order of another year', { odzdyear: year - 1 }, '陪玩记录不存在'],
    ['an order already rated', { odid: 4 }, '该陪玩单已评价'],
  ])('refuses %s', async (_, change, msg) => {
    const reply = await req.post('/muser/mypwrcdpjsave', { ...rating, ...change })
    expect(reply).toMatchObject({ errcode: 1, msg })
  })

  it("refuses another customer's order, and rates one only once", async () => {
    signInAs(server, 'kehu01')
    expect((await req.post('/muser/mypwrcdpjsave', rating)).msg).toBe('陪玩记录不存在')
    signInAs(server, 'kehu02')
    expect((await req.post('/muser/mypwrcdpjsave', rating)).errcode).toBe(0)
    expect(ordersOf(server.db).ratings).toMatchObject([{ odid: 3, pwryid: 2001, ldpf4: 7 }])
    expect((await req.post('/muser/mypwrcdpjsave', rating)).msg).toBe('该陪玩单已评价')
  })
})

describe('creating a booking', () => {
  it.each([
    ['a start time already passed', { ksriqi: '2001-01-01 10:00' }, '开始时间不能早于当前时间'],
    ['a malformed start time', { ksriqi: '2099-02-30 10:00' }, '请选择开始时间'],
    ['a customer as companion', { pwryid: 1001 }, '陪玩人员不存在'],
    ['an unknown item', { ywnrid: 999 }, '该业务内容不存在或已下架'],
  ])('refuses %s', async (_, change, msg) => {
    const reply = await req.post('/muser/yuyueaddsave', { ...booking, ...change })
    expect(reply).toMatchObject({ errcode: 1, msg })
  })

  it('refuses companions and unverified customers', async () => {
    signInAs(server, 'kehu01')
    expect((await req.post('/muser/yuyueaddsave', booking)).msg).toBe('请先完成实名认证')
    signInAs(server, 'peiwan01')
    expect((await req.post('/muser/yuyueaddsave', booking)).msg).toBe('仅客户可以预约陪玩')
  })

  it("takes the option's fee from the item, not from the request", async () => {
    const reply = await req.post('/muser/yuyueaddsave', {
      ...booking,
      jjnr_title: '掉星赔付',
      jjnr: 'x',
      jjfy: 0.01,
    })
    expect(reply.errcode).toBe(0)
    expect(ordersOf(server.db).bookings.at(-1)).toMatchObject({
      jjnr_title: '掉星赔付',
      jjnr: '掉星包赔',
      jjfy: 2,
      kstime_txt: '2099-01-02 20:00',
      status: 2,
    })
  })
})
