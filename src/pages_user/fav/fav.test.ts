/*
 * Exercises the favourites page: its rows, filter tabs, paging and deletion. Favourites are
 * written straight into the server's database or replaced by an override before the page opens.
 * The spy on `req.get` then tells which page and filter were asked for, and the rendered rows show
 * what came of it. Fake time stands in for the long press and for the delay before a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateTo, topPage } from '../../app/nav'
import { req } from '../../common/req'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
let get: MockInstance<typeof req.get>
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server = useLocalServer()
  get = vi.spyOn(req, 'get')
})
afterEach(() => vi.useRealTimers())

const rows = (w: VueWrapper) => topElement(w).findAll('[data-testid="fav-row"]')
/**
 * The query of each list request in order, so both the filters used and the number of loads can be
 * checked.
 */
const asked = () => get.mock.calls.filter((c) => c[0] === '/muser/myfavlist').map((c) => c[1])

async function open() {
  signInAs(server, 'kehu02')
  const w = await mountApp('/pages/mine/mine')
  await navigateTo('/pages_user/fav/index')
  await settle()
  return w
}

/**
 * Keys have the form type:tid, so `2:7` is the item 7 of type 2. The call replaces the user's
 * whole set and has to run before `open`, which loads the list.
 */
function favourite(keys: string[]) {
  const u = server.db.users.find((x) => x.account === 'kehu02')!
  server.db.slot('favourites', () => new Map<number, Set<string>>()).set(u.id, new Set(keys))
}

/**
 * Runs the top page's registered handlers directly, with no scrolling involved; if none are
 * registered it does nothing.
 */
async function reachBottom() {
  for (const fn of topPage()?.handlers.reachBottom ?? []) fn()
  await settle()
}

describe('favourites page', () => {
  it('lists all kinds with their labels, opens a row by its tid, hides unknown kinds', async () => {
    favourite(['3:1', '2:7', '1:4'])
    // Four rows are sent and three are expected: type 5 has no label and is left out.
    server.override('/muser/myfavlist', {
      errcode: 0,
      msg: '',
      data: {
        listdata: [
          { id: 1, tid: 4, type: 1, title: '鼠标', smallpic: 'https://cdn.example/m.png' },
          { id: 2, tid: 7, type: 2, title: '今日上分', smallpic: '' },
          { id: 3, tid: 1, type: 3, title: '钻石上星耀', smallpic: '' },
          { id: 4, tid: 9, type: 5, title: '未知', smallpic: '' },
        ],
      },
    })
    const w = await open()
    expect(rows(w).map((r) => r.text())).toEqual([
      '【兑换商品】鼠标',
      '【陪玩动态】今日上分',
      '【自助下单】钻石上星耀',
    ])
    expect(rows(w)[0].find('img').attributes('src')).toBe('https://cdn.example/m.png')
    await rows(w)[1].trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/dyna/view')
    // The opened id is the row's `tid` 7, not its own `id` 2.
    expect(topPage()?.query).toEqual({ id: '7' })
  })

  it('a tab restarts the list at page 1 with its filter; an ended list asks nothing more', async () => {
    const w = await open()
    expect(topElement(w).find('[data-testid="empty"]').text()).toContain('暂无收藏')
    await topElement(w).find('[data-testid="tab-2"]').trigger('click')
    await settle()
    expect(topElement(w).find('[data-testid="tab-2"]').classes()).toContain('on')
    // Type 0 is the unfiltered request made on opening. The tab asks for page 1 again with its own
    // type rather than continuing the earlier list.
    expect(asked()).toEqual([
      { page: 1, type: 0 },
      { page: 1, type: 2 },
    ])
    await reachBottom()
    expect(asked()).toHaveLength(2)
  })

  it('shows the footer from page 2 on and "没有更多了" at the end', async () => {
    // Twelve favourites make a full page of 10 and a second one of 2, so the footer can be seen
    // both before and after the end is known.
    favourite(Array.from({ length: 12 }, (_, i) => `3:${i + 1}`))
    const w = await open()
    expect(rows(w)).toHaveLength(10)
    expect(topElement(w).find('[data-testid="footer"]').exists()).toBe(false)
    await reachBottom()
    expect(rows(w)).toHaveLength(12)
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('上拉显示更多')
    await reachBottom()
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('没有更多了')
  })

  it('a long press asks, deletes and reloads page 1 of the same filter 1000 ms later', async () => {
    favourite(['3:1', '3:2'])
    const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
      confirm: true,
      cancel: false,
    })
    const post = vi.spyOn(req, 'post')
    const w = await open()
    await topElement(w).find('[data-testid="tab-3"]').trigger('click')
    await settle()
    // a finger that stays put (the controls around read its position)
    const finger = {
      touches: [{ clientX: 10, clientY: 10 }],
      changedTouches: [{ clientX: 10, clientY: 10 }],
    }
    await rows(w)[0].trigger('touchstart', finger)
    // Holds the finger down for 700 ms, long enough for the page to take it as a long press.
    vi.advanceTimersByTime(700)
    await rows(w)[0].trigger('touchend', finger)
    // A browser may send a click after the finger lifts; the page has to swallow it, or the row
    // would open behind the dialog.
    await rows(w)[0].trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '删除提示',
        content: '确认删除该条收藏吗？',
        showCancel: true,
      }),
    )
    // the long press does not open the row
    expect(topPage()?.route.path).toBe('pages_user/fav/index')
    expect(post.mock.calls.filter((c) => c[0] === '/muser/myfavcls')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await settle()
    // The reload keeps type 3 from the chosen tab; falling back to type 0 would show a list the
    // user had not selected.
    expect(asked().at(-1)).toEqual({ page: 1, type: 3 })
    expect(rows(w)).toHaveLength(1)
  })

  it('a refused deletion shows a modal and keeps the list', async () => {
    favourite(['3:1'])
    const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
      confirm: true,
      cancel: false,
    })
    server.override('/muser/myfavcls', { errcode: 1, msg: '删除失败', data: {} })
    const w = await open()
    // The context menu event leads to the same deletion as a long press, without any touch events.
    await rows(w)[0].trigger('contextmenu')
    await settle()
    // The mock also received the confirmation question, so the refusal is looked up as the last
    // call.
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '删除失败', showCancel: false }),
    )
    vi.advanceTimersByTime(1000)
    await settle()
    expect(rows(w)).toHaveLength(1)
    // Still the one request from opening: after the delay that follows a successful deletion, no
    // reload has been made.
    expect(asked()).toHaveLength(1)
  })
})
