import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { useLocalServer } from '../../tests/helpers/localServer'
import { navigateTo, runHandlers, topPage, navState } from '../app/nav'
import type { ApiServer } from '../../server/app'
import { GUIDE_SLOT, seedGuide, type GuideSeed } from '../../server/routes/home'
import { lastGuide } from '../composables/guide'
import { watchPlatform } from '../../tests/helpers/platform'

let server: ApiServer
let sent: { path: string; fields: Record<string, unknown> }[]

beforeEach(() => {
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const record = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    sent.push({ path: input.path, fields: record })
    return handle(input)
  })
  localStorage.setItem('ydlbverlocal', '1')
  localStorage.setItem('lunboydisvs', '1')
})
afterEach(() => vi.useRealTimers())

/** Opens `url` on top of the home tab, as a push from it would. */
async function pushFromHome(url: string): Promise<VueWrapper> {
  const w = await mountApp('/pages/index/index')
  await navigateTo(url)
  await settle()
  return w
}
const navTitle = (w: VueWrapper) => topElement(w).find('.nav-title').text()

describe('single content page', () => {
  it('shows the page title and content', async () => {
    const w = await pushFromHome('/pages/danye/index?id=8')
    expect(navTitle(w)).toBe('用户协议')
    expect(topElement(w).find('[data-testid="content-body"]').text()).toContain('文明游戏')
    expect(sent.find((s) => s.path === '/danye/index')?.fields.id).toBe('8')
  })

  it('a refused id shows the toast, then goes back 1000 ms later', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    await mountApp('/pages/index/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigateTo('/pages/danye/index?id=999')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '页面不存在', icon: 'none' })
    vi.advanceTimersByTime(999)
    await settle()
    expect(topPage()?.route.path).toBe('pages/danye/index')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it('the back control goes home when the page is alone', async () => {
    const w = await mountApp('/pages/danye/index?id=1')
    await topElement(w).find('.nav-back').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})

describe('column page', () => {
  it('opened with its third entry: that content, the first tab marked, the column name', async () => {
    const w = await pushFromHome('/pages/about/index?id=103')
    const tabs = topElement(w).findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['平台介绍', '联系我们', '加入我们'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    expect(navTitle(w)).toBe('关于岚帆')
    expect(topElement(w).text()).toContain('金牌陪玩')
    await tabs[0].trigger('click')
    await settle()
    expect(sent.filter((s) => s.path === '/v2/about/index').map((s) => s.fields.id)).toEqual([
      '103',
      '101',
    ])
    expect(topElement(w).text()).toContain('陪你赢下每一局')
  })

  it('a column with one entry has no tabs and shows the content title', async () => {
    const w = await pushFromHome('/pages/about/index?id=201')
    expect(topElement(w).findAll('[role="tab"]')).toHaveLength(0)
    expect(navTitle(w)).toBe('平台公告')
  })

  it('a refusal shows the msg in a dialog and keeps the page', async () => {
    const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
      confirm: true,
      cancel: false,
    })
    await pushFromHome('/pages/about/index?id=5')
    expect(modal).toHaveBeenCalledWith({ title: '', content: '栏目不存在', showCancel: false })
    expect(topPage()?.route.path).toBe('pages/about/index')
  })
})

describe('advert and web view', () => {
  it('an advert shows its title; a refused one closes silently', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await pushFromHome('/pages/adv/index?id=1&type=1')
    expect(navTitle(w)).toBe('新人首单立减')
    expect(sent.find((s) => s.path === '/adv/index')?.fields).toMatchObject({ id: '1', type: '1' })
    await navigateTo('/pages/adv/index?id=77&type=1')
    await settle()
    expect(topPage()?.route.path).toBe('pages/adv/index')
    expect(navState.stack).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    [`${location.origin}/static/uploads/im/a.png`, null],
    [`${location.origin.toUpperCase()}/#/pages/mine/mine`, null],
    ['', null],
  ])('weburl %j', async (weburl, shown) => {
    const w = await pushFromHome(`/pages/webv/index?weburl=${encodeURIComponent(weburl)}`)
    const frame = topElement(w).find('iframe')
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
    if (shown) expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    if (shown) expect(frame.attributes('sandbox')).toContain('allow-scripts')
  })
})

describe('activities', () => {
  it('loads page by page to the end, and starts over on the next show', async () => {
    const w = await pushFromHome('/pages/syshd/index')
    const rows = () => topElement(w).findAll('[data-testid="activity-row"]')
    expect(rows()).toHaveLength(10)
    expect(navTitle(w)).toBe('热门活动')
    const page = topPage()!
    runHandlers(page, 'reachBottom')
    await settle()
    expect(rows()).toHaveLength(14)
    expect(topElement(w).find('[data-testid="list-footer"]').text()).toBe('上拉显示更多')
    runHandlers(page, 'reachBottom')
    await settle()
    expect(topElement(w).find('[data-testid="list-footer"]').text()).toBe('没有更多了')
    // back from a detail: the list is rebuilt from page 1
    await rows()[0].trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/syshd/view')
    expect(topElement(w).text()).toContain('每日签到送岚豆')
    sent = []
    await topElement(w).find('.nav-back').trigger('click')
    await settle()
    expect(sent.filter((s) => s.path === '/syshd/list').map((s) => s.fields.page)).toEqual([1])
    expect(rows()).toHaveLength(10)
  })

  it('an empty first page shows "暂无相关信息", no footer, and the answer title', async () => {
    server.override('/syshd/list', { errcode: 0, msg: '', data: { listdata: [], ggxztit: '活动' } })
    const w = await pushFromHome('/pages/syshd/index')
    expect(topElement(w).text()).toContain('暂无相关信息')
    expect(topElement(w).find('[data-testid="list-footer"]').exists()).toBe(false)
    expect(navTitle(w)).toBe('活动')
  })

  it('a refused detail closes at once without a message', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    await pushFromHome('/pages/syshd/view?id=999')
    expect(topPage()?.route.path).toBe('pages/index/index')
    expect(toast).not.toHaveBeenCalled()
  })

  it('an activity whose fields come with the wrong type shows a number as text and nothing else', async () => {
    server.override('/syshd/view', {
      errcode: 0,
      data: { viewdata: { title: 2025, content: { x: 1 } } },
    })
    const w = await pushFromHome('/pages/syshd/view?id=1')
    const body = topElement(w).find('[data-testid="content-body"]')
    expect(body.find('.av-title').text()).toBe('2025')
    expect(body.text()).not.toMatch(/\[object|null|undefined|\{/)
  })

  it('activity rows of the wrong type are no rows; fields of the wrong type show empty', async () => {
    server.override('/syshd/list', {
      errcode: 0,
      data: { ggxztit: { x: 1 }, listdata: [{ id: 5, title: null, summary: { x: 1 } }, 'junk'] },
    })
    const w = await pushFromHome('/pages/syshd/index')
    expect(topElement(w).findAll('[data-testid="activity-row"]')).toHaveLength(1)
    expect(topElement(w).text()).not.toMatch(/\[object|null|undefined|\{/)
    expect(navTitle(w)).toBe('')
  })

  it('the home block opens the list and a detail', async () => {
    const w = await mountApp('/pages/index/index')
    await topElement(w).find('[data-testid="activity-row"]').trigger('click')
    await settle()
    expect(topPage()?.url).toBe('/pages/syshd/view?id=1')
    await topElement(w).find('.nav-back').trigger('click')
    await settle()
    await topElement(w).find('.ab-more').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/syshd/index')
  })
})

describe('guide page', () => {
  it('shows the slides, wrapping; its button stores the dismissal and goes home', async () => {
    const w = await mountApp('/pages/tgbanner/index')
    const guide = topElement(w).find('[data-testid="guide"]')
    expect(guide.findAll('[data-testid="guide-slide"]').length).toBeGreaterThan(1)
    expect(w.findComponent({ name: 'GuideCarousel' }).props('loop')).toBe(true)
    await guide.find('[data-testid="guide-button"]').trigger('click')
    await settle()
    expect(localStorage.getItem('lunboydisvs')).toBe('1')
    expect(topPage()?.route.path).toBe('pages/index/index')
  })

  it.each([
    ['a pushed page', 'navigate', '/pages/syshd/index', ['pages/index/index', 'pages/syshd/index']],
    ['a tab', 'switchTab', '/pages/jishi/index', ['pages/jishi/index']],
  ])(
    'its button also follows the link of the last slide: %s',
    async (_, opentype, linkurl, stack) => {
      const guide = server.db.slot<GuideSeed>(GUIDE_SLOT, seedGuide)
      Object.assign(guide.lunbotuyd[2], { linkurl, opentype, target: 'self' })
      lastGuide.slides = []
      const w = await mountApp('/pages/tgbanner/index')
      await topElement(w).find('[data-testid="guide-button"]').trigger('click')
      await settle()
      expect(localStorage.getItem('lunboydisvs')).toBe('1')
      expect(navState.stack.map((p) => p.route.path)).toEqual(stack)
    },
  )

  it('a slide with a link stores the dismissal and opens it', async () => {
    localStorage.removeItem('lunboydisvs')
    const w = await mountApp('/pages/tgbanner/index')
    await topElement(w).findAll('[data-testid="guide-slide"]')[1].trigger('click')
    await settle()
    expect(localStorage.getItem('lunboydisvs')).toBe('1')
    expect(topPage()?.route.path).toBe('pages/syshd/index')
  })
})
