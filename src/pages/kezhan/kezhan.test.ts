import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle } from '../../../tests/helpers/app'
import { navigateBack, navigateTo } from '../../app/nav'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  t = recordingServer()
})
afterEach(() => vi.useRealTimers())

async function openInn(account?: string, query = ''): Promise<VueWrapper> {
  if (account) t.signIn(account)
  return mountApp(`/pages/kezhan/index${query}`)
}
const card = (w: VueWrapper, text: string) => byId(w, 'post').find((p) => p.text().includes(text))!

describe('inn-centre page', () => {
  it('asks with POST, the type of its query, once for the account kind', async () => {
    const w = await openInn('peiwan01', '?type=21')
    expect(t.sent.filter((s) => s.path === '/dyna/list')).toHaveLength(1)
    expect(t.calls('/dyna/list').map((f) => [f.page, f.type, f.pxfs, f.uid])).toEqual([
      [1, 21, 1, 0],
    ])
    expect(byId(w, 'post')).toHaveLength(3)
    expect(byId(w, 'feed-tab-21')[0].classes()).toContain('on')
    expect(byId(w, 'publish')).toHaveLength(0)
    await navigateTo('/pages/danye/index?id=1')
    await settle()
    await navigateBack()
    await settle()
    expect(t.calls('/dyna/index')).toHaveLength(1)
  })

  it('own posts show delete and status; others the like count, 0 too, and favourite', async () => {
    const w = await openInn('peiwan01')
    const own = card(w, '今晚八点开黑')
    expect(own.find('[data-testid="post-delete"]').exists()).toBe(true)
    expect(own.find('[data-testid="post-status"]').text()).toBe('已发布')
    expect(own.find('[data-testid="post-like"]').exists()).toBe(false)
    const other = card(w, '两张截图')
    expect(other.find('[data-testid="post-delete"]').exists()).toBe(false)
    expect(other.find('[data-testid="post-zan"]').text()).toBe('0')
    expect(other.find('[data-testid="post-fav"]').text()).toBe('收藏')
    expect(w.find('[data-testid="post-follow"]').exists()).toBe(false)
  })

  it('deleting reloads this list 1000 ms later and leaves the flag alone', async () => {
    const w = await openInn('peiwan01')
    vi.useFakeTimers()
    await card(w, '今晚八点开黑').find('[data-testid="post-delete"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '', content: '确认删除吗?', showCancel: true }),
    )
    expect(t.calls('/dyna/dydel').map((f) => f.id)).toEqual([501])
    expect(t.calls('/dyna/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(t.calls('/dyna/list').map((f) => f.page)).toEqual([1, 1])
    expect(byId(w, 'post').some((p) => p.text().includes('今晚八点开黑'))).toBe(false)
    expect(localStorage.getItem('thupdpgllist')).toBeNull()
  })

  it('a like writes its count; a favourite toasts and keeps the mark', async () => {
    const w = await openInn('kehu01')
    await card(w, '两张截图').find('[data-testid="post-like"]').trigger('click')
    await settle()
    expect(card(w, '两张截图').find('[data-testid="post-zan"]').text()).toBe('1')
    await card(w, '两张截图').find('[data-testid="post-fav"]').trigger('click')
    await settle()
    expect(t.toasts()).toContain('收藏成功')
    // lists keep the loaded mark
    expect(card(w, '两张截图').find('[data-testid="post-fav"]').text()).toBe('收藏')
  })
})
