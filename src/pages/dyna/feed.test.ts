/*
 * Checks the community feed through the mounted app: which tabs an account sees, when the list is
 * requested again, and what a card shows after a tap. Most checks compare the recorded list
 * requests with the rendered posts, so they cover both the state kept by the feed and its display.
 * The last group feeds malformed records to the feed, the inn centre and the post detail. The
 * shared `t` is rebuilt before each test, and accounts are signed in before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle } from '../../../tests/helpers/app'
import { navigateBack, navigateTo, topPage } from '../../app/nav'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'
import { drawFramesAtOnce } from '../../../tests/helpers/platform'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  t = recordingServer()
  drawFramesAtOnce()
})
afterEach(() => vi.useRealTimers())

/**
 * Signing in comes first because the account kind is already requested while the page mounts;
 * without an account the feed opens for a visitor.
 */
async function openFeed(account?: string): Promise<VueWrapper> {
  if (account) t.signIn(account)
  return mountApp('/pages/dyna/index')
}
/**
 * Each request is reduced to page, view, sort and uid, so [1, 1, 2, 0] reads as page 1 of the
 * followed view sorted by likes.
 */
const listCalls = () => t.calls('/dyna/list').map((f) => [f.page, f.type, f.pxfs, f.uid])
const labels = (w: VueWrapper) => byId(w, 'post-summary').map((s) => s.text())
/**
 * The keys are the view types of the feed's tabs. The result follows this fixed order, not the
 * order on screen.
 */
const tabs = (w: VueWrapper) =>
  ['0', '1', '21'].filter((k) => byId(w, `feed-tab-${k}`).length).map(Number)

describe('community tab', () => {
  // The columns are label, account, expected view types and number of publish buttons. Only the
  // companion gets view 21, and it replaces view 1.
  it.each([
    ['a visitor', undefined, [0, 1], 0],
    ['a customer', 'kehu02', [0, 1], 0],
    ['a companion', 'peiwan01', [0, 21], 1],
  ])('%s sees its tabs and publish button', async (_l, account, shownTabs, publish) => {
    const w = await openFeed(account)
    expect(tabs(w)).toEqual(shownTabs)
    expect(byId(w, 'publish')).toHaveLength(publish)
    // One request, although the account answer arrives separately: learning the account kind must
    // not load the list again.
    expect(listCalls()).toEqual([[1, 0, 1, 0]])
    expect(byId(w, 'feed-tab-0')[0].classes()).toContain('on')
    expect(byId(w, 'post')).toHaveLength(10)
  })

  it('a refused account answer toasts and keeps the customer layout', async () => {
    // The refusal leaves the account kind at its initial 0, for which tabShown admits view 1 and
    // rejects view 21, even though a companion is signed in.
    t.server.override('/dyna/index', { errcode: 1, msg: '服务繁忙', data: {} })
    t.signIn('peiwan01')
    const w = await mountApp('/pages/dyna/index')
    expect(t.toasts()).toContain('服务繁忙')
    expect(tabs(w)).toEqual([0, 1])
    expect(byId(w, 'publish')).toHaveLength(0)
  })

  it('tabs and sort entries restart the list, the current ones too', async () => {
    const w = await openFeed('kehu02')
    // View 0 is already current, yet the tap counts as a restart and accounts for the second entry
    // in the request list below.
    await byId(w, 'feed-tab-0')[0].trigger('click')
    await settle()
    await byId(w, 'sort-selector')[0].trigger('click')
    await settle()
    // Tapping the selector again does not toggle: the menu stays open, and neither tap sends a
    // list request.
    await byId(w, 'sort-selector')[0].trigger('click')
    await settle()
    expect(byId(w, 'sort-menu')).toHaveLength(1)
    // a view tab while the menu is open leaves the menu open
    await byId(w, 'feed-tab-1')[0].trigger('click')
    await settle()
    expect(byId(w, 'sort-menu')).toHaveLength(1)
    expect(byId(w, 'feed-tab-1')[0].classes()).toContain('on')
    // kehu02 follows 星河 and 北辰
    expect(
      byId(w, 'post-author').every((a) => ['星河', '北辰'].includes(a.find('.name').text())),
    ).toBe(true)
    await byId(w, 'sort-2')[0].trigger('click')
    await settle()
    expect(byId(w, 'sort-menu')).toHaveLength(0)
    // The selector uses the short name from SORT_NAMES, while the menu entry for the same sort has
    // a longer label.
    expect(byId(w, 'sort-selector')[0].text()).toBe('按点赞量')
    expect(labels(w)[0]).toBe('连胜十把，感谢老板们的信任~')
    // In order: the first load, the repeated tap on view 0, the switch to view 1, and sort 2 with
    // view 1 kept. Every restart asks for page 1.
    expect(listCalls()).toEqual([
      [1, 0, 1, 0],
      [1, 0, 1, 0],
      [1, 1, 1, 0],
      [1, 1, 2, 0],
    ])
  })

  it('pages on reaching the bottom and ends with the footer', async () => {
    const w = await openFeed()
    // Calls the page's registered handlers directly instead of scrolling.
    const bottom = async () => {
      topPage()!.handlers.reachBottom.forEach((f) => f())
      await settle()
    }
    // The first page holds 10 posts and the second adds 4, giving 14; reaching the bottom once
    // more leaves the footer saying there is no more data.
    await bottom()
    expect(byId(w, 'post')).toHaveLength(14)
    await bottom()
    expect(byId(w, 'list-footer')[0].text()).toBe('没有更多数据了')
  })

  it('follow changes the tapped card only; favourite leaves the mark as loaded', async () => {
    const w = await openFeed('kehu01')
    // Collects the follow labels of all cards by one author, to show that the answer is written
    // into the tapped record and not into the author's other posts.
    const stars = () =>
      byId(w, 'post')
        .filter((p) => p.find('.name').text() === '星河')
        .map((p) => p.find('[data-testid="post-follow"]').text())
    expect(stars()).toEqual(['关注', '关注', '关注'])
    const first = byId(w, 'post').find((p) => p.find('.name').text() === '星河')!
    await first.find('[data-testid="post-follow"]').trigger('click')
    await settle()
    // The id sent is the author's, taken from the post's userid, not the id of the post.
    expect(t.calls('/peiwan/guanzhu').map((f) => f.id)).toEqual([2001])
    expect(t.toasts()).toContain('关注成功')
    expect(stars()).toEqual(['已关注', '关注', '关注'])
    await byId(w, 'post-fav')[0].trigger('click')
    await settle()
    expect(t.toasts()).toContain('收藏成功')
    // Lists call addfav without a field name, so a successful answer toasts but changes nothing on
    // the record.
    expect(byId(w, 'post-fav')[0].attributes('data-on')).toBe('false')
  })

  it('a like writes the answer; a count of 0 shows no number; a refusal shows a modal', async () => {
    const w = await openFeed('kehu02')
    // 星河's 501 is liked by kehu02 alone
    const row = () => byId(w, 'post').find((p) => p.text().includes('今晚八点开黑'))!
    expect(row().find('[data-testid="post-zan"]').text()).toBe('1')
    // The account already likes this post, so the tap withdraws the like: the count goes from 1 to
    // 0, which is shown as an empty text.
    await row().find('[data-testid="post-like"]').trigger('click')
    await settle()
    expect(row().find('[data-testid="post-zan"]').text()).toBe('')
    expect(row().find('[data-testid="post-like"]').attributes('data-on')).toBe('false')
    t.server.override('/dyna/dyzan', { errcode: 1, msg: '操作太频繁', data: {} })
    await row().find('[data-testid="post-like"]').trigger('click')
    await settle()
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '操作太频繁', showCancel: false }),
    )
    // A refusal writes nothing into the record, so the mark stays as the previous answer left it.
    expect(row().find('[data-testid="post-like"]').attributes('data-on')).toBe('false')
  })

  it('lays pictures out by count and hides an absent picture block', async () => {
    const w = await openFeed()
    const byText = (s: string) => byId(w, 'post').find((p) => p.text().includes(s))!
    // Gives the layout class next to `pics` and the number of images, or null when the block is
    // not rendered. That keeps a missing block apart from one without images, as in ['three', 0].
    const layout = (s: string) => {
      const pics = byText(s).find('[data-testid="post-pictures"]')
      return pics.exists()
        ? [pics.classes().find((c) => c !== 'pics'), pics.findAll('img').length]
        : null
    }
    expect(layout('和平精英来刚枪')).toEqual(['three', 5])
    expect(layout('今晚八点开黑')).toEqual(['three', 3])
    expect(layout('九宫格')).toEqual(['three', 9])
    expect(layout('两张截图')).toEqual(['two', 2])
    expect(layout('原神新版本')).toBeNull()
    expect(layout('大师局复盘')).toEqual(['three', 0])
  })

  it('opens the detail and the author from a card', async () => {
    const w = await openFeed()
    await byId(w, 'post-summary')[0].trigger('click')
    await settle()
    expect(topPage()!.route.path).toBe('pages/dyna/view')
    // Query values are strings, since the ids travel in the page address.
    expect(topPage()!.query).toEqual({ id: '505' })
    await navigateBack()
    await settle()
    await byId(w, 'post-author')[0].trigger('click')
    await settle()
    expect(topPage()!.route.path).toBe('pages/peiwan/view')
    expect(topPage()!.query).toEqual({ id: '2002' })
  })

  it('the reload flag restarts the list once, with view and sort kept', async () => {
    const w = await openFeed('kehu02')
    await byId(w, 'feed-tab-1')[0].trigger('click')
    await settle()
    await navigateTo('/pages/danye/index?id=1')
    await settle()
    // Set while another page covers the feed, the way publishing does it; the feed notices the
    // flag when it is shown again.
    localStorage.setItem('thupdpgllist', JSON.stringify(1))
    await navigateBack()
    await settle()
    // Page 1 is requested with view 1 and sort 1 still in place, so a reload does not throw the
    // visitor back to the first tab.
    expect(listCalls().slice(-1)).toEqual([[1, 1, 1, 0]])
    expect(JSON.parse(localStorage.getItem('thupdpgllist')!)).toBe(0)
    const n = listCalls().length
    await navigateTo('/pages/danye/index?id=1')
    await settle()
    await navigateBack()
    await settle()
    // The flag was reset to 0 by the reload, so a second return sends no request and the loaded
    // posts stay.
    expect(listCalls()).toHaveLength(n)
    expect(byId(w, 'post').length).toBeGreaterThan(0)
  })

  it('a pending flag on the first visit loads page 1 once', async () => {
    localStorage.setItem('thupdpgllist', JSON.stringify(1))
    const w = await openFeed()
    // Opening skips its own load when the flag is set and leaves it to the show that follows; if
    // both loaded, there would be two entries here.
    expect(listCalls()).toEqual([[1, 0, 1, 0]])
    expect(byId(w, 'post')).toHaveLength(10)
    expect(JSON.parse(localStorage.getItem('thupdpgllist')!)).toBe(0)
  })
})

describe('posts with fields of the wrong type', () => {
  // Only the id is usable. The row is still a record, so it must be shown, with its other fields
  // falling back to something harmless.
  const wrong = {
    id: 9,
    avatar: { src: 'x' },
    fbuname: null,
    addtime: { at: 1 },
    summary: ['a'],
    pictures: 'x.png',
    zan: 'NaN',
    plnum: { n: 1 },
    isyzan: {},
    isysc: [1],
    isdel: {},
    statustxt: {},
  }
  // The texts such values turn into when printed unconverted. The brace is there because Vue
  // templates print plain objects as JSON.
  const garbage = ['undefined', 'null', 'NaN', '[object Object]', '{']

  it.each([
    ['the community tab', '/pages/dyna/index'],
    ['the inn centre', '/pages/kezhan/index'],
  ])('%s shows them empty and leaves out rows that are no records', async (_l, url) => {
    // Three of the four rows are no records and are dropped, which leaves one post on either page.
    t.server.override('/dyna/list', {
      errcode: 0,
      msg: '',
      data: { listdata: [null, 5, 'row', wrong] },
    })
    const w = await mountApp(url)
    const posts = byId(w, 'post')
    expect(posts).toHaveLength(1)
    for (const bad of garbage) expect(posts[0].text()).not.toContain(bad)
    // A missing src counts as empty; what must not appear is the avatar object turned into text.
    expect(posts[0].find('img').attributes('src') ?? '').toBe('')
  })

  it.each([
    ['a post that is no record', { viewdata: 'x', isfbpl: {}, isxcxshz: null }],
    ['a post of wrong fields', { viewdata: wrong, isfbpl: 'yes', isxcxshz: [2] }],
  ])('the post detail shows %s without garbage', async (_l, data) => {
    t.server.override('/dyna/view', { errcode: 0, msg: '', data })
    t.signIn('kehu02')
    await mountApp('/pages/index/index')
    await navigateTo('/pages/dyna/view?id=501')
    await settle()
    const w = topPage()!
    expect(w.route.path).toBe('pages/dyna/view')
    // The detail sits on top of the index page, and the mounted wrapper is not kept, so the post
    // is looked up in the document itself.
    const post = document.querySelector('.page-host [data-testid="post"], [data-testid="post"]')
    expect(post).not.toBeNull()
    const text = post!.textContent ?? ''
    for (const bad of garbage) expect(text).not.toContain(bad)
  })
})
