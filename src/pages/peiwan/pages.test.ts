import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { navigateTo, topPage } from '../../app/nav'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  t = recordingServer()
})
afterEach(() => vi.useRealTimers())

async function open(url: string, account?: string): Promise<VueWrapper> {
  if (account) t.signIn(account)
  const w = await mountApp('/pages/index/index')
  await navigateTo(url)
  await settle()
  return w
}
const bottom = async () => {
  topPage()!.handlers.reachBottom.forEach((f) => f())
  await settle()
}

describe('a companion posts page', () => {
  it.each([
    ['a customer', 'kehu02', 0],
    ['a companion in full mode on another page', 'peiwan01', 1],
  ])('publishing button for %s', async (_l, account, n) => {
    const w = await open('/pages/peiwan/pwdyna?pwryid=2003', account)
    expect(byId(w, 'publish')).toHaveLength(n)
    if (n) {
      await byId(w, 'publish')[0].trigger('click')
      await settle()
      expect(topPage()!.route.path).toBe('pages/dyna/add')
    }
  })

  it('a companion in restricted mode gets no publishing button', async () => {
    t.server.db.userById(2001)!.isxcxshz = 1
    const w = await open('/pages/peiwan/pwdyna?pwryid=2001', 'peiwan01')
    expect(byId(w, 'publish')).toHaveLength(0)
  })

  it('asks for this companion only and lays pictures out by count', async () => {
    const w = await open('/pages/peiwan/pwdyna?pwryid=2001', 'kehu02')
    expect(t.calls('/dyna/list').map((f) => [f.page, f.type, f.pxfs, f.uid])).toEqual([
      [1, 0, 1, '2001'],
    ])
    const layouts = byId(w, 'post-pictures').map((p) => p.classes().find((c) => c !== 'pics'))
    expect(layouts).toEqual(['three', 'one', 'two'])
  })

  it('a like takes the answer for that row only; a refused like shows a modal', async () => {
    const w = await open('/pages/peiwan/pwdyna?pwryid=2001', 'kehu02')
    const likes = () => byId(w, 'post-like').map((b) => [b.attributes('data-on'), b.text()])
    expect(likes()).toEqual([
      ['true', '1'],
      ['false', ''],
      ['true', '2'],
    ])
    await byId(w, 'post-like')[0].trigger('click')
    await settle()
    expect(likes()).toEqual([
      ['false', ''],
      ['false', ''],
      ['true', '2'],
    ])
    t.server.override('/dyna/dyzan', { errcode: 1, msg: '操作太频繁', data: {} })
    await byId(w, 'post-like')[1].trigger('click')
    await settle()
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '操作太频繁', showCancel: false }),
    )
  })

  it('a favourite toasts the message and leaves the mark as it was', async () => {
    const w = await open('/pages/peiwan/pwdyna?pwryid=2001', 'kehu02')
    await byId(w, 'post-fav')[0].trigger('click')
    await settle()
    expect(t.calls('/muser/addfav').map((f) => [f.tid, f.type])).toEqual([[501, 2]])
    expect(t.toasts()).toContain('收藏成功')
    expect(byId(w, 'post-fav')[0].attributes('data-on')).toBe('false')
  })

  it('a pending reload flag at open makes one page-1 request and is cleared', async () => {
    localStorage.setItem('thupdpgllist', JSON.stringify(1))
    const w = await open('/pages/peiwan/pwdyna?pwryid=2001', 'kehu02')
    expect(t.calls('/dyna/list').map((f) => f.page)).toEqual([1])
    expect(byId(w, 'post')).toHaveLength(3)
    expect(JSON.parse(localStorage.getItem('thupdpgllist')!)).toBe(0)
  })

  it('a failed header toasts its reason and the list still loads', async () => {
    t.server.override('/peiwan/pwdynaindex', { errcode: 1, msg: '陪玩不存在', data: {} })
    const w = await open('/pages/peiwan/pwdyna?pwryid=2001')
    expect(t.toasts()).toContain('陪玩不存在')
    expect(byId(w, 'post')).toHaveLength(3)
  })

  it('a companion without posts: header only, no footer', async () => {
    const w = await open('/pages/peiwan/pwdyna?pwryid=2004')
    expect(byId(w, 'posts-header')).toHaveLength(1)
    expect(byId(w, 'post')).toHaveLength(0)
    expect(byId(w, 'list-footer')).toHaveLength(0)
  })

  it('follow turns the button 1000 ms after the toast', async () => {
    const w = await open('/pages/peiwan/pwdyna?pwryid=2004', 'kehu02')
    vi.useFakeTimers()
    await byId(w, 'follow')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(byId(w, 'follow')[0].text()).toBe('关注')
    await vi.advanceTimersByTimeAsync(1000)
    expect(byId(w, 'follow')[0].text()).toBe('已关注')
  })
})

describe('companion reviews page', () => {
  it('pages through the reviews and ends with the footer', async () => {
    const w = await open('/pages/peiwan/pingjia?pwryid=2001&pjnum=13')
    expect(topElement(w).text()).toContain('陪玩评价（13）')
    expect(byId(w, 'review')).toHaveLength(10)
    await bottom()
    await bottom()
    expect(byId(w, 'review')).toHaveLength(13)
    expect(byId(w, 'list-footer')[0].text()).toBe('没有更多数据了')
    const n = t.calls('/peiwan/pjlist').length
    await bottom()
    expect(t.calls('/peiwan/pjlist')).toHaveLength(n)
  })

  it('a review without text or pictures shows head and stars only; a head opens the hall', async () => {
    const w = await open('/pages/peiwan/pingjia?pwryid=2001&pjnum=13', 'kehu02')
    const second = byId(w, 'review')[1]
    expect(second.find('[data-testid="review-text"]').exists()).toBe(false)
    expect(second.find('[data-testid="review-pictures"]').exists()).toBe(false)
    await second.find('[data-testid="review-head"]').trigger('click')
    await settle()
    expect(topPage()!.url).toBe('/pages/chengjiu/index?khid=1001')
  })

  it('opened without a query: pwryid 0, title count 0, the empty notice', async () => {
    const w = await open('/pages/peiwan/pingjia')
    expect(t.calls('/peiwan/pjlist').map((f) => f.pwryid)).toEqual([0])
    expect(topElement(w).text()).toContain('陪玩评价（0）')
    expect(byId(w, 'empty')[0].text()).toBe('暂无相关评价')
  })
})

describe('followed companions', () => {
  it('lists, searches and unfollows keeping the keyword', async () => {
    const w = await open('/pages_user/myguanzhu/index', 'kehu02')
    const names = () => byId(w, 'card-title').map((c) => c.text())
    expect(names()).toEqual(['星河', '北辰'])
    await byId(w, 'search-input')[0].setValue('北')
    await byId(w, 'search-mark')[0].trigger('click')
    await settle()
    expect(names()).toEqual(['北辰'])
    vi.useFakeTimers()
    await byId(w, 'unfollow')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1100)
    await vi.runOnlyPendingTimersAsync()
    vi.useRealTimers()
    await settle()
    expect(t.toasts()).toContain('已取消关注')
    expect(t.calls('/muser/myguanzhulist').at(-1)!.kw).toBe('北')
    expect(byId(w, 'empty')[0].text()).toBe('暂无相关陪玩')
    await byId(w, 'search-input')[0].setValue('')
    await byId(w, 'search-mark')[0].trigger('click')
    await settle()
    expect(names()).toEqual(['星河'])
  })

  it('a refused unfollow toasts and keeps the list', async () => {
    t.server.override('/peiwan/guanzhu', { errcode: 1, msg: '操作失败', data: {} })
    const w = await open('/pages_user/myguanzhu/index', 'kehu02')
    const before = t.calls('/muser/myguanzhulist').length
    await byId(w, 'unfollow')[0].trigger('click')
    await settle()
    expect(t.toasts()).toContain('操作失败')
    expect(t.calls('/muser/myguanzhulist')).toHaveLength(before)
    expect(byId(w, 'card-title')).toHaveLength(2)
  })
})
