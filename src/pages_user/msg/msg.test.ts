import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle } from '../../../tests/helpers/app'
import { navigateBack, navigateTo, topPage } from '../../app/nav'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'
import { holdClock } from '../../../tests/helpers/clock'
import { thisYear } from '../../common/clock'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  holdClock()
  year = thisYear()
  t = recordingServer()
  t.signIn('kehu01')
})
afterEach(() => vi.useRealTimers())

let year: number
async function openCentre(): Promise<VueWrapper> {
  const w = await mountApp('/pages/index/index')
  await navigateTo('/pages_user/msg/index')
  await settle()
  return w
}
const listCalls = () => t.calls('/musermsg/list').map((f) => [f.page, f.type, f.zdyear])
const bottom = async () => {
  topPage()!.handlers.reachBottom.forEach((f) => f())
  await settle()
}
async function chooseYear(y: number): Promise<void> {
  ;(document.querySelector('[data-testid="year-selector"]') as HTMLElement).click()
  await settle()
  const cols = document.querySelectorAll('.van-picker-column__item')
  const item = [...cols].find((c) => c.textContent?.trim() === String(y)) as HTMLElement
  item.click()
  await settle()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

describe('notification centre', () => {
  it('shows the pinned notices and the messages of this year on tab 0', async () => {
    const w = await openCentre()
    expect(t.calls('/musermsg/index')).toHaveLength(1)
    expect(listCalls()).toEqual([[1, 0, year]])
    expect(byId(w, 'pinned')).toHaveLength(1)
    expect(byId(w, 'pinned')[0].text()).toContain('系统通知')
    expect(byId(w, 'msg-row')).toHaveLength(10)
    await byId(w, 'msg-row')[0].trigger('click')
    await settle()
    expect(topPage()!.route.path).toBe('pages_user/msg/index')
  })

  it('pinned notices stand above "暂无消息" when there are no rows', async () => {
    t.server.override('/musermsg/list', { errcode: 0, msg: '', data: { listdata: [] } })
    const w = await openCentre()
    expect(byId(w, 'pinned')).toHaveLength(1)
    expect(byId(w, 'empty')[0].text()).toContain('暂无消息')
  })

  it('the system tab lists its own rows, without the pinned ones', async () => {
    const w = await openCentre()
    await byId(w, 'msg-tab-2')[0].trigger('click')
    await settle()
    expect(listCalls().slice(-1)).toEqual([[1, 2, year]])
    expect(byId(w, 'pinned')).toHaveLength(0)
    expect(byId(w, 'notice-row')).toHaveLength(2)
  })

  it('a notice opens its detail; coming back keeps tab and year and reloads page 1', async () => {
    const w = await openCentre()
    await byId(w, 'msg-tab-2')[0].trigger('click')
    await settle()
    await byId(w, 'notice-row')[0].trigger('click')
    await settle()
    expect(topPage()!.route.path).toBe('pages_user/msg/sysmsgview')
    expect(topPage()!.query).toEqual({ id: '2' })
    expect(topElementText(w)).toContain('情人节双倍岚豆活动')
    await navigateBack()
    await settle()
    expect(listCalls().slice(-1)).toEqual([[1, 2, year]])
    expect(byId(w, 'msg-tab-2')[0].classes()).toContain('on')
    expect(t.calls('/musermsg/index')).toHaveLength(1)
  })

  it('a year change after page 2 keeps the footer on the new first page', async () => {
    const w = await openCentre()
    expect(byId(w, 'list-footer')).toHaveLength(0)
    await bottom()
    expect(byId(w, 'list-footer')[0].text()).toBe('上拉显示更多')
    await chooseYear(year - 1)
    expect(listCalls().slice(-1)).toEqual([[1, 0, year - 1]])
    expect(byId(w, 'msg-row')).toHaveLength(1)
    expect(byId(w, 'list-footer')).toHaveLength(1)
    await bottom()
    expect(byId(w, 'list-footer')[0].text()).toBe('没有更多消息了')
    const n = listCalls().length
    await bottom()
    expect(listCalls()).toHaveLength(n)
    // a tab change hides the footer again
    await byId(w, 'msg-tab-1')[0].trigger('click')
    await settle()
    expect(byId(w, 'list-footer')).toHaveLength(0)
  })

  it('a year without messages shows "暂无消息" at once', async () => {
    const w = await openCentre()
    await chooseYear(year - 3)
    expect(byId(w, 'empty')).toHaveLength(1)
  })

  it('a refused centre shows "错误提示" and goes back', async () => {
    t.server.override('/musermsg/index', { errcode: 1, msg: '请稍后再试', data: {} })
    await openCentre()
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '错误提示', content: '请稍后再试', showCancel: false }),
    )
    expect(topPage()!.route.path).toBe('pages/index/index')
  })

  it('a refused notice closes the detail without a word', async () => {
    await mountApp('/pages/index/index')
    await navigateTo('/pages_user/msg/sysmsgview?id=999')
    await settle()
    expect(topPage()!.route.path).toBe('pages/index/index')
    expect(t.modal).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
  })
})

function topElementText(w: VueWrapper): string {
  return w.find(`[data-page="${topPage()!.route.path}"]`).text()
}
