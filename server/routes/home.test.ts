/*
 * Sends requests through the app's own client to a local server that is set up again before each
 * test, and checks the home answer, the update check and the content pages. Expected values are
 * partly literals and partly taken from the seed functions, so those follow the seeds when they
 * change. A test that needs another state edits the records behind `server.db` in place and asks
 * again. Signing in with `signInAs` decides for whom the later requests of that test are answered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdClock } from '../../tests/helpers/clock'
import { req } from '../../src/common/req'
import { serviceMoment } from '../../src/common/clock'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { ApiServer } from '../app'
import { ordersOf } from '../data/orders'
import { seedActivities } from '../data/content'
import {
  compareVersions,
  GUIDE_SLOT,
  RELEASE_SLOT,
  seedGuide,
  seedRelease,
  type GuideSeed,
  type ReleaseSeed,
} from './home'

let server: ApiServer
// The clock is held before the server is set up, so whatever reads the time while seeding or
// answering gets the same moment on each run.
beforeEach(() => {
  holdClock(serviceMoment(2026, 7, 1, 10, 0))
  server = useLocalServer()
})

type Home = Record<string, unknown>
const home = async () => (await req.post<Home>('/index/index')).data
/**
 * Returns the stored record itself, so a change to it is what the server reads next. An account
 * that is not seeded gives undefined in spite of the `!`, and the test then breaks where the
 * record is used.
 */
const user = (account: string) => server.db.users.find((u) => u.account === account)!

/** The fields every home answer carries, signed in or not. */
const HOME_FIELDS = [
  'applbad1',
  'dltype',
  'ggxztit',
  'islogin',
  'issmrz',
  'isxcxshz',
  'lunbotuyd',
  'msgarr',
  'mudata',
  'norwdata',
  'syshddata',
  'sysmsgdata',
  'tcnr',
  'top3',
  'wdmsgnum',
  'xdkf_ewm',
  'xdkf_wxh1',
  'xdkf_wxh2',
  'ydlbbtntxt',
  'ydlbver',
  'yxlxdata',
]

describe('the home answer', () => {
  it('signed out: the visitor flags and no account data', async () => {
    const data = await home()
    // The keys are compared as a whole list, so an added field fails as surely as a dropped one.
    // HOME_FIELDS therefore has to stay in the order `sort()` gives, with 'ydlbbtntxt' before
    // 'ydlbver'.
    expect(Object.keys(data).sort()).toEqual(HOME_FIELDS)
    expect(data).toMatchObject({
      islogin: 0,
      dltype: 1,
      issmrz: 0,
      isxcxshz: 1,
      wdmsgnum: 0,
      mudata: {},
      msgarr: [],
      norwdata: [],
      sysmsgdata: [],
      tcnr: '',
      ggxztit: '热门活动',
    })
  })

  it('answers an unknown token as signed out, not as a failure', async () => {
    // The token goes straight into storage without a sign-in, so it belongs to no session of this
    // server.
    localStorage.setItem('tokendata', JSON.stringify({ access_token: 'gone', userid: 1001 }))
    const reply = await req.post<Home>('/index/index')
    expect(reply.errcode).toBe(0)
    expect(reply.data).toMatchObject({ islogin: 0, mudata: {}, wdmsgnum: 0 })
  })

  it("signed in as a customer: the account's flags and only its id, name and avatar", async () => {
    signInAs(server, 'kehu02')
    const data = await home()
    expect(Object.keys(data).sort()).toEqual(HOME_FIELDS)
    expect(data).toMatchObject({ islogin: 1, dltype: 1, issmrz: 1, isxcxshz: 2, wdmsgnum: 3 })
    // `toEqual` is needed here: `toMatchObject` would let a further account field slip into mudata
    // unnoticed.
    expect(data.mudata).toEqual({ id: 1002, nickname: '阿帆', avatar: 'sample/avatar2.svg' })
    expect(data.norwdata).toEqual([])
    expect(data.msgarr).toEqual([])
  })

  // Only 1 is shown as 1, whether kept as a number or as text; 0 and 3 both fall to 2. `%j` prints
  // 1 and "1" differently, which keeps the test names apart.
  it.each([
    [1, 1],
    [2, 2],
    [0, 2],
    [3, 2],
    ['1', 1],
  ])('reads the review mode %j of the account as %d', async (mode, shown) => {
    // `Object.assign` does not hold the value to the field's declared type, so the text '1' can be
    // stored as well as a number.
    Object.assign(user('kehu01'), { isxcxshz: mode })
    signInAs(server, 'kehu01')
    expect((await home()).isxcxshz).toBe(shown)
  })

  it("signed in as a companion: the companion's own orders in service, newest first", async () => {
    signInAs(server, 'peiwan01')
    const data = await home()
    expect(Object.keys(data).sort()).toEqual(HOME_FIELDS)
    expect(data).toMatchObject({ islogin: 1, dltype: 2 })
    expect(data.msgarr).toHaveLength(2)
    expect(data.top3).toEqual([
      { id: 2001, smallpic: 'sample/rank-1.svg', title: '星河' },
      { id: 2002, smallpic: 'sample/rank-2.svg', title: '北辰' },
      { id: 2003, smallpic: 'sample/rank-3.svg', title: '南风' },
    ])
    const rows = data.norwdata as Record<string, unknown>[]
    expect(rows.map((o) => o.id)).toEqual([4, 3])
    // The times and the customer name are read from the stored order, while the id, the service
    // text and the companion id are spelled out. The exact comparison also fails on any extra
    // field in the row.
    const [newest] = ordersOf(server.db).playOrders.filter((o) => o.id === 4)
    expect(rows[0]).toEqual({
      id: 4,
      zdyear: newest.zdyear,
      jdtime: newest.jdtime,
      ywnrtxt: '英雄联盟 峡谷双排',
      khname: newest.khname,
      kstime: newest.kstime,
      pwryid: 2001,
    })
  })

  it("shows a companion none of another companion's orders, nor the finished ones", async () => {
    // peiwan02's only order is finished; one of peiwan01's is moved back into service for them
    const orders = ordersOf(server.db).playOrders
    // This precondition gives the empty list below its meaning: the companion does have an order,
    // and its status 1 alone keeps it out.
    expect(orders.filter((o) => o.pwryid === 2002).map((o) => o.status)).toEqual([1])
    signInAs(server, 'peiwan02')
    expect((await home()).norwdata).toEqual([])
    // Only the status changes, on the stored order, and the same sign-in then gets the order in
    // its next answer.
    orders.find((o) => o.id === 1)!.status = 2
    expect(((await home()).norwdata as { id: number }[]).map((o) => o.id)).toEqual([1])
  })

  it('lists the first three activities without their content', async () => {
    const data = await home()
    // The five fields are picked by name from the seeds, so a row that also carried content would
    // not be equal.
    expect(data.syshddata).toEqual(
      seedActivities()
        .slice(0, 3)
        .map(({ id, smallpic, title, summary, addtime }) => ({
          id,
          smallpic,
          title,
          summary,
          addtime,
        })),
    )
  })

  it('carries the guide slides and their version as kept, for everyone', async () => {
    expect(await home()).toMatchObject({
      ydlbver: 1,
      ydlbbtntxt: '立即体验',
      lunbotuyd: seedGuide().lunbotuyd,
    })
    // The slot hands back the guide the server answers from, so both edits show in the next
    // answer. The version goes out as it is kept: first the number 1, then the text '2'.
    const guide = server.db.slot<GuideSeed>(GUIDE_SLOT, seedGuide)
    guide.ydlbver = '2'
    guide.lunbotuyd = []
    signInAs(server, 'kehu01')
    expect(await home()).toMatchObject({ ydlbver: '2', lunbotuyd: [] })
  })
})

describe('the update check', () => {
  const check = (fields: Record<string, unknown>) =>
    req.post<{ isnew: number; appupdata?: unknown }>('/checkver/index', fields)

  // A missing version, a missing platform and an empty version all get the same refusal.
  it.each([
    [{ platform: 'android' }],
    [{ version: '1.0.0' }],
    [{ version: '', platform: 'android' }],
  ])('refuses %j', async (fields) => {
    expect(await check(fields)).toMatchObject({ errcode: 1, msg: '参数错误' })
  })

  it('offers the release to an older version, with only what the update needs', async () => {
    const reply = await check({ version: '1.1.0', platform: 'android' })
    // The exact comparison also shows that the release's own version is not sent along.
    const { content, pkgurl, wgturl, isqz } = seedRelease()
    expect(reply).toMatchObject({ errcode: 0 })
    expect(reply.data).toEqual({ isnew: 1, appupdata: { content, pkgurl, wgturl, isqz } })
  })

  it.each(['1.1.1', '1.1.1.0', '1.2', '2.0.0'])(
    'answers version %s as up to date',
    async (version) => {
      expect(await check({ version, platform: 'android' })).toMatchObject({
        errcode: 0,
        msg: '已是最新版本',
        data: { isnew: 0 },
      })
    },
  )

  it('compares part by part, not as text', async () => {
    // As text, '1.9.9' would sort after '1.10.0' because '9' is greater than '1'; by parts, 9 is
    // less than 10 and the update is offered.
    server.db.slot<ReleaseSeed>(RELEASE_SLOT, seedRelease).version = '1.10.0'
    expect((await check({ version: '1.9.9', platform: 'ios' })).data.isnew).toBe(1)
    expect((await check({ version: '1.10.0', platform: 'ios' })).data.isnew).toBe(0)
  })

  // A missing part counts as 0, so '1.0' equals '1.0.0', and so does an unreadable one, so '1.x.1'
  // equals '1.0.1'. Only the sign is checked, which leaves the size of the result free.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
    ['1.x.1', '1.0.1', 0],
  ])('compareVersions(%s, %s) has the sign %d', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('content pages', () => {
  type View = { viewdata: { title: string; content: string } }

  // An id is accepted as a number or as digits in text. The seeds count from 1, so index 13 holds
  // activity 14.
  it.each([
    ['/danye/index', { id: 1 }, '关于我们'],
    ['/danye/index', { id: '17' }, '注销须知'],
    ['/adv/index', { id: 2, type: 1 }, '周末开黑狂欢'],
    ['/syshd/view', { id: 14 }, seedActivities()[13].title],
  ])('%s %j opens its page', async (path, fields, title) => {
    const reply = await req.post<View>(path, fields)
    expect(reply.errcode).toBe(0)
    expect(Object.keys(reply.data)).toEqual(['viewdata'])
    expect(reply.data.viewdata.title).toBe(title)
    expect(reply.data.viewdata.content).toMatch(/^<p>/)
  })

  it.each([
    ['/danye/index', '页面不存在'],
    ['/adv/index', '广告不存在'],
    ['/syshd/view', '活动不存在'],
    ['/v2/about/index', '栏目不存在'],
  ])('%s refuses unknown and malformed ids', async (path, msg) => {
    // Several of these would pass a careless lookup: '0x1' converts to the number 1, and
    // 'constructor' is found on any plain object through its prototype.
    for (const id of [999, 0, -1, 1.5, '0x1', '', 'constructor', undefined])
      expect(await req.post(path, { id })).toMatchObject({ errcode: 1, msg })
  })

  it('a column entry opens with its column and the entries in order', async () => {
    const reply = await req.post<Record<string, unknown>>('/v2/about/index', { id: 102 })
    expect(reply.data).toEqual({
      viewdata: { title: '联系我们', content: expect.stringContaining('service@lanfan.example') },
      lmname: '关于岚帆',
      sortdata: [
        { sortid: 101, name: '平台介绍' },
        { sortid: 102, name: '联系我们' },
        { sortid: 103, name: '加入我们' },
      ],
    })
    // A second column with a single entry shows that sortdata is limited to the column of the
    // entry asked for.
    const notice = await req.post<Record<string, unknown>>('/v2/about/index', { id: 201 })
    expect(notice.data).toMatchObject({
      lmname: '公告',
      sortdata: [{ sortid: 201, name: '平台公告' }],
    })
  })

  it('the activity list pages by ten, a bad page read as the first', async () => {
    // The parameter is `unknown` so that malformed pages can be sent just like good ones.
    const page = async (p: unknown) =>
      (await req.get<{ listdata: { id: number }[]; ggxztit: string }>('/syshd/list', { page: p }))
        .data
    const first = await page(1)
    expect(first.ggxztit).toBe('热门活动')
    expect(first.listdata.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(Object.keys(first.listdata[0]).sort()).toEqual([
      'addtime',
      'id',
      'smallpic',
      'summary',
      'title',
    ])
    // Fourteen activities make a full page of ten and a rest of four; a page past the end is an
    // empty list, not a refusal.
    expect((await page(2)).listdata.map((a) => a.id)).toEqual([11, 12, 13, 14])
    expect((await page(3)).listdata).toEqual([])
    for (const bad of [0, -2, 'x', undefined])
      expect((await page(bad)).listdata.map((a) => a.id)).toEqual(first.listdata.map((a) => a.id))
  })
})
