import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdAnswers, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { runHandlers, topPage } from '../../app/nav'
import { tabBarState } from '../../app/tabbar'
import type { ApiServer } from '../../../server/app'
import type { Reply } from '../../../server/router'
import { Swipe } from 'vant'
import CompanionDashboard from './CompanionDashboard.vue'
import CustomerDashboard from './CustomerDashboard.vue'
import RealNameGate from '../../components/RealNameGate.vue'
import { sanitizeHtml } from '../../common/sanitize'
import { askEarly } from '../../common/req'
import { homeStartCalls } from './startCalls'
import { switchTab } from '../../app/nav'
import { drawFramesAtOnce, holdFrames, watchPlatform } from '../../../tests/helpers/platform'

vi.mock('../../common/sanitize', () => ({
  sanitizeHtml: vi.fn((html: unknown) =>
    typeof html === 'string' && html.includes('<script') ? '<p>维护通知</p><b>cleaned</b>' : html,
  ),
}))

let server: ApiServer
let sent: { path: string; fields: Record<string, unknown> }[]

const stored = (k: string) => {
  const raw = localStorage.getItem(k)
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}
const paths = () => sent.map((s) => s.path)
const count = (p: string) => paths().filter((x) => x === p).length

beforeEach(() => {
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const record = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    sent.push({ path: input.path, fields: record })
    return handle(input)
  })
  // the guide is covered by its own tests; keep it out of the way here
  localStorage.setItem('ydlbverlocal', '1')
  localStorage.setItem('lunboydisvs', '1')
  tabBarState.visible = true
  drawFramesAtOnce()
})
afterEach(() => vi.useRealTimers())

/** Lets the popups the home builds on first use load, and what they start run. */
async function settleLazy(): Promise<void> {
  await vi.dynamicImportSettled()
  await settle()
}

function homeAnswer(extra: Record<string, unknown>): Reply {
  return { errcode: 0, msg: '', data: { dltype: 1, islogin: 0, isxcxshz: 1, ...extra } }
}

describe('start and deep links', () => {
  it('a start without scene loads the menu, then the home data and the update check', async () => {
    localStorage.setItem('dlskurl', JSON.stringify('/pages/zzxd/view?id=1'))
    const w = await mountApp('/pages/index/index')
    expect(stored('dlskurl')).toBe('')
    const first = paths().indexOf('/zzxd/list')
    expect(first).toBeGreaterThanOrEqual(0)
    expect(paths().indexOf('/index/index')).toBeGreaterThan(first)
    expect(paths()).toContain('/checkver/index')
    expect(sent.find((s) => s.path === '/zzxd/list')?.fields.page).toBe(1)
    expect(w.findComponent(CustomerDashboard).exists()).toBe(true)
    expect(stored('laiyuan')).toBeUndefined()
  })

  it.each([
    // scene, signed in, page opened 100 ms later, dlskurl after
    ['WEBPW-15', false, 'pages/public/logintg', '/pages/peiwan/view?id=15'],
    ['WEBPW-15', true, 'pages/peiwan/view', ''],
    ['WEBYW-7-x', true, 'pages/zzxd/view', ''],
    ['WEBYW-7-x', false, 'pages/public/logintg', '/pages/zzxd/view?id=7'],
    ['WEBTG', false, 'pages/index/index', ''],
    ['WEBTG', true, 'pages/index/index', ''],
  ])('%s signed in %s → %s', async (scene, signedIn, opened, dlskurl) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    if (signedIn) signInAs(server, 'kehu01')
    await mountApp(`/pages/index/index?scene=${scene}`)
    expect(stored('laiyuan')).toBe(21)
    expect(stored('dlskurl')).toBe(dlskurl)
    expect(topPage()?.route.path).toBe('pages/index/index')
    vi.advanceTimersByTime(99)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPage()?.route.path).toBe(opened)
    if (opened !== 'pages/index/index' && opened !== 'pages/public/logintg') {
      expect(topPage()?.query.id).toBe(scene.split('-')[1])
    }
    // a deep-link start leaves the menu list alone
    expect(count('/zzxd/list')).toBe(0)
  })

  it('a stored empty token record counts as signed out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.setItem('tokendata', JSON.stringify(''))
    await mountApp('/pages/index/index?scene=WEBPW-3')
    vi.advanceTimersByTime(100)
    await settle()
    expect(topPage()?.route.path).toBe('pages/public/logintg')
    expect(stored('dlskurl')).toBe('/pages/peiwan/view?id=3')
  })

  it.each(['OTHER-5', 'constructor-5'])(
    'an unknown code (%s) starts like a plain start',
    async (scene) => {
      await mountApp(`/pages/index/index?scene=${scene}`)
      expect(count('/zzxd/list')).toBe(1)
      expect(stored('laiyuan')).toBeUndefined()
    },
  )
})

describe('answers asked at start', () => {
  it.each([
    [{}, ['/zzxd/getywcd', '/zzxd/list', '/index/index']],
    [{ scene: 'WEBTG' }, ['/index/index']],
    [{ scene: 'WEBPW-15' }, ['/index/index']],
    [{ scene: 'OTHER-5' }, ['/zzxd/getywcd', '/zzxd/list', '/index/index']],
  ])('a start with %o asks %o first', (query, expected) => {
    expect(homeStartCalls(query).map((c) => c.path)).toEqual(expected)
  })

  it('serve the first show: each is sent once, in order, and the first frame has the data', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signInAs(server, 'peiwan01')
    askEarly(homeStartCalls({}))
    await settle()
    const w = await mountApp('/pages/index/index')
    // the update check follows once the first frame is drawn
    expect(paths()).toEqual(['/zzxd/getywcd', '/zzxd/list', '/index/index', '/checkver/index'])
    expect(sent[1].fields).toMatchObject({ page: 1, kw: '', yxlxid: 0, sortid: 0 })
    expect(w.findComponent(CompanionDashboard).exists()).toBe(true)
    expect(w.findComponent(CustomerDashboard).exists()).toBe(false)
    // the next show asks the server again
    await switchTab('/pages/peiwan/index')
    await switchTab('/pages/index/index')
    await settle()
    expect(count('/index/index')).toBe(2)
  })

  it('a later show (a tap back to the home) asks again only once its frame is drawn', async () => {
    await mountApp('/pages/index/index')
    const drawFrame = holdFrames()
    await switchTab('/pages/peiwan/index')
    sent = []
    await switchTab('/pages/index/index')
    await settle()
    expect(count('/index/index')).toBe(0)
    drawFrame()
    await settle()
    expect(count('/index/index')).toBe(1)
  })

  it('an answer asked for another sign-in is not shown: the home asks again', async () => {
    askEarly(homeStartCalls({}))
    signInAs(server, 'peiwan01')
    const w = await mountApp('/pages/index/index')
    expect(count('/index/index')).toBe(2)
    expect(w.findComponent(CompanionDashboard).props('home')).toMatchObject({ islogin: 1 })
  })
})

describe('home data', () => {
  it('takes the flags of the signed-in user and picks the dashboard by dltype', async () => {
    signInAs(server, 'peiwan01')
    const w = await mountApp('/pages/index/index')
    const dash = w.findComponent(CompanionDashboard)
    expect(dash.exists()).toBe(true)
    expect(w.findComponent(CustomerDashboard).exists()).toBe(false)
    expect(dash.props('home')).toMatchObject({ dltype: 2, islogin: 1, isxcxshz: 2, issmrz: 1 })
    expect(dash.props('home').norwdata.length).toBeGreaterThan(0)
  })

  it('the banner turns only while the home is on top', async () => {
    const w = await mountApp('/pages/index/index')
    const banner = () => w.findComponent(Swipe)
    expect(Number(banner().props('autoplay'))).toBeGreaterThan(0)
    await switchTab('/pages/peiwan/index')
    await settle()
    expect(Number(banner().props('autoplay'))).toBe(0)
    await switchTab('/pages/index/index')
    await settle()
    expect(Number(banner().props('autoplay'))).toBeGreaterThan(0)
  })

  it('a missing field counts as empty; an unknown dltype shows neither dashboard', async () => {
    server.override('/index/index', { errcode: 0, msg: '', data: { dltype: 3 } })
    const w = await mountApp('/pages/index/index')
    expect(w.findComponent(CustomerDashboard).exists()).toBe(false)
    expect(w.findComponent(CompanionDashboard).exists()).toBe(false)
    expect(topElement(w).text()).toContain('岚帆电竞')
  })

  it.each([
    ['objects', { x: 1 }],
    ['null', null],
    ['a list', [1, 2]],
    ['a boolean', true],
  ])('a companion home whose fields are %s shows no garbage', async (_, bad) => {
    server.override('/index/index', {
      errcode: 0,
      msg: '',
      data: {
        dltype: 2,
        islogin: 1,
        msgarr: [bad, '今日公告'],
        norwdata: [
          bad,
          { id: 7, zdyear: 2026, jdtime: bad, ywnrtxt: bad, khname: bad, kstime: bad },
        ],
        top3: [bad, { id: bad, title: bad }],
        wdmsgnum: bad,
        ggxztit: bad,
      },
    })
    const w = await mountApp('/pages/index/index')
    const text = topElement(w).text()
    for (const junk of ['[object Object]', 'null', 'undefined', 'NaN', 'true', '{']) {
      expect(text).not.toContain(junk)
    }
    expect(text).toContain('今日公告')
    // a record is a row even with its fields wrong; anything else is none
    expect(w.findAll('[data-testid="task"]')).toHaveLength(
      bad && typeof bad === 'object' && !Array.isArray(bad) ? 2 : 1,
    )
  })

  it('a refused answer shows its msg and keeps the state', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages/index/index')
    const before = w.findComponent(CustomerDashboard).props('home').syshddata.length
    expect(before).toBeGreaterThan(0)
    server.override('/index/index', { errcode: 5, msg: '系统维护中' })
    runHandlers(topPage()!, 'show')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '系统维护中', icon: 'none' })
    expect(w.findComponent(CustomerDashboard).props('home').syshddata.length).toBe(before)
  })

  it.each([
    ['the data came: "更新成功"', null, ['更新成功']],
    ['the server is unreachable: the network text', 'lost', ['网络异常，请稍后重试']],
    ['a refusal: its reason alone', { errcode: 5, msg: '系统维护中' }, ['系统维护中']],
  ] as const)('pull-down, %s, ends the animation 1000 ms later', async (_n, failure, said) => {
    await mountApp('/pages/index/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const toast = watchPlatform('dialogs', 'toast')
    if (failure === 'lost') watchPlatform('http', 'request').mockRejectedValue(new Error('offline'))
    else if (failure) server.override('/index/index', failure)
    const page = topPage()!
    page.refreshing = true
    runHandlers(page, 'pullDown')
    await settle()
    vi.advanceTimersByTime(999)
    await settle()
    expect(page.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))).toEqual(said)
    expect(page.refreshing).toBe(false)
  })

  it('pull-down waits for a late answer before it says anything', async () => {
    await mountApp('/pages/index/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const toast = watchPlatform('dialogs', 'toast')
    const release = holdAnswers(server, '/index/index')
    const page = topPage()!
    page.refreshing = true
    runHandlers(page, 'pullDown')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(page.refreshing).toBe(true)
    release()
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '更新成功', icon: 'none' })
    expect(page.refreshing).toBe(false)
  })

  it('pull-down neither restarts the menu nor checks for updates', async () => {
    await mountApp('/pages/index/index')
    sent = []
    runHandlers(topPage()!, 'pullDown')
    await settle()
    expect(paths()).toEqual(['/index/index'])
  })

  it('reaching the bottom loads the next menu page only for a customer', async () => {
    await mountApp('/pages/index/index')
    sent = []
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(sent.filter((s) => s.path === '/zzxd/list').map((s) => s.fields.page)).toEqual([2])

    server.override('/index/index', homeAnswer({ dltype: 2 }))
    runHandlers(topPage()!, 'show')
    await settle()
    sent = []
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(count('/zzxd/list')).toBe(0)
  })

  it('reloads the home data after a real-name verification', async () => {
    const w = await mountApp('/pages/index/index')
    // the popup is built when a guarded entry first opens it
    expect(w.findComponent(RealNameGate).exists()).toBe(false)
    w.findComponent(CustomerDashboard).vm.$emit('realname')
    await settleLazy()
    sent = []
    w.findComponent(RealNameGate).vm.$emit('verified')
    await settle()
    expect(paths()).toEqual(['/index/index'])
  })

  it('answers a share request with an empty title and picture', async () => {
    await mountApp('/pages/index/index')
    const answer = topPage()!.handlers.share.map((fn) => fn({ from: 'menu' }))
    expect(answer).toEqual([{ title: '', imageUrl: '' }])
  })
})

describe('announcement', () => {
  const notice =
    '<p>维护通知</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked=2"><a href="javascript:alert(1)">链接</a>'

  // happy-dom cannot run DOMPurify faithfully, so the real sanitising is checked end to end;
  // here: the popup shows exactly what the sanitiser made of the server HTML
  it('shows the server HTML through the sanitiser', async () => {
    server.override('/index/index', homeAnswer({ tcnr: { title: '公告', content: notice } }))
    await mountApp('/pages/index/index')
    await settleLazy()
    const box = document.querySelector('[data-testid="announcement"]')
    expect(box?.textContent).toContain('公告')
    expect(sanitizeHtml).toHaveBeenCalledWith(notice)
    expect(box?.querySelector('.rich-text')?.innerHTML).toBe('<p>维护通知</p><b>cleaned</b>')
  })

  it('stays open on an answer without one and reopens on the next that has one', async () => {
    server.override('/index/index', homeAnswer({ tcnr: { title: '公告', content: '<p>A</p>' } }), 1)
    const w = await mountApp('/pages/index/index')
    await settleLazy()
    const popup = () => w.findComponent({ name: 'AnnouncementPopup' })
    expect(popup().props('show')).toBe(true)
    runHandlers(topPage()!, 'show')
    await settle()
    expect(popup().props('show')).toBe(true)
    expect(popup().props('content')).toBe('<p>A</p>')
    popup().vm.$emit('update:show', false)
    await settle()
    expect(popup().props('show')).toBe(false)
    server.override('/index/index', homeAnswer({ tcnr: { title: '公告', content: '<p>B</p>' } }))
    runHandlers(topPage()!, 'show')
    await settle()
    expect(popup().props('show')).toBe(true)
    expect(popup().props('content')).toBe('<p>B</p>')
  })
})

describe('guide on the home', () => {
  async function openWithGuide(): Promise<VueWrapper> {
    localStorage.clear()
    const w = await mountApp('/pages/index/index')
    await settleLazy()
    return w
  }
  const guide = (w: VueWrapper) => topElement(w).find('[data-testid="guide"]')

  it('shows on first start with the tab bar hidden; the button dismisses it', async () => {
    const w = await openWithGuide()
    expect(guide(w).exists()).toBe(true)
    expect(tabBarState.visible).toBe(false)
    expect(stored('ydlbverlocal')).toBe(1)
    await guide(w).find('[data-testid="guide-button"]').trigger('click')
    await settle()
    expect(guide(w).exists()).toBe(false)
    expect(tabBarState.visible).toBe(true)
    expect(stored('lunboydisvs')).toBe(1)
    // the dismissed guide stays hidden on the next show
    runHandlers(topPage()!, 'show')
    await settle()
    expect(guide(w).exists()).toBe(false)
  })

  it('hides the tab bar only while the guide is on screen: another tab keeps its bar', async () => {
    await openWithGuide()
    expect(tabBarState.visible).toBe(false)
    await switchTab('/pages/peiwan/index')
    await settle()
    expect(tabBarState.visible).toBe(true)
    await switchTab('/pages/index/index')
    await settle()
    expect(tabBarState.visible).toBe(false)
  })

  it('a slide with a link dismisses the guide and opens the page; one without does nothing', async () => {
    const w = await openWithGuide()
    const slides = guide(w).findAll('[data-testid="guide-slide"]')
    await slides[0].trigger('click')
    await settle()
    expect(guide(w).exists()).toBe(true)
    await slides[1].trigger('click')
    await settle()
    expect(stored('lunboydisvs')).toBe(1)
    expect(tabBarState.visible).toBe(true)
    expect(topPage()?.route.path).toBe('pages/syshd/index')
  })

  it('a slide whose target is not "self" dismisses and opens nothing', async () => {
    localStorage.clear()
    server.override(
      '/index/index',
      homeAnswer({
        ydlbver: 2,
        lunbotuyd: [{ id: 1, smallpic: 'a.svg', linkurl: '/pages/syshd/index', target: 'mini' }],
      }),
    )
    const w = await mountApp('/pages/index/index')
    await guide(w).find('[data-testid="guide-slide"]').trigger('click')
    await settle()
    expect(guide(w).exists()).toBe(false)
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})

describe('update offer on show', () => {
  it('fills the dialog, hides "暂不升级" when forced and stores the time', async () => {
    server.override('/checkver/index', {
      errcode: 0,
      msg: '',
      data: {
        isnew: 1,
        appupdata: { content: '<p>新功能</p>', pkgurl: '', wgturl: 'p.wgt', isqz: 1 },
      },
    })
    await mountApp('/pages/index/index')
    await settleLazy()
    const box = document.querySelector('[data-testid="upgrade-dialog"]')
    expect(box?.textContent).toContain('新功能')
    expect(box?.textContent).toContain('立即升级')
    expect(box?.textContent).not.toContain('暂不升级')
    expect(typeof stored('checkup-time')).toBe('number')
  })
})
