import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateBack, topPage } from '../../app/nav'
import { onReachBottomOf } from '../../../tests/helpers/reach'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'
import { holdClock } from '../../../tests/helpers/clock'
import { thisYear } from '../../common/clock'

let server: ApiServer
let sent: { path: string; f: Record<string, unknown> }[]
let year: number

beforeEach(() => {
  holdClock()
  year = thisYear()
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const all = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    const { url: _u, timestamp: _t, nonce: _n, sign: _s, ...f } = all
    void [_u, _t, _n, _s]
    sent.push({ path: input.path, f })
    return handle(input)
  })
  watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

const el = (w: VueWrapper, id: string) => topElement(w).find(`[data-testid="${id}"]`)
const rows = (w: VueWrapper) => topElement(w).findAll('[data-testid="ledger-row"]')
const lists = (path: string) => sent.filter((s) => s.path === path).map((s) => s.f)
const reply = (listdata: unknown[]) => ({ errcode: 0, msg: '', data: { listdata } })

/** Confirms `y` in the year picker of the open ledger. */
async function chooseYear(w: VueWrapper, y: number) {
  await el(w, 'year-selector').trigger('click')
  await settle()
  const col = document.body.querySelector('.year-popup .van-picker-column') as HTMLElement
  const items = [...col.querySelectorAll('.van-picker-column__item')] as HTMLElement[]
  items.find((i) => i.textContent?.trim() === String(y))!.click()
  await settle()
  ;(document.body.querySelector('.year-popup .van-picker__confirm') as HTMLElement).click()
  await settle()
}

describe('customer finance ledger', () => {
  beforeEach(() => signInAs(server, 'kehu02'))

  it('loads the current year, pages on, and a year change keeps the footer while a tab change hides it', async () => {
    const w = await mountApp('/pages_user/khcaiwu/index')
    expect(lists('/muser/khcaiwulist')[0]).toEqual({ page: 1, type: 0, zdyear: year })
    expect(rows(w)).toHaveLength(10)
    expect(el(w, 'footer').exists()).toBe(false)
    await onReachBottomOf()
    expect(lists('/muser/khcaiwulist')[1]).toEqual({ page: 2, type: 0, zdyear: year })
    expect(rows(w)).toHaveLength(14)
    expect(el(w, 'footer').text()).toBe('上拉显示更多')
    await chooseYear(w, year - 1)
    expect(lists('/muser/khcaiwulist').at(-1)).toEqual({ page: 1, type: 0, zdyear: year - 1 })
    expect(rows(w)).toHaveLength(4)
    expect(el(w, 'footer').text()).toBe('上拉显示更多')
    await el(w, 'tab-3').trigger('click')
    await settle()
    expect(lists('/muser/khcaiwulist').at(-1)).toEqual({ page: 1, type: 3, zdyear: year - 1 })
    expect(el(w, 'footer').exists()).toBe(false)
    // a year with nothing in it
    await chooseYear(w, year - 2)
    expect(el(w, 'empty').text()).toBe('暂无相关信息')
    expect(el(w, 'footer').exists()).toBe(false)
  })

  it('confirming the year shown reloads page 1', async () => {
    const w = await mountApp('/pages_user/khcaiwu/index')
    await chooseYear(w, year)
    expect(lists('/muser/khcaiwulist')).toHaveLength(2)
    expect(lists('/muser/khcaiwulist')[1]).toEqual({ page: 1, type: 0, zdyear: year })
  })

  it('shows each kind its own way and opens the companion and recharge', async () => {
    server.override(
      '/muser/khcaiwulist',
      reply([
        { id: 1, type: 1, jine: '100.00', zsjine: '5.00', sm: '', addtime: 't1' },
        {
          id: 2,
          type: 2,
          jine: '30.00',
          sm: '陪玩消费',
          pwryid: 2001,
          pwryname: '星河',
          kstime_txt: 'a',
        },
        {
          id: 3,
          type: 3,
          jine: '8.00',
          zsjine: 0,
          pwryname: '月影',
          kstime_txt: 'b',
          jstime_txt: 'c',
        },
        { id: 4, type: 9, jine: '1.00', kstime_txt: 'x' },
      ]),
      1,
    )
    const w = await mountApp('/pages_user/khcaiwu/index')
    const r = rows(w)
    expect(
      r.map((x) =>
        x.find('[data-testid="amount"]').exists() ? x.find('[data-testid="amount"]').text() : '',
      ),
    ).toEqual(['+ 100.00', '- 30.00', '冻结 8.00', ''])
    expect(r[0].text()).toContain('赠送：5.00')
    expect(r[0].text()).toContain('说明：')
    expect(r[0].text()).toContain('时间：t1')
    expect(r[2].text()).not.toContain('赠送')
    expect(r[1].find('[data-testid="companion"]').text().replace(/\s+/g, ' ')).toBe(
      '陪玩：星河 陪玩时间：a',
    )
    expect(r[2].find('[data-testid="companion"]').text()).toContain('陪玩时间：b ~ c')
    expect(r[3].text()).not.toContain('陪玩时间')
    await r[1].find('[data-testid="companion"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/peiwan/view')
    expect(topPage()?.query).toMatchObject({ id: '2001' })
    await navigateBack()
    await settle()
    // back on the ledger: page 1 again
    expect(lists('/muser/khcaiwulist').at(-1)).toMatchObject({ page: 1 })
    await el(w, 'recharge').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/chongzhi/index')
  })
})

describe('income and 岚豆 ledgers', () => {
  it('income: minus for every kind but 1, lines only when filled, its own texts', async () => {
    signInAs(server, 'peiwan01')
    server.override(
      '/muser/pwcaiwulist',
      reply([
        {
          id: 1,
          type: 1,
          jine: '25.00',
          sm: '',
          addtime: 't',
          khname: '阿帆',
          khbianhao: 'KH1002',
          ywnrtxt: '上分',
        },
        { id: 2, type: 4, jine: '3.00', sm: '提现' },
      ]),
      1,
    )
    const w = await mountApp('/pages_user/pwsymx/index')
    const r = rows(w)
    expect(r[0].find('[data-testid="amount"]').text()).toBe('+ 25.00')
    expect(r[0].text()).not.toContain('说明')
    expect(r[0].text()).toContain('客户：阿帆 （KH1002）')
    expect(r[0].text()).toContain('内容：上分')
    expect(r[1].find('[data-testid="amount"]').text()).toBe('- 3.00')
    await el(w, 'tab-2').trigger('click')
    await settle()
    expect(lists('/muser/pwcaiwulist').at(-1)).toEqual({ page: 1, type: 2, zdyear: year })
    await onReachBottomOf()
    await onReachBottomOf()
    expect(el(w, 'footer').text()).toBe('没有更多明细了')
  })

  it('income of a year without rows says "暂无收益明细"', async () => {
    signInAs(server, 'peiwan01')
    server.override('/muser/pwcaiwulist', reply([]))
    const w = await mountApp('/pages_user/pwsymx/index')
    expect(el(w, 'empty').text()).toBe('暂无收益明细')
  })

  it('岚豆: starts on the tab of the query; "说明：" always stands', async () => {
    signInAs(server, 'kehu01')
    const w = await mountApp('/pages_user/lndmx/index?type=2&lndyue=120')
    expect(lists('/muser/lndmxlist')[0]).toEqual({ page: 1, type: 2, zdyear: year })
    expect(el(w, 'tab-2').classes()).toContain('on')
    const r = rows(w)
    expect(r.length).toBeGreaterThan(0)
    for (const x of r) {
      expect(x.find('[data-testid="amount"]').text()).toMatch(/^- \d+/)
      expect(x.text()).toContain('说明：')
    }
  })
})
