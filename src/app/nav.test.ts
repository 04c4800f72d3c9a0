import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import * as pages from './pages'
import * as nav from './nav'
import { onHide, onLoad, onShow, onUnload, usePage, usePageInstance } from './lifecycle'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { watchPlatform } from '../../tests/helpers/platform'

const log: string[] = []

/** A page that logs its handlers and keeps a counter, to see that covered pages stay alive. */
const LogPage = defineComponent({
  setup() {
    const inst = usePageInstance()
    const page = usePage()
    const name = inst.route.path.split('/').slice(-2).join('/')
    const count = ref(0)
    const note = ref('')
    page.expose({ note, count })
    onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
    onShow(() => log.push(`${name}:show`))
    onHide(() => log.push(`${name}:hide`))
    onUnload(() => log.push(`${name}:unload`))
    return () =>
      h('div', [
        h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`),
        h('span', { class: 'note' }, note.value),
      ])
  },
})

beforeEach(() => {
  log.length = 0
  vi.spyOn(pages, 'loadPageComponent').mockResolvedValue(LogPage)
})

const paths = () => nav.getCurrentPages().map((p) => p.route.path)

describe('navigation stack', () => {
  it('pushes with decoded query values and goes back showing the page below', async () => {
    await mountApp('/pages/index/index')
    await nav.navigateTo('/pages/danye/index?id=9&t=%E5%B2%9A%20a')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/danye/index'])
    await nav.navigateBack()
    await settle()
    expect(log).toEqual([
      'index/index:load',
      'index/index:show',
      'index/index:hide',
      'danye/index:load{"id":"9","t":"岚 a"}',
      'danye/index:show',
      'danye/index:unload',
      'index/index:show',
    ])
  })

  it('replaces the top page and relaunches with one page left', async () => {
    await mountApp('/pages/index/index')
    await nav.navigateTo('/pages/zzxd/view?id=1')
    await nav.redirectTo('/pages_user/myddrcd/index')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages_user/myddrcd/index'])
    expect(log).toContain('zzxd/view:unload')
    await nav.reLaunch('/pages/public/login')
    await settle()
    expect(paths()).toEqual(['pages/public/login'])
    expect(log).toContain('index/index:unload')
    expect(nav.navState.tabs.size).toBe(0)
  })

  it('keeps tab pages alive across switches and clears pages above', async () => {
    const app = await mountApp('/pages/index/index')
    await app.find('[data-page="pages/index/index"] .inc').trigger('click')
    await nav.switchTab('/pages/mine/mine')
    await nav.navigateTo('/pages/danye/index?id=1')
    await nav.switchTab('/pages/index/index')
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(topElement(app).find('.inc').text()).toBe('count 1')
    expect(log.filter((l) => l.startsWith('index/index'))).toEqual([
      'index/index:load',
      'index/index:show',
      'index/index:hide',
      'index/index:show',
    ])
    expect(log).toContain('danye/index:unload')
    expect(log).not.toContain('mine/mine:unload')
    // switching back to a living tab shows it without loading again
    await nav.switchTab('/pages/mine/mine')
    await settle()
    expect(log.filter((l) => l === 'mine/mine:load')).toHaveLength(1)
  })

  it('takes a closed page out of the document only after the next frame, covered until then', async () => {
    const app = await mountApp('/pages/index/index')
    await nav.navigateTo('/pages/danye/index?id=1')
    await settle()
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    await nav.navigateBack()
    await settle()
    // closed at once: its unload ran and the page below shows, drawn in front of it
    expect(log.slice(-2)).toEqual(['danye/index:unload', 'index/index:show'])
    const closed = () => app.find('[data-page="pages/danye/index"]')
    expect(closed().classes()).toContain('covered')
    expect(topElement(app).classes()).not.toContain('covered')
    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    await settle()
    expect(closed().exists()).toBe(false)
    expect(app.findAll('.page-host')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('keeps the tab bar built: hidden over a pushed page, shown as it was on the way back', async () => {
    const app = await mountApp('/pages/index/index')
    const bar = app.find('.tabbar')
    expect(bar.isVisible()).toBe(true)
    await nav.navigateTo('/pages/danye/index?id=1')
    await settle()
    expect(app.find('.tabbar').element).toBe(bar.element)
    expect(bar.isVisible()).toBe(false)
    await nav.navigateBack()
    await settle()
    expect(app.find('.tabbar').element).toBe(bar.element)
    expect(bar.isVisible()).toBe(true)
    expect(bar.find('[aria-selected="true"]').attributes('data-tab')).toBe('pages/index/index')
  })

  it.each([
    ['a tab page stays', '/pages/mine/mine', false, 'pages/mine/mine'],
    [
      'any other page leads to the home tab',
      '/pages_user/myyuyue/yuyue?pwid=1',
      true,
      'pages/index/index',
    ],
  ])('back on a page alone: %s', async (_n, url, moved, path) => {
    await mountApp(url)
    expect(await nav.navigateBack()).toBe(moved)
    await settle()
    expect(paths()).toEqual([path])
  })

  it.each([
    ['an address outside the table', () => nav.navigateTo('/pages/nowhere/index')],
    ['a switch to a page that is not a tab', () => nav.switchTab('/pages/danye/index')],
    ['a push of a tab page', () => nav.navigateTo('/pages/mine/mine')],
  ])('refuses %s with a console error and changes nothing', async (_n, go) => {
    await mountApp('/pages/index/index')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await go()).toBe(false)
    expect(err).toHaveBeenCalled()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('backOrHome goes back, or to the home tab when alone', async () => {
    await mountApp('/pages/danye/index?id=3')
    await nav.backOrHome()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    await nav.navigateTo('/pages/danye/index?id=3')
    await nav.backOrHome()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('a page whose code does not arrive', () => {
  it.each([
    ['a push', () => nav.navigateTo('/pages/danye/index?id=1'), 'pages/danye/index'],
    ['a tab switch', () => nav.switchTab('/pages/mine/mine'), 'pages/mine/mine'],
  ])(
    '%s says the network failed, leaves the stack as it was and works on the next try',
    async (_n, go, path) => {
      await mountApp('/pages/index/index')
      const toast = watchPlatform('dialogs', 'toast')
      vi.mocked(pages.loadPageComponent).mockRejectedValueOnce(new TypeError('Failed to fetch'))
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await expect(go()).resolves.toBe(false)
      expect(toast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
      expect(paths()).toEqual(['pages/index/index'])
      expect(log).toEqual(['index/index:load', 'index/index:show'])

      await expect(go()).resolves.toBe(true)
      await settle()
      expect(paths().at(-1)).toBe(path)
    },
  )
})

describe('a push of a page that is still on its way', () => {
  /** Page code that arrives when the test says so. */
  function slowCode() {
    let arrive = () => {}
    vi.mocked(pages.loadPageComponent).mockImplementationOnce(
      () => new Promise((resolve) => (arrive = () => resolve(LogPage))),
    )
    return () => arrive()
  }

  it('does nothing, whatever its query; once the page is open it may be pushed again', async () => {
    await mountApp('/pages/peiwan/index')
    const arrive = slowCode()
    const first = nav.navigateTo('/pages/peiwan/view?id=1')
    expect(await nav.navigateTo('/pages/peiwan/view?id=1')).toBe(false)
    expect(await nav.navigateTo('/pages/peiwan/view?id=2')).toBe(false)
    arrive()
    expect(await first).toBe(true)
    await settle()
    expect(nav.getCurrentPages().map((p) => p.url)).toEqual([
      '/pages/peiwan/index',
      '/pages/peiwan/view?id=1',
    ])
    expect(await nav.navigateTo('/pages/peiwan/view?id=2')).toBe(true)
    expect(paths()).toHaveLength(3)
  })

  it('holds back no other page, and lets the same page go once its push has failed', async () => {
    await mountApp('/pages/index/index')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(pages.loadPageComponent).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const failed = nav.navigateTo('/pages/danye/index?id=1')
    const other = nav.navigateTo('/pages/zzxd/view?id=1')
    expect(await failed).toBe(false)
    expect(await other).toBe(true)
    expect(await nav.navigateTo('/pages/danye/index?id=1')).toBe(true)
    expect(paths()).toEqual(['pages/index/index', 'pages/zzxd/view', 'pages/danye/index'])
  })
})

describe('prePage', () => {
  it('reaches the page below, and what is set there shows once it is uncovered', async () => {
    const app = await mountApp('/pages/zzxd/index')
    expect(nav.prePage()).toBeNull()
    await nav.navigateTo('/pages/com/selywnr')
    await settle()
    const below = nav.prePage<{ note: string }>()
    expect(below).not.toBeNull()
    below!.note = '已选择'
    await nav.navigateBack()
    await settle()
    expect(topElement(app).find('.note').text()).toBe('已选择')
  })
})

describe('a page that has left the stack', () => {
  it('runs no pending follow-up and navigates nothing more', async () => {
    vi.useFakeTimers()
    try {
      await mountApp('/pages/index/index')
      await nav.navigateTo('/pages/zzxd/view?id=1')
      await settle()
      const closing = nav.topPage()!
      const scope = (await import('./lifecycle')).pageScope(closing)
      const later = vi.fn(() => void scope.navigateBack())
      scope.later(later, 1000)
      // a 901 relaunch closes it meanwhile
      await nav.reLaunch('/pages/public/login')
      await settle()
      vi.advanceTimersByTime(1500)
      expect(later).not.toHaveBeenCalled()
      expect(await scope.navigateTo('/pages/danye/index?id=1')).toBe(false)
      expect(paths()).toEqual(['pages/public/login'])
    } finally {
      vi.useRealTimers()
    }
  })
})
