/*
 * Mounts the app with one stub page standing in for every page component, then changes the stored
 * token or feeds in a 901 answer and looks at the stack, the kept tabs, the typed text and the
 * badge. The stub writes its handler calls to one shared log, so the order of closing and loading
 * can be compared. The common setup empties that log at its end, leaving each test only the calls
 * its own steps cause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import * as pages from './pages'
import * as nav from './nav'
import { onLoad, onShow, onUnload, usePageInstance } from './lifecycle'
import { setTabBarBadge, tabBarState } from './tabbar'
import { handleReply } from '../common/req'
import { setTokenStorage } from '../common/tool'
import { mountApp, settle, topElement } from '../../tests/helpers/app'

const log: string[] = []

/** A page that logs its handlers and keeps what was typed into it. */
const TypedPage = defineComponent({
  // The typed text lives in the component instance: it survives while the page is kept, and an
  // empty field shows that the page was built anew. Log names are the last two path segments, so
  // pages/mine/mine logs as mine/mine.
  setup() {
    const name = usePageInstance().route.path.split('/').slice(-2).join('/')
    const typed = ref('')
    onLoad(() => log.push(`${name}:load`))
    onShow(() => log.push(`${name}:show`))
    onUnload(() => log.push(`${name}:unload`))
    return () =>
      h('input', {
        class: 'typed',
        value: typed.value,
        onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
      })
  },
})

beforeEach(() => {
  log.length = 0
  vi.spyOn(pages, 'loadPageComponent').mockResolvedValue(TypedPage)
  setTokenStorage({ access_token: 'first' })
})

const paths = () => nav.getCurrentPages().map((p) => p.route.path)
const MARKET_TAB = 3

/** Home and market typed into and kept, the mine tab under the sign-in page, a cart badge. */
async function keptPages() {
  const app = await mountApp('/pages/index/index')
  await topElement(app).find('.typed').setValue('北辰')
  await nav.switchTab('/pages/jishi/index')
  await settle()
  await topElement(app).find('.typed').setValue('键盘')
  await nav.switchTab('/pages/mine/mine')
  // Opened on top of the mine tab, not switched to, so the stack holds two pages while home and
  // market are kept off it.
  await nav.navigateTo('/pages/public/login')
  await settle()
  setTabBarBadge(MARKET_TAB, 4)
  log.length = 0
  return app
}

describe('a change of the signed-in account', () => {
  it.each([
    ['a sign-out', ''],
    ['a sign-in with another token', { access_token: 'second' }],
  ] as const)('after %s every kept page starts again', async (_n, record) => {
    const app = await keptPages()
    setTokenStorage(record)
    await settle()
    expect(tabBarState.badges[MARKET_TAB]).toBe('')
    // the tabs off the stack close now; the covered mine tab waits to be uncovered
    expect(log.sort()).toEqual(['index/index:unload', 'jishi/index:unload'])
    expect(paths()).toEqual(['pages/mine/mine', 'pages/public/login'])

    log.length = 0
    await nav.navigateBack()
    await settle()
    // Order matters here, so the log is not sorted: the sign-in page closes first, then the
    // uncovered mine page unloads before it loads and shows again.
    expect(log).toEqual([
      'public/login:unload',
      'mine/mine:unload',
      'mine/mine:load',
      'mine/mine:show',
    ])
    for (const tab of ['/pages/index/index', '/pages/jishi/index']) {
      await nav.switchTab(tab)
      await settle()
      expect(topElement(app).find<HTMLInputElement>('.typed').element.value).toBe('')
    }
  })

  it('a covered tab page left off the stack by a switch closes, and loads afresh later', async () => {
    await keptPages()
    setTokenStorage({ access_token: 'second' })
    // The switch drops the mine page without ever uncovering it, so it has to close here; left
    // among the kept tabs, it would come back with the last account's content.
    await nav.switchTab('/pages/index/index')
    await settle()
    expect(log).toContain('mine/mine:unload')
    expect(nav.navState.tabs.has('pages/mine/mine')).toBe(false)
    log.length = 0
    await nav.switchTab('/pages/mine/mine')
    await settle()
    expect(log).toEqual(['mine/mine:load', 'mine/mine:show'])
  })

  it('the same token stored again changes nothing', async () => {
    const app = await keptPages()
    // The record differs by its userid but the token is the same, so no page unloads or loads
    // again: uncovered pages only show.
    setTokenStorage({ access_token: 'first', userid: 1002 })
    await nav.navigateBack()
    await nav.switchTab('/pages/jishi/index')
    await settle()
    expect(log).toEqual(['public/login:unload', 'mine/mine:show', 'jishi/index:show'])
    expect(topElement(app).find<HTMLInputElement>('.typed').element.value).toBe('键盘')
    expect(tabBarState.badges[MARKET_TAB]).toBe('4')
  })

  it('a 901 answer relaunches at the sign-in page and takes the badges off', async () => {
    await keptPages()
    // The call throws to its caller as well as starting the relaunch, which is finished only after
    // settling.
    expect(() => handleReply(200, { errcode: 901, msg: '请先登录', data: '' })).toThrow()
    await settle()
    expect(paths()).toEqual(['pages/public/login'])
    expect(nav.navState.tabs.size).toBe(0)
    expect(tabBarState.badges[MARKET_TAB]).toBe('')
  })
})
