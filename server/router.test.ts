import { describe, expect, it, vi } from 'vitest'
import { Db } from './db'
import { authed, num, ok, positiveInt, type RouteContext } from './router'
import { allRoutes } from './routes'

const context = (db: Db, user: RouteContext['user']): RouteContext => ({
  fields: {},
  user,
  db,
  staticUrl: (path) => path,
  log: () => {},
})

describe('signed-in routes', () => {
  it('hand the handler its user, and answer 901 without one', async () => {
    const db = new Db()
    const handler = vi.fn((_: RouteContext, user: { id: number }) => ok({ id: user.id }))
    const route = authed(handler)
    expect(await route(context(db, db.users[0]))).toMatchObject({ errcode: 0, data: { id: 1001 } })
    expect(await route(context(db, undefined))).toEqual({ errcode: 901, msg: '请先登录', data: {} })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('every route answers a visitor without failing; the signed-in ones with 901', async () => {
    const answers = new Map<string, number>()
    for (const r of allRoutes) {
      const reply = await r.handler(context(new Db(), undefined))
      answers.set(`${r.method} ${r.path}`, reply.errcode)
    }
    // a sample of each area's signed-in routes, and of the routes open to visitors
    for (const key of [
      'POST /muser/grinfo',
      'POST /muser/shdzlist',
      'GET /muser/mykqlist',
      'POST /jfshop/qiandao',
      'POST /muser/smrz',
      'POST /muser/acczxsave',
      'POST /muser/khsmrz',
      'POST /muser/addfav',
      'GET /muser/myfavlist',
      'POST /muser/fankui',
      'POST /muser/mydengji',
    ]) {
      expect([key, answers.get(key)]).toEqual([key, 901])
    }
    for (const key of [
      'POST /index/index',
      'POST /muser/index',
      'GET /jishi/list',
      'POST /com/getdiqu',
    ]) {
      expect([key, answers.get(key)]).toEqual([key, 0])
    }
  })
})

describe('reading fields', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['0', 0],
    ['0x10', NaN],
    ['1e2', NaN],
    ['Infinity', NaN],
    [Infinity, NaN],
    ['1'.repeat(400), NaN],
    ['.5', NaN],
    ['12abc', NaN],
    ['', NaN],
    [null, NaN],
    [true, NaN],
    [[3], NaN],
  ])('num(%j) is %d', (v, n) => {
    expect(num(v)).toBe(n)
  })

  it.each([
    ['7', 7],
    [7, 7],
    [1.5, 0],
    ['1.5', 0],
    ['0x10', 0],
    [-2, 0],
  ])('positiveInt(%j) is %d', (v, n) => {
    expect(positiveInt(v)).toBe(n)
  })
})
