import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateBack, runHandlers, topPage } from '../../app/nav'
import YearFilter from '../../components/YearFilter.vue'
import { ordersOf } from '../../../server/data/orders'
import type { ApiServer } from '../../../server/app'
import { holdClock } from '../../../tests/helpers/clock'
import { thisYear } from '../../common/clock'

let server: ApiServer
let lists: Record<string, unknown>[]
let year: number

beforeEach(() => {
  holdClock()
  year = thisYear()
  server = useLocalServer()
  lists = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    if (input.path === '/muser/mypwrcdlist') lists.push(f)
    return handle(input)
  })
  signInAs(server, 'kehu02')
})

const rows = (w: VueWrapper) => topElement(w).findAll('[data-testid="record-row"]')
const byId = (w: VueWrapper, id: number) =>
  rows(w)[ordersOf(server.db).playOrders.filter((o) => o.zdyear === year).length - id]

describe('companion-order records', () => {
  it('labels each record by its state and offers "去评分" to every unrated one', async () => {
    const orders = ordersOf(server.db).playOrders
    orders.push({ ...orders[1], id: 6, status: 7, isldpf: 1, bianhao: 'X6' })
    const w = await mountApp('/pages_user/mypwrcd/index')
    expect(lists[0]).toEqual(expect.objectContaining({ page: 1, sta: 0, zdyear: year }))
    const unknown = rows(w)[0]
    expect(unknown.find('[data-testid="record-status"]').exists()).toBe(false)
    expect(unknown.text()).toContain('陪玩单号：X6')
    // in service, not rated: the button all the same; no end time or quantity yet
    const inService = byId(w, 3)
    expect(inService.find('[data-testid="gotopingfen"]').exists()).toBe(true)
    expect(inService.find('[data-testid="record-status"]').text()).toBe('服务中')
    expect(inService.text()).not.toContain('结束时间：')
    expect(inService.text()).not.toContain('陪玩单价：')
    const done = byId(w, 2)
    expect(done.text()).not.toContain('陪玩单号：')
    expect(done.text()).toContain('服务数量：5 星')
    expect(done.text()).toContain('陪玩单价：12.5 / 星')
    expect(done.text()).toContain('结束时间：')
    expect(byId(w, 4).find('[data-testid="gotopingfen"]').exists()).toBe(false)
    expect(byId(w, 4).text()).toContain('服务中')
    await byId(w, 1).find('[data-testid="gotopwzy"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/peiwan/view')
    expect(topPage()?.query).toEqual({ id: '2002' })
  })

  it('hands names with "&" and "=" to the rating page whole, and reloads on return', async () => {
    const od = ordersOf(server.db).playOrders.find((o) => o.id === 3)!
    od.pwryname = '星&河=1'
    od.ywnrtxt = '上分 & 教学=好'
    const w = await mountApp('/pages_user/mypwrcd/index')
    await byId(w, 3).find('[data-testid="gotopingfen"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/mypwrcd/pingjia')
    expect(topPage()?.query).toEqual({
      odid: '3',
      odzdyear: String(year),
      pwryname: '星&河=1',
      ywnrtxt: '上分 & 教学=好',
    })
    od.isldpf = 1
    const asked = lists.length
    await navigateBack()
    await settle()
    expect(lists.length).toBe(asked + 1)
    expect(topElement(w).findAll('[data-testid="gotopingfen"]')).toHaveLength(1)
  })

  it.each([
    [3, [4, 3]],
    [1, [2, 1]],
  ])('the tab %s (also from the query) lists only its records', async (sta, ids) => {
    const w = await mountApp(`/pages_user/mypwrcd/index?sta=${sta}`)
    expect(lists[0]).toMatchObject({ sta })
    expect(topElement(w).find(`[data-testid="tab-${sta}"]`).classes()).toContain('on')
    expect(rows(w)).toHaveLength(ids.length)
  })

  it('a year chosen in the year filter restarts the list for that year', async () => {
    const w = await mountApp('/pages_user/mypwrcd/index')
    await topElement(w).find('[data-testid="tab-1"]').trigger('click')
    await settle()
    const yf = w.findComponent(YearFilter)
    yf.vm.$emit('update:modelValue', year - 1)
    yf.vm.$emit('change', year - 1)
    await settle()
    expect(lists.at(-1)).toMatchObject({ page: 1, sta: 1, zdyear: year - 1 })
    expect(rows(w).map((r) => r.text().includes('去年的陪玩单'))).toEqual([true])
    await topElement(w).find('[data-testid="tab-3"]').trigger('click')
    await settle()
    expect(lists.at(-1)).toMatchObject({ sta: 3, zdyear: year - 1 })
    expect(topElement(w).find('[data-testid="empty"]').text()).toBe('暂无相关信息')
  })

  it('ends with "没有更多接单了"', async () => {
    const orders = ordersOf(server.db).playOrders
    for (let i = 0; i < 8; i++) orders.push({ ...orders[1], id: 20 + i })
    const w = await mountApp('/pages_user/mypwrcd/index')
    expect(rows(w)).toHaveLength(10)
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(rows(w)).toHaveLength(12)
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('没有更多接单了')
  })
})
