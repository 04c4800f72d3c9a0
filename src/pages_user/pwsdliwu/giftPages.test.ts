/*
 * Tests the gift wall with its send popup, the gift catalogue, and the badge page reached from
 * received gifts, all against a local server. A spy on the server's handler decrypts each request
 * and logs its path and own fields in sent before passing it on, so tests can check exactly what a
 * tap sent. Answers are overridden to bring about refusals and wrong-typed data, and faked
 * timeouts let the tests step through delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { holdAnswers, signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'
import { giftData } from '../../../server/data/gifts'
import avaDef from '../../assets/images/ava_def.svg'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

// fields the API client adds to every request
const PROTOCOL = ['url', 'nonce', 'sign', 'timestamp']
let server: ApiServer
let sent: { path: string; f: Record<string, unknown> }[]
let modal: PlatformMock<'dialogs', 'modal'>

beforeEach(() => {
  server = useLocalServer()
  sent = []
  // The real handler is taken before the spy replaces it; calling server.handle inside the mock
  // would call the mock again without end.
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    // A request that decrypts to an empty text is logged with no fields, since JSON.parse would
    // throw on it.
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '') || '{}') as Record<string, unknown>
    const own = Object.fromEntries(Object.entries(f).filter(([k]) => !PROTOCOL.includes(k)))
    // Logged before it is handled, so a request counts as sent even when its answer is held back
    // or refused.
    sent.push({ path: input.path, f: own })
    return handle(input)
  })
  // Dialogs are confirmed by default; a test that needs a cancel overrides a single answer.
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

/**
 * Gives the fields of the requests to one path, in the order they were sent.
 */
const fieldsOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.f)
const popup = () => document.querySelector('[data-testid="send-gift-popup"]') as HTMLElement | null
/**
 * A missing element makes click throw, so a control that is not there fails the test at the tap.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('gift wall', () => {
  it('opened without a companion sends no pwryid; a companion’s taps open nothing', async () => {
    signInAs(server, 'peiwan01')
    // The address names no companion, yet the wall shows the name 星河 for the signed-in account.
    const w = await mountApp('/pages/peiwan/liwuqiang')
    expect(fieldsOf('/peiwan/liwuqiang')[0]).not.toHaveProperty('pwryid')
    expect(topElement(w).find('[data-testid="wall-name"]').text()).toBe('星河')
    await topElement(w).find('[data-testid="wall-tile"]').trigger('click')
    await settle()
    expect(popup()?.offsetParent ?? null).toBeNull()
    expect(document.body.textContent).not.toContain('【赠送礼物】')
  })

  it('a failed load keeps the defaults and tiles do nothing', async () => {
    signInAs(server, 'kehu02')
    server.override('/peiwan/liwuqiang', { errcode: 1, msg: 'x' })
    const w = await mountApp('/pages/peiwan/liwuqiang?pwryid=2001')
    // After the refusal the page still shows its initial state: zero counts, the default picture
    // and no tiles.
    expect(topElement(w).find('[data-testid="wall-counter"]').text()).toBe('已点亮 0/0')
    expect(topElement(w).find('[data-testid="wall-avatar"]').attributes('src')).toBe(avaDef)
    expect(topElement(w).findAll('[data-testid="wall-tile"]')).toHaveLength(0)
  })

  it('shows the price as worded, hides the coupon row without usable coupons, sends once', async () => {
    signInAs(server, 'kehu02')
    // Changed in the server's data before mounting, so the wall is loaded with no usable coupon.
    for (const c of giftData(server.db).coupons) c.status = 1
    await mountApp('/pages/peiwan/liwuqiang?pwryid=2001')
    const tile = document.querySelectorAll(
      '[data-page="pages/peiwan/liwuqiang"] [data-testid="wall-tile"]',
    )
    await tap(Array.from(tile).find((t) => t.textContent?.includes('皇冠')))
    expect(popup()?.querySelector('[data-testid="popup-total"]')?.textContent?.trim()).toBe('￥52')
    expect(popup()?.querySelector('[data-testid="popup-coupon"]')).toBeNull()
    expect(popup()?.querySelector('[data-testid="popup-receiver"]')?.textContent).toBe('星河')
    // Faked just before sending, so the wait before the cashier runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const btn = popup()?.querySelector('[data-testid="popup-send"]') as HTMLElement
    // Both clicks happen before anything is awaited, so the second arrives while the first is
    // still being handled.
    btn.click()
    btn.click()
    await settle()
    // One entry means the second click sent nothing; yhqid 0 goes out when no coupon is used.
    expect(fieldsOf('/muser/lipinzssave')).toEqual([
      { lpid: 3, shuliang: 1, pwryid: 2001, yhqid: 0 },
    ])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages/cash/pay')
    expect(topPage()?.query.odnum).toMatch(/^LW/)
  })
})

describe('gift wall, wrong-typed answers', () => {
  const junk = { x: 1 }
  it.each([
    [
      'records where texts belong',
      { pwrydata: { id: 2001, title: junk, avatar: junk }, ydlnum: junk, czlpznum: [1] },
    ],
    [
      'nulls everywhere',
      { pwrydata: null, ydlnum: null, czlpznum: null, czlpdata: null, dltype: null },
    ],
    [
      'tiles of the wrong shape',
      {
        pwrydata: { id: 2001, title: null },
        czlpdata: [{ id: 1, title: null, smallpic: junk, jiage: junk, ysdnum: 'many' }, 'junk', 7],
      },
    ],
  ])('%s show nothing odd', async (_name, data) => {
    signInAs(server, 'kehu02')
    // The case's data is spread last, so the case with nulls also replaces dltype 1 with null.
    server.override('/peiwan/liwuqiang', { errcode: 0, data: { dltype: 1, ...data } })
    const w = await mountApp('/pages/peiwan/liwuqiang?pwryid=2001')
    const page = topElement(w)
    expect(page.find('[data-testid="wall-name"]').text()).toBe('')
    // Each count may be blank or digits, which rules out a record or a word in the counter.
    expect(page.find('[data-testid="wall-counter"]').text()).toMatch(/^已点亮 \d*\/\d*$/)
    expect(page.find('[data-testid="wall-avatar"]').attributes('src')).toBe(avaDef)
    expect(page.findAll('[data-testid="wall-badge"]')).toHaveLength(0)
    // Of the entries 1, 'junk' and 7, only the record can become a tile, so more than one would
    // mean a stray value was drawn.
    expect(page.findAll('[data-testid="wall-tile"]').length).toBeLessThanOrEqual(1)
    // These are the traces that records, missing values and failed sums leave when turned into
    // text.
    expect(page.text()).not.toMatch(/\[object|null|undefined|NaN|\{/)
  })

  it('a gift with a priceless tile opens a popup that shows no garbage and sends clean fields', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signInAs(server, 'kehu02')
    // The gift has a record as its title and no price, the coupon count is a word, and the one
    // coupon has unreadable amounts.
    server.override('/peiwan/liwuqiang', {
      errcode: 0,
      data: {
        dltype: 1,
        pwrydata: { id: 2001, title: '星河' },
        czlpdata: [{ id: 3, title: { x: 1 }, jiage: null }],
        kyyhqnum: 'two',
        myyhqdata: [{ id: 9, status: 2, kqname: null, yhtype: 1, xfman: junk, mjnum: [1] }],
      },
    })
    const w = await mountApp('/pages/peiwan/liwuqiang?pwryid=2001')
    await topElement(w).find('[data-testid="wall-tile"]').trigger('click')
    await settle()
    const text = popup()!.textContent ?? ''
    expect(text).not.toMatch(/\[object|null|undefined|NaN|\{/)
    // an unreadable coupon count means no coupon row
    expect(popup()!.querySelector('[data-testid="popup-coupon"]')).toBeNull()
    await tap(popup()!.querySelector('[data-testid="stepper-plus"]'))
    // The plus button raises the quantity to 2 and the total is worked out again: a null price
    // counts as 0, so 2 times 0 shows ￥0.00.
    expect(popup()!.querySelector('[data-testid="popup-total"]')!.textContent).toContain('￥0.00')
    await tap(popup()!.querySelector('[data-testid="popup-send"]'))
    // Quantity 2 shows that the step above reached the request, and the unreadable coupon was not
    // applied.
    expect(fieldsOf('/muser/lipinzssave')).toEqual([
      { lpid: 3, shuliang: 2, pwryid: 2001, yhqid: 0 },
    ])
  })
})

describe('send-gift popup, a burst of taps', () => {
  it.each([
    ['a quick answer', false],
    ['a slow answer', true],
  ])('five taps make one gift order and one cashier, with %s', async (_name, slow) => {
    signInAs(server, 'kehu02')
    await mountApp('/pages/peiwan/liwuqiang?pwryid=2001')
    await tap(
      document.querySelector('[data-page="pages/peiwan/liwuqiang"] [data-testid="wall-tile"]'),
    )
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // In the slow case the answers wait until release is called; the quick case gets an empty
    // function so that both run the same steps.
    const release = slow ? holdAnswers(server, '/muser/lipinzssave') : () => {}
    const btn = popup()?.querySelector('[data-testid="popup-send"]') as HTMLElement
    // Each tap settles before the next. With a slow answer all five fall while the request is
    // pending; with a quick one the later taps can come after the answer.
    for (let i = 0; i < 5; i++) await tap(btn)
    release()
    await settle()
    // the answer is in, the popup still shows under the toast
    await tap(btn)
    // One millisecond short of the 1000 ms delay: the popup is still there to be tapped, and that
    // tap must not make a second order.
    vi.advanceTimersByTime(999)
    await tap(btn)
    expect(fieldsOf('/muser/lipinzssave')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    const { getCurrentPages } = await import('../../app/nav')
    // The cashier is the only page left, so it took the wall's place and was opened once.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['pages/cash/pay'])
    expect(fieldsOf('/muser/lipinzssave')).toHaveLength(1)
  })
})

describe('gift catalogue', () => {
  it('asks for category 1 first, starts the barrage 500 ms after its texts, tiles are inert', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The server offers only category 5, so no tab matches the initial sortid 1 and none is
    // highlighted.
    server.override('/liwu/index', { errcode: 0, data: { sortdata: [{ id: 5, catname: '其他' }] } })
    const w = await mountApp('/pages/liwu/index')
    expect(fieldsOf('/liwu/list')[0]).toEqual({ page: 1, sortid: 1 })
    expect(topElement(w).find('.sort.on').exists()).toBe(false)
    expect(topElement(w).findAll('[data-testid="barrage-line"]')).toHaveLength(0)
    // The texts have already loaded by now; only the clock keeps the lines back, so none may show
    // before these 500 ms.
    vi.advanceTimersByTime(500)
    await settle()
    expect(topElement(w).findAll('[data-testid="barrage-line"]').length).toBeGreaterThan(0)
    const before = sent.length
    await topElement(w).find('[data-testid="gift-tile"]').trigger('click')
    await settle()
    // Compares the count for all paths, so a tile tap that sent any request would be noticed.
    expect(sent.length).toBe(before)
  })

  it('categories and gifts of the wrong type show nothing odd and send a clean sort id', async () => {
    server.override('/liwu/index', {
      errcode: 0,
      data: { sortdata: [{ id: { x: 1 }, catname: null }, 'junk', { id: 7, catname: 8 }] },
    })
    server.override('/liwu/list', {
      errcode: 0,
      data: { listdata: [{ id: 1, title: { x: 1 }, jiage: 'free', smallpic: null }, 3] },
    })
    const w = await mountApp('/pages/liwu/index')
    const tabs = topElement(w).findAll('[data-testid="sort-tab"]')
    // Three entries give two tabs: 'junk' is dropped, a null name becomes an empty label and the
    // number 8 becomes '8'.
    expect(tabs.map((t) => t.text())).toEqual(['', '8'])
    // The bare 3 is dropped, while the record stays although its title, price and picture are
    // unreadable.
    expect(topElement(w).findAll('[data-testid="gift-tile"]')).toHaveLength(1)
    expect(topElement(w).text()).not.toMatch(/\[object|null|undefined|NaN|\{/)
    await tabs[1].trigger('click')
    await settle()
    // The second tab is tapped because its id is readable; the first one's id is a record.
    expect(fieldsOf('/liwu/list').at(-1)).toEqual({ page: 1, sortid: 7 })
  })
})

describe('badges', () => {
  // Values from the address are sent on as text, and a missing glodzdyear goes out as the number
  // 0.
  it.each([
    ['a received gift', '?glodid=3&glodtype=2', { glodid: '3', glodtype: '2', glodzdyear: 0 }],
    [
      'a play order',
      '?glodid=7&glodtype=1&glodzdyear=2023',
      { glodid: '7', glodtype: '1', glodzdyear: '2023' },
    ],
  ])('for %s the page sends its query as it came', async (_n, q, expected) => {
    signInAs(server, 'peiwan01')
    server.override('/selcjbp/index', {
      errcode: 0,
      data: { czlpdata: [{ id: 4, title: '稳如泰山', smallpic: 'sample/badge-4.svg' }] },
    })
    // The save is overridden as well, so the outcome does not depend on whether the server knows
    // these orders and gifts.
    server.override('/selcjbp/zsbpsave', { errcode: 0, msg: '赠送成功' })
    const w = await mountApp(`/pages_user/selcjbp${q}`)
    await topElement(w).find('[data-testid="badge-tile"]').trigger('click')
    await settle()
    expect(fieldsOf('/selcjbp/zsbpsave')).toEqual([{ cjbpid: 4, ...expected }])
  })

  it('cancelling sends nothing; a refusal shows a dialog and stays; success goes back later', async () => {
    signInAs(server, 'peiwan01')
    const toast = watchPlatform('dialogs', 'toast')
    await mountApp('/pages_user/pwsdliwu/index')
    const list = document.querySelector('[data-page="pages_user/pwsdliwu/index"]')!
    expect(list.querySelectorAll('[data-testid="gift-pic"]')).toHaveLength(3)
    await tap(list.querySelector('[data-testid="give-badge"]'))
    expect(topPage()?.route.path).toBe('pages_user/selcjbp')
    // A function, so the tiles are looked up anew before each tap.
    const tiles = () =>
      document.querySelectorAll('[data-page="pages_user/selcjbp"] [data-testid="badge-tile"]')
    // Applies to the next dialog only; the later taps are confirmed by the default answer.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(tiles()[0])
    expect(fieldsOf('/selcjbp/zsbpsave')).toHaveLength(0)
    // Refuses one save only, so the third tap gets the server's normal success.
    server.override('/selcjbp/zsbpsave', { errcode: 1, msg: '今日赠送已达上限' }, 1)
    await tap(tiles()[0])
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '今日赠送已达上限', showCancel: false }),
    )
    expect(topPage()?.route.path).toBe('pages_user/selcjbp')
    // Faked before the successful tap, so the delay before going back starts on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(tiles()[0])
    expect(toast).toHaveBeenCalledWith({ title: '赠送成功', icon: 'none' })
    const lists = fieldsOf('/muser/pwliwulist').length
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage()?.route.path).toBe('pages_user/pwsdliwu/index')
    // Only requests after the success toast are compared: returning reloads the list once, from
    // page 1.
    expect(fieldsOf('/muser/pwliwulist').slice(lists)).toEqual([{ page: 1 }])
  })
})
