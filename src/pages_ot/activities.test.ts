/*
 * Mounts the coupon, sign-in, lot-drawing and wheel pages in the app and taps them against a local
 * server that holds real sample data. Each request's path goes into `sent` before it is handled,
 * so `count` tells how often a page asked, refused requests included. Tests shape the answers by
 * editing the server's data or by overriding a path, and must do so before the request they mean
 * to affect. Waiting times are checked by switching to fake timers after the mount and advancing
 * them by exact amounts. The last group feeds wrongly typed fields and checks what reaches the
 * screen and the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { navigateBack, navigateTo, runHandlers, topPage } from '../app/nav'
import { req } from '../common/req'
import { addressData } from '../../server/data/addresses'
import { activityData } from '../../server/data/pointsactivities'
import { giftData } from '../../server/data/gifts'
import type { ApiServer } from '../../server/app'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

let server: ApiServer
let sent: string[]
let toast: PlatformMock<'dialogs', 'toast'>

beforeEach(() => {
  server = useLocalServer()
  sent = []
  // Bound before the spy replaces `handle`; calling `server.handle` inside the mock would call the
  // mock again without end.
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    sent.push(input.path)
    return handle(input)
  })
  watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  toast = watchPlatform('dialogs', 'toast')
  signInAs(server, 'kehu02')
})
afterEach(() => vi.useRealTimers())

/**
 * Compares the whole path, so '/jfshop/qiandao' does not count '/jfshop/qiandaosave'.
 */
const count = (path: string) => sent.filter((p) => p === path).length
const tap = async (w: VueWrapper, id: string) => {
  await topElement(w).find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
/**
 * Fakes just the timeouts; intervals, dates and the other clocks stay real. The tests call it once
 * the page is mounted, so a timeout set during the mount is not under their control.
 */
const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

describe('coupons', () => {
  it('words each kind of coupon and marks a used one', async () => {
    const w = await mountApp('/pages_user/mykaquan/index')
    const cards = topElement(w).findAll('[data-testid="coupon"]')
    expect(cards).toHaveLength(3)
    // A missing name gives undefined, and the lookup on it then fails the test.
    const byName = (n: string) => cards.find((c) => c.text().includes(n))!
    const full = byName('满100减10')
    expect(full.find('[data-testid="terms"]').text()).toBe('满减券 消费满 100 元 减 10 元')
    expect(full.find('[data-testid="use"]').exists()).toBe(true)
    expect(full.find('[data-testid="sytime"]').exists()).toBe(false)
    const disc = byName('礼物85折券')
    expect(disc.find('[data-testid="terms"]').text()).toBe('折扣券8.5 折')
    expect(disc.text()).not.toContain('消费满')
    const used = byName('满50减5')
    expect(used.find('[data-testid="stamp"]').exists()).toBe(true)
    expect(used.find('[data-testid="use"]').exists()).toBe(false)
    expect(used.find('[data-testid="sytime"]').text()).toBe('使用时间：2024-05-02 20:13')
    expect(used.find('[data-testid="glodnum"]').text()).toBe('关联订单：LW202405020001')
    // a list that ends on page 1 shows no footer
    expect(topElement(w).find('[data-testid="footer"]').exists()).toBe(false)
    await tap(w, 'use')
    expect(topPage()?.route.path).toBe('pages/liwu/index')
  })

  it('a tab without coupons shows the empty text; a long list ends with its own text', async () => {
    const data = giftData(server.db)
    // Drops every coupon whose status is not 2, which leaves `tab-1` with nothing to show.
    data.coupons = data.coupons.filter((c) => c.status === 2)
    const w = await mountApp('/pages_user/mykaquan/index')
    await tap(w, 'tab-1')
    expect(topElement(w).find('[data-testid="empty"]').text()).toBe('暂无相关优惠券')
    const mine = data.coupons.find((c) => c.userid === 1002)!
    // Twelve copies with ids 500 to 511, on top of the coupon they are copied from: at least 13
    // rows, more than the 10 of one page.
    for (let i = 0; i < 12; i++) data.coupons.push({ ...mine, id: 500 + i })
    await tap(w, 'tab-0')
    expect(topElement(w).findAll('[data-testid="coupon"]')).toHaveLength(10)
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    // The end is not announced yet here; it takes the second `reachBottom` to show the closing
    // text.
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('上拉显示更多')
    runHandlers(topPage()!, 'reachBottom')
    await settle()
    expect(topElement(w).find('[data-testid="footer"]').text()).toBe('没有更多卡券了')
  })
})

describe('daily sign-in', () => {
  const days = (w: VueWrapper) => topElement(w).find('[data-testid="days"]').text()

  it('a second tap before the answer sends once; no prize means no popup', async () => {
    // User 1002 starts with no signed days, so one sign-in must bring the grid to '1 DAY'.
    activityData(server.db).signed.set(1002, 0)
    const w = await mountApp('/pages_ot/qiandao/index')
    expect(topElement(w).findAll('[data-testid="day"]')).toHaveLength(7)
    fake()
    const btn = topElement(w).find('[data-testid="sign-in"]')
    await btn.trigger('click')
    // No `settle` between the two taps, so the second comes while the first request is still
    // unanswered.
    await btn.trigger('click')
    await settle()
    expect(count('/jfshop/qiandaosave')).toBe(1)
    expect(toast).toHaveBeenCalledWith({ title: '签到成功，获得5岚豆', icon: 'none' })
    // Taken before the clock moves: the reload comes 1000 ms after the sign-in and is measured
    // against this number.
    const loads = count('/jfshop/qiandao')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(count('/jfshop/qiandao')).toBe(loads + 1)
    expect(days(w)).toBe('1 DAY')
    expect(document.querySelector('[data-testid="prize-popup"]')).toBeNull()
    // The sample balance of 560 plus the 5 of this sign-in.
    expect(server.db.userById(1002)?.lndyue).toBe(565)
  })

  it('a refused sign-in shows only the server text and leaves the grid', async () => {
    const w = await mountApp('/pages_ot/qiandao/index')
    server.override('/jfshop/qiandaosave', { errcode: 1, msg: '活动未开始' })
    fake()
    await tap(w, 'sign-in')
    // Twice the 1000 ms after which a successful sign-in reloads, so a reload wrongly started by
    // the refusal would show in the count below.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '活动未开始', icon: 'none' })
    expect(days(w)).toBe('2 DAY')
    expect(count('/jfshop/qiandao')).toBe(1)
  })

  it('a gift day keeps its picture once signed; a failed first load still lets the user sign in', async () => {
    server.override('/jfshop/qiandao', { errcode: 1, msg: '加载失败' })
    const w = await mountApp('/pages_ot/qiandao/index')
    expect(topElement(w).findAll('[data-testid="day"]')).toHaveLength(0)
    // The override made just the first load fail; the sign-in and the reload after it get the
    // server's real answers.
    server.clearOverrides()
    fake()
    await tap(w, 'sign-in')
    vi.advanceTimersByTime(1000)
    await settle()
    // The sample user has two signed days, so this tap signs the third, at index 2, which is the
    // gift day.
    const gift = topElement(w).findAll('[data-testid="day-pic"]')[2]
    expect(gift.attributes('src')).toContain('sample/signin-gift.svg')
    expect(document.querySelector('[data-testid="prize-title"]')?.textContent).toBe('岚豆 x20')
  })
})

describe('drawing lots', () => {
  it('without an address: the toast, nothing sent', async () => {
    addressData(server.db).addresses = []
    const w = await mountApp('/pages_ot/chouqian/index')
    await tap(w, 'tube')
    expect(toast).toHaveBeenCalledWith({ title: '请先设置收货地址,再抽奖！', icon: 'none' })
    // The address check stands before the lock and the request in `draw`, so nothing goes out.
    expect(count('/jfshop/chouqiansave')).toBe(0)
  })

  it('a tap while a draw is on its way sends nothing; the result opens after the server animation time', async () => {
    server.override('/jfshop/chouqian', {
      errcode: 0,
      data: { isshdz: 1, hjrcdata: [], hdf_cj_fbimg1: '/t.png', hdf_cj_dhxssj: 2500 },
    })
    const w = await mountApp('/pages_ot/chouqian/index')
    fake()
    const tube = topElement(w).find('[data-testid="tube"]')
    await tube.trigger('click')
    // Stopped by the 3000 ms lock, which the first tap took before its request was sent.
    await tube.trigger('click')
    await settle()
    expect(count('/jfshop/chouqiansave')).toBe(1)
    expect(topElement(w).find('[data-testid="tube"]').exists()).toBe(false)
    // One ms short of the 2500 the server gave; the next single ms must open the result.
    vi.advanceTimersByTime(2499)
    await settle()
    expect(document.querySelector('[data-testid="prize-popup"]')).toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect(document.querySelector('[data-testid="prize-title"]')?.textContent).toBe('岚豆 x10')
    // The page loaded with no records, so both rows come from the answer to the draw, which
    // replaces the list.
    expect(topElement(w).findAll('[data-testid="win"]')).toHaveLength(2)
    // the tube is back, but the lock holds until 3000 ms after the first tap
    vi.advanceTimersByTime(100)
    // 2499 + 1 + 100 = 2600 ms after the first tap.
    await tap(w, 'tube')
    expect(count('/jfshop/chouqiansave')).toBe(1)
    // 2600 + 400 = 3000 ms, the moment the lock lets go, so the next tap is a second draw.
    vi.advanceTimersByTime(400)
    await tap(w, 'tube')
    expect(count('/jfshop/chouqiansave')).toBe(2)
    // the second draw of the sequence is no prize: the records stay as they were
    vi.advanceTimersByTime(2500)
    await settle()
    expect(document.querySelector('[data-testid="none-popup"]')).not.toBeNull()
    expect(topElement(w).findAll('[data-testid="win"]')).toHaveLength(2)
  })

  it('coming back frees the lock at once; the first lock’s timer does not free the next one', async () => {
    server.override('/jfshop/chouqian', {
      errcode: 0,
      data: { isshdz: 1, hjrcdata: [], hdf_cj_fbimg1: '/t.png', hdf_cj_dhxssj: 100 },
    })
    const w = await mountApp('/pages_ot/chouqian/index')
    fake()
    await tap(w, 'tube')
    // Lets the 100 ms animation end, so the tube can be tapped again after the return.
    vi.advanceTimersByTime(200)
    await navigateTo('/pages/danye/index?id=16')
    await settle()
    await navigateBack()
    await settle()
    // One load from the mount and one from the return. The same show handler releases the lock,
    // which lets the next tap draw just 200 ms after the first.
    expect(count('/jfshop/chouqian')).toBe(2)
    await tap(w, 'tube')
    expect(count('/jfshop/chouqiansave')).toBe(2)
    // 3000 ms after the first tap: the second lock still holds
    vi.advanceTimersByTime(2800)
    await settle()
    // The first lock is 3000 ms old here but the second only 2800. A leftover timer of the first
    // would free the tube and let a third draw out.
    await tap(w, 'tube')
    expect(count('/jfshop/chouqiansave')).toBe(2)
    // 2800 + 300 = 3100 ms after the second tap, past its own lock.
    vi.advanceTimersByTime(300)
    await settle()
    await tap(w, 'tube')
    expect(count('/jfshop/chouqiansave')).toBe(3)
  })

  it('a refused draw shows its text and opens nothing', async () => {
    // A draw costs 10, so a balance of 3 makes the server refuse it.
    server.db.userById(1002)!.lndyue = 3
    const w = await mountApp('/pages_ot/chouqian/index')
    await tap(w, 'tube')
    expect(toast).toHaveBeenCalledWith({ title: '岚豆不足，每次抽签需10岚豆', icon: 'none' })
    // `draw` returns on a refusal before it sets `drawing` or `popup`, so the tube stays in place.
    expect(topElement(w).find('[data-testid="tube"]').exists()).toBe(true)
    expect(document.querySelector('[data-testid="anim-popup"]')).toBeNull()
  })
})

describe('lottery wheel', () => {
  // Gives access to the wheel component, so a test can emit a landing itself without waiting for a
  // spin.
  const wheel = (w: VueWrapper) => topElement(w).findComponent({ name: 'LotteryWheel' })

  it('a landing on no prize says "谢谢参与" and leaves the records', async () => {
    // the server's second landing is a no-prize slice
    activityData(server.db).wheelTurn = 1
    const w = await mountApp('/pages_ot/choujiang/index')
    fake()
    await tap(w, 'spin')
    vi.advanceTimersByTime(4000)
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '谢谢参与', icon: 'none' })
    // The one record that was there from the page load; a landing without a prize returns before
    // the records are replaced.
    expect(topElement(w).findAll('[data-testid="win"]')).toHaveLength(1)
    expect(document.querySelector('[data-testid="prize-popup"]')).toBeNull()
    expect(topElement(w).find('[data-testid="spin"]').text()).toContain('剩2次')
  })

  it('the popup shows the page’s own prize; a refused save still refreshes the count', async () => {
    const w = await mountApp('/pages_ot/choujiang/index')
    // Lands on `award[3]`. The popup takes its title from that entry of the page's list, not from
    // the answer to the save.
    wheel(w).vm.$emit('updateMoney', 3)
    await settle()
    expect(document.querySelector('[data-testid="prize-title"]')?.textContent).toBe('岚豆 x10')
    server.override('/jfshop/choujiangsave', { errcode: 1, msg: '系统繁忙' })
    wheel(w).vm.$emit('updateMoney', 0)
    await settle()
    expect(toast).toHaveBeenLastCalledWith({ title: '系统繁忙', icon: 'none' })
    // One refresh for each landing: `landed` starts it beside the save without waiting, so a
    // refused save does not hold it back.
    expect(count('/jfshop/choujiangre')).toBe(2)
  })

  it('the server refuses a landing it did not choose', async () => {
    const w = await mountApp('/pages_ot/choujiang/index')
    // Index 0 is not the slice the server picked, so the save is refused and the balance stays at
    // 560.
    wheel(w).vm.$emit('updateMoney', 0)
    await settle()
    expect(toast).toHaveBeenLastCalledWith({ title: '抽奖结果无效，请刷新后重试', icon: 'none' })
    expect(server.db.userById(1002)?.lndyue).toBe(560)
  })

  it('a tap on the notice bar opens the notification centre', async () => {
    const w = await mountApp('/pages_ot/choujiang/index')
    await tap(w, 'notice')
    expect(topPage()?.route.path).toBe('pages_user/msg/index')
  })
})

describe('answers with fields of the wrong type', () => {
  // Traces of a raw value in the text: an object turned into a string, a printed undefined, null
  // or NaN, or the brace of serialised JSON.
  const BAD = /\[object|undefined|null|NaN|\{/
  const shown = () => document.body.textContent ?? ''
  const junk = { x: 1 }

  it('drawing lots shows no junk, keeps the default animation time and sends nothing odd', async () => {
    server.override('/jfshop/chouqian', {
      errcode: 0,
      data: {
        mudata: { title: junk, avatar: [1] },
        isshdz: 1,
        hjrcdata: [{ jp_name: junk, time: null }, 5],
        hdf_cj_fbimg1: junk,
        hdf_cj_dhxssj: 'soon',
      },
    })
    server.override('/jfshop/chouqiansave', {
      errcode: 0,
      data: { jpdata: { title: junk, smallpic: junk, wptype: '1' }, hjrcdata: junk },
    })
    const w = await mountApp('/pages_ot/chouqian/index')
    // Two entries came: the object with unreadable fields still makes a row, the bare 5 is
    // dropped.
    expect(topElement(w).findAll('[data-testid="win"]')).toHaveLength(1)
    expect(topElement(w).find('img.tube').exists()).toBe(false)
    fake()
    await tap(w, 'tube')
    // 'soon' reads as -1, which `onData` does not take over, so the animation keeps its default of
    // 1000 ms.
    vi.advanceTimersByTime(1000)
    await settle()
    // The prize popup still opens, with the unreadable title as an empty text.
    expect(document.querySelector('[data-testid="prize-title"]')?.textContent).toBe('')
    expect(shown()).not.toMatch(BAD)
    expect(document.querySelector('[data-testid="prize-popup"] img.pic')).toBeNull()
  })

  it('the sign-in grid reads what it can of each day', async () => {
    server.override('/jfshop/qiandao', {
      errcode: 0,
      data: { mudata: { qdlxtian: junk }, qdsz: [{ sz: junk, islp: 'x', ishover: null }, 'bad'] },
    })
    server.override('/jfshop/qiandaosave', {
      errcode: 0,
      msg: '签到成功',
      data: { ishdwp: 1, hjwp: junk },
    })
    const w = await mountApp('/pages_ot/qiandao/index')
    expect(topElement(w).find('[data-testid="days"]').text()).toBe('0 DAY')
    // 'bad' is no record and is left out; the first entry stays as a day although none of its
    // fields has the right type.
    expect(topElement(w).findAll('[data-testid="day"]')).toHaveLength(1)
    fake()
    await tap(w, 'sign-in')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(document.querySelector('[data-testid="prize-title"]')?.textContent).toBe('')
    expect(shown()).not.toMatch(BAD)
  })

  it('the wheel shows no junk and sends the landed prize id as 0 when it has none', async () => {
    server.override('/jfshop/choujiang', {
      errcode: 0,
      data: {
        award: [{ id: junk, title: junk, wptype: 1 }, 7, { id: 2, title: '岚豆 x5', wptype: 1 }],
        sjNum: 'many',
        jfzgsta: null,
        isshdz: 1,
        msgarr: [junk, '恭喜 小明'],
        hjrcdata: junk,
      },
    })
    server.override('/jfshop/choujiangsave', { errcode: 0, data: { hjrcdata: [] } })
    const w = await mountApp('/pages_ot/choujiang/index')
    // Three entries came and the 7 is dropped; the one with unreadable id and title keeps its
    // slice, so indexes count the slices left.
    expect(topElement(w).findAll('.slice')).toHaveLength(2)
    // 'many' holds no number, so the count stays at its starting 0.
    expect(topElement(w).find('[data-testid="spin"]').text()).toContain('剩0次')
    expect(shown()).toContain('恭喜 小明')
    const wheel = topElement(w).findComponent({ name: 'LotteryWheel' })
    // Set after the mount, so it records the posts of the landing and not the page load.
    const post = vi.spyOn(req, 'post')
    wheel.vm.$emit('updateMoney', 0)
    await settle()
    // Looked up by path, since the landing also posts the count refresh. The prize at index 0 has
    // an object for its id, which goes out as 0.
    expect(post.mock.calls.find((c) => c[0] === '/jfshop/choujiangsave')?.[1]).toEqual({
      hjwpid: 0,
    })
    expect(shown()).not.toMatch(BAD)
  })
})
