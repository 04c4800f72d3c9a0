import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateBack, navigateTo, runHandlers, topPage } from '../../app/nav'
import { ordersOf } from '../../../server/data/orders'
import type { ApiServer } from '../../../server/app'

let server: ApiServer
let lists: Record<string, unknown>[]

beforeEach(() => {
  server = useLocalServer()
  lists = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    if (input.path === '/muser/myyuyuelist') lists.push(f)
    return handle(input)
  })
  signInAs(server, 'kehu02')
})

const rows = (w: VueWrapper) => topElement(w).findAll('[data-testid="booking-row"]')
const tab = (w: VueWrapper, sta: number) => topElement(w).find(`[data-testid="tab-${sta}"]`)

/** Gives kehu02 this many extra waiting bookings. */
function moreBookings(n: number) {
  const all = ordersOf(server.db).bookings
  for (let i = 0; i < n; i++) all.push({ ...all[2], id: 100 + i, remark: '' })
}

describe('my bookings', () => {
  it("shows each booking with its terms and the companion's answer", async () => {
    const w = await mountApp('/pages_user/myyuyue/index')
    expect(lists[0]).toEqual(expect.objectContaining({ page: 1, sta: 0, kw: '' }))
    expect(tab(w, 0).classes()).toContain('on')
    const texts = rows(w).map((r) => r.text())
    expect(texts).toHaveLength(3)
    expect(texts[0]).toContain('待确认')
    expect(texts[0]).toContain('预约编号：#3')
    expect(texts[0]).toContain('预约说明：晚上八点以后都可以')
    expect(texts[0]).not.toContain('赔付选项：')
    expect(texts[0]).not.toContain('拒绝说明：')
    expect(texts[1]).toContain('赔付选项：掉分赔付')
    expect(texts[2]).toContain('拒绝说明：这个时间段已有安排')
    expect(texts[2]).toContain('陪玩人员：月影')
    await rows(w)[2].find('[data-testid="booking-open"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/peiwan/view')
    expect(topPage()?.query).toEqual({ id: '2002' })
  })

  it('filters by tab and says so when a tab holds nothing', async () => {
    ordersOf(server.db).bookings.splice(1, 1)
    const w = await mountApp('/pages_user/myyuyue/index?sta=2')
    expect(lists[0]).toMatchObject({ sta: 2 })
    expect(rows(w)).toHaveLength(1)
    await tab(w, 1).trigger('click')
    await settle()
    expect(lists.at(-1)).toMatchObject({ page: 1, sta: 1 })
    expect(rows(w)).toHaveLength(0)
    expect(topElement(w).find('[data-testid="empty"]').text()).toBe('暂无相关预约')
  })

  it('pages on, ends for good, and starts afresh from page 1 on the next show', async () => {
    moreBookings(9)
    const w = await mountApp('/pages_user/myyuyue/index')
    expect(rows(w)).toHaveLength(10)
    expect(topElement(w).find('[data-testid="footer"]').exists()).toBe(false)
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(rows(w)).toHaveLength(12)
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('上拉显示更多')
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('没有更多数据了')
    const asked = lists.length
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(lists.length).toBe(asked)
    await navigateTo('/pages/peiwan/view?id=2001')
    await settle()
    await navigateBack()
    await settle()
    expect(lists.at(-1)).toMatchObject({ page: 1, sta: 0 })
    expect(rows(w)).toHaveLength(10)
    expect(topElement(w).find('[data-testid="footer"]').exists()).toBe(false)
  })

  it('a refused list load counts as the end of the list', async () => {
    server.override('/muser/myyuyuelist', { errcode: 1, msg: '出错了' })
    const w = await mountApp('/pages_user/myyuyue/index')
    expect(topElement(w).find('[data-testid="empty"]').text()).toBe('暂无相关预约')
  })
})
