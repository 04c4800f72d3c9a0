import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../../tests/helpers/app'
import { openOver, userServer, top } from '../../../tests/helpers/userPages'
import { PROFILE_SLOT, seedProfile, type ProfileData } from '../../../server/data/companionprofile'
import { addDays, dayText } from '../../../server/util'
import { thisYear } from '../../common/clock'
import { holdClock } from '../../../tests/helpers/clock'

let s: ReturnType<typeof userServer>
let yesterday: string
let seeded: ProfileData['purchases'][number]
beforeEach(() => {
  holdClock()
  s = userServer()
  // the seeded place of this year has ended, whatever day the tests run on
  yesterday = addDays(dayText(), -1)
  seeded = s.server.db.slot<ProfileData>(PROFILE_SLOT, seedProfile).purchases[0]
  seeded.jztime = yesterday
})
afterEach(() => vi.useRealTimers())

const el = (w: VueWrapper, id: string) => top(w).find(`[data-testid="${id}"]`)
const click = async (w: VueWrapper, id: string) => {
  await el(w, id).trigger('click')
  await settle()
}
const popupOpen = (w: VueWrapper) => el(w, 'buy-popup').exists() && el(w, 'buy-popup').isVisible()
const setDays = async (w: VueWrapper, days: string) => {
  const input = el(w, 'stepper-input')
  await input.setValue(days)
  await input.trigger('blur')
  await settle()
}

describe('recommended place purchase', () => {
  it("opens with the status and only this year's purchases", async () => {
    const w = await openOver('/pages_user/pwgmtjpm/index')
    expect(el(w, 'rank-status').text()).toBe('当前推荐状态：未推荐')
    expect(s.calls('/muser/pwgmtjpmList')[0].fields).toMatchObject({ page: 1, zdyear: thisYear() })
    const rows = top(w).findAll('[data-testid="purchase-row"]')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain(`购买单号：${seeded.order_no}`)
    expect(rows[0].text()).toContain('购买天数：7 天')
    expect(rows[0].text()).toContain(`有效期至：${yesterday}`)
    expect(rows[0].text()).toContain('总价金额：69.30')
    expect(popupOpen(w)).toBe(false)
  })

  it('the popup starts at one day and the price as sent, then shows two decimals', async () => {
    const w = await openOver('/pages_user/pwgmtjpm/index')
    await click(w, 'buy-open')
    expect(popupOpen(w)).toBe(true)
    expect(el(w, 'buy-price').text()).toBe('9.9 元 / 天')
    expect(el(w, 'buy-total').text()).toBe('￥9.9')
    await top(w).find('[aria-label="增加"]').trigger('click')
    await settle()
    expect(el(w, 'buy-total').text()).toBe('￥19.80')
    await setDays(w, '5000')
    expect((el(w, 'stepper-input').element as HTMLInputElement).value).toBe('1000')
    expect(el(w, 'buy-total').text()).toBe('￥9900.00')
    await setDays(w, '0')
    expect((el(w, 'stepper-input').element as HTMLInputElement).value).toBe('1')
    // a reopened popup starts again at one day
    await click(w, 'buy-close')
    await setDays(w, '3')
    await click(w, 'buy-open')
    expect((el(w, 'stepper-input').element as HTMLInputElement).value).toBe('1')
    expect(el(w, 'buy-total').text()).toBe('￥9.9')
  })

  it('a purchase sends the days only, closes 1000 ms after the toast and reloads', async () => {
    const w = await openOver('/pages_user/pwgmtjpm/index')
    await click(w, 'buy-open')
    await setDays(w, '3')
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.now() })
    await click(w, 'buy-confirm')
    expect(s.calls('/muser/pwgmtjpmsave').map((c) => c.fields)).toEqual([
      expect.objectContaining({ shuliang: 3 }),
    ])
    expect(s.calls('/muser/pwgmtjpmsave')[0].fields).not.toHaveProperty('zongjia')
    expect(s.toast).toHaveBeenCalledWith({ title: '购买成功', icon: 'none' })
    expect(s.user.yue).toBeCloseTo(1250 - 29.7)
    vi.advanceTimersByTime(999)
    await settle()
    expect(popupOpen(w)).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(popupOpen(w)).toBe(false)
    const end = addDays(dayText(), 2)
    expect(el(w, 'rank-status').text()).toBe(`当前推荐状态：推荐中，有效期至：${end}`)
    expect(s.calls('/muser/pwgmtjpmList').at(-1)?.fields).toMatchObject({ page: 1 })
    // this year's seeded purchase and the one made now
    expect(top(w).findAll('[data-testid="purchase-row"]')).toHaveLength(2)
  })

  it('a second tap while the purchase runs sends nothing more', async () => {
    const w = await openOver('/pages_user/pwgmtjpm/index')
    await click(w, 'buy-open')
    await el(w, 'buy-confirm').trigger('click')
    await el(w, 'buy-confirm').trigger('click')
    await settle()
    expect(s.calls('/muser/pwgmtjpmsave')).toHaveLength(1)
  })

  it('a refused purchase is explained and the popup keeps its values', async () => {
    s.user.yue = 10
    const w = await openOver('/pages_user/pwgmtjpm/index')
    await click(w, 'buy-open')
    await setDays(w, '2')
    await click(w, 'buy-confirm')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '余额不足，请先充值', showCancel: false }),
    )
    expect(popupOpen(w)).toBe(true)
    expect(el(w, 'buy-total').text()).toBe('￥19.80')
    expect(s.user.yue).toBe(10)
  })

  it('a failed status leaves the label alone and the price at 0; no rows show the empty text', async () => {
    s.server.override('/muser/pwgmtjpm', { errcode: 1, msg: '稍后再试' })
    s.server.override('/muser/pwgmtjpmList', { errcode: 0, data: { listdata: [] } })
    const w = await openOver('/pages_user/pwgmtjpm/index')
    expect(el(w, 'rank-status').text()).toBe('当前推荐状态：')
    expect(el(w, 'empty').text()).toBe('暂无购买记录')
    await click(w, 'buy-open')
    expect(el(w, 'buy-total').text()).toBe('￥0')
    expect(s.toast).not.toHaveBeenCalled()
  })

  it('a running place is extended from its last day', async () => {
    const d = s.server.db.slot<ProfileData>(PROFILE_SLOT, seedProfile)
    const later = addDays(dayText(), 10)
    d.purchases.push({ ...d.purchases[0], jztime: later, order_no: 'TJX' })
    const w = await openOver('/pages_user/pwgmtjpm/index')
    expect(el(w, 'rank-status').text()).toContain(`有效期至：${later}`)
    await click(w, 'buy-open')
    await click(w, 'buy-confirm')
    expect(d.purchases.at(-1)?.jztime).toBe(addDays(later, 1))
  })
})

describe('recommended place on a phone outside Beijing time', () => {
  // 00:02 on 1 January 2028 in Beijing: still 31 December on a phone in UTC or further west
  it('a purchase in the first minutes of the year is listed in the new year', async () => {
    const at = new Date('2027-12-31T16:02:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now: at })
    s.server.db.slot<ProfileData>(PROFILE_SLOT, seedProfile).purchases.length = 0
    const w = await openOver('/pages_user/pwgmtjpm/index')
    await click(w, 'buy-open')
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: at })
    await click(w, 'buy-confirm')
    expect(s.toast).toHaveBeenCalledWith({ title: '购买成功', icon: 'none' })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(s.calls('/muser/pwgmtjpmList').map((c) => c.fields.zdyear)).toEqual([2028, 2028])
    const rows = top(w).findAll('[data-testid="purchase-row"]')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain('有效期至：2028-01-01')
  })
})
