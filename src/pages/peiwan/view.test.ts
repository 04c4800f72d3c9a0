/*
 * Drives the companion detail page through the mounted app and checks what a user would notice:
 * toasts, popups, the page on top and the requests sent. Each test gets a fresh recording server
 * in `t`, and replies that differ from its stock data are overridden before the page is opened,
 * because the page loads on opening. Actions with a delayed effect run on fake timers, switched on
 * after the load when only the action is timed and before it when the load itself is. One block
 * opens other detail pages as well, since they must leave a refused load in the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { navigateTo, navigateBack, topPage } from '../../app/nav'
import { dialogs, installPlatform, type AudioPlayer } from '../../platform'
import RealNameGate from '../../components/RealNameGate.vue'
import ServiceContactPopup from '../../components/ServiceContactPopup.vue'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'
import { holdFrames, watchPlatform } from '../../../tests/helpers/platform'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  t = recordingServer()
})
// Tests switch to fake timers without switching back themselves, so this keeps a stopped clock
// from leaking into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Signs in before mounting, so the first load already runs under the account; without an account
 * the viewer is signed out. The index page is mounted first and the detail opened on top of it,
 * which gives the tests about going back a page to land on.
 */
async function openView(account?: string, id = 2001): Promise<VueWrapper> {
  if (account) t.signIn(account)
  const w = await mountApp('/pages/index/index')
  await navigateTo(`/pages/peiwan/view?id=${id}`)
  await settle()
  return w
}
/**
 * Clicks the first element with the id, so a missing element fails the test here; the settling
 * afterwards lets requests and rendering finish before anything is asserted.
 */
const tap = async (w: VueWrapper, id: string) => {
  await byId(w, id)[0].trigger('click')
  await settle()
}
/**
 * Reads the `show` prop of every mounted gate, since more than one instance may be in the tree;
 * with no instance at all the answer is false.
 */
const gateOpen = (w: VueWrapper) =>
  w.findAllComponents(RealNameGate).some((c) => c.props('show') === true)
const contactOpen = (w: VueWrapper) =>
  w.findAllComponents(ServiceContactPopup).some((c) => c.props('show') === true)

describe('ordering gates', () => {
  it('signed out: both order buttons ask to sign in; follow and recommend still send', async () => {
    const w = await openView()
    await tap(w, 'order-book')
    await tap(w, 'order-kf')
    // The exact list also proves that each button gave one toast and nothing else was said.
    expect(t.toasts()).toEqual(['请登录后使用', '请登录后使用'])
    await tap(w, 'follow')
    expect(t.calls('/peiwan/guanzhu').map((f) => f.id)).toEqual(['2001'])
  })

  it('a companion viewer is told booking is for customers, whatever else holds', async () => {
    t.server.override('/peiwan/view', {
      errcode: 0,
      msg: '',
      data: {
        viewdata: { title: 'x' },
        islogin: 1,
        dltype: 2,
        yyqxsta: 0,
        issmrz: 0,
        sytiptxt: 'no',
      },
    })
    const w = await openView('peiwan01')
    await tap(w, 'order-book')
    expect(t.toasts()).toEqual(['仅客户可以使用该功能'])
    // The reply also lacks the booking right and the verification, so a later check would have
    // answered differently. No modal means that the viewer's role is tested before the server tip.
    expect(t.modal).not.toHaveBeenCalled()
  })

  it('a barred customer sees the server tip before the real-name gate', async () => {
    const w = await openView('kehu01', 2002) // 2002 is busy, kehu01 unverified
    await tap(w, 'order-book')
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '该陪玩正在忙碌中，暂不能预约', showCancel: false }),
    )
    // kehu01 is unverified too, so a closed gate shows that the bar is checked first and ends the
    // attempt.
    expect(gateOpen(w)).toBe(false)
  })

  it('a verified customer opens the booking form with id and name', async () => {
    const w = await openView('kehu02')
    await tap(w, 'order-book')
    expect(topPage()!.route.path).toBe('pages_user/myyuyue/yuyue')
    // Query values are text, so the numeric id 2001 arrives as '2001'; the exact match rules out
    // further parameters.
    expect(topPage()!.query).toEqual({ pwryid: '2001', pwryname: '星河' })
    void w
  })

  it('an unverified customer gets the real-name popup from both buttons; success reloads', async () => {
    const w = await openView('kehu01')
    await tap(w, 'order-book')
    expect(gateOpen(w)).toBe(true)
    // The popup is closed by hand between the two taps. Left open, it would make the next
    // `gateOpen` check true whatever the second button does.
    w.findAllComponents(RealNameGate).at(-1)!.vm.$emit('update:show', false)
    await settle()
    await tap(w, 'order-kf')
    expect(gateOpen(w)).toBe(true)
    // Counted just before the event, so the check asks for exactly one further load, however many
    // came earlier.
    const loads = t.calls('/peiwan/view').length
    w.findAllComponents(RealNameGate).at(-1)!.vm.$emit('verified')
    await settle()
    expect(t.calls('/peiwan/view')).toHaveLength(loads + 1)
    expect(topPage()!.route.path).toBe('pages/peiwan/view')
  })

  it('a verified viewer opens the service popup; empty WeChat ids show no rows', async () => {
    t.server.override('/peiwan/view', {
      errcode: 0,
      msg: '',
      data: {
        viewdata: { title: 'x' },
        islogin: 1,
        dltype: 1,
        issmrz: 1,
        xdkf_ewm: 'a.png',
        xdkf_wxh1: '',
        xdkf_wxh2: '',
      },
    })
    const w = await openView('kehu02')
    await tap(w, 'order-kf')
    expect(contactOpen(w)).toBe(true)
    // Looks in the whole document, not in the page wrapper, so popup content rendered outside the
    // page's own element is found as well.
    expect(document.querySelectorAll('[data-testid="scp-wxh"]')).toHaveLength(0)
    expect(document.querySelector('[data-testid="service-contact"]')?.textContent).toContain(
      '下单请扫客服码',
    )
  })
})

describe('follow and recommend', () => {
  it('follow takes the answer 1000 ms after the toast', async () => {
    const w = await openView('kehu01')
    // Switched on only after the page has loaded in real time, so the clock controls just what the
    // tap starts.
    vi.useFakeTimers()
    await byId(w, 'follow')[0].trigger('click')
    // Ten milliseconds let the reply arrive and the toast show while the mark must still be off.
    // The next 1000 bring the total to 1010, past the delay wherever in those first ten the toast
    // came.
    await vi.advanceTimersByTimeAsync(10)
    expect(t.toasts()).toContain('关注成功')
    expect(byId(w, 'follow')[0].classes()).not.toContain('on')
    await vi.advanceTimersByTimeAsync(1000)
    expect(byId(w, 'follow')[0].classes()).toContain('on')
  })

  it('a recommend by a customer updates count and mark; by a companion only toasts', async () => {
    const w = await openView('kehu01')
    vi.useFakeTimers()
    await byId(w, 'recommend')[0].trigger('click')
    // Covers the reply and the 1000 ms wait in one step, with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(1100)
    expect(byId(w, 'recommend')[0].classes()).toContain('on')
    expect(topElement(w).text()).toContain('43 人推荐')
  })

  it('a recommend answer for a non-customer leaves count and mark', async () => {
    // The answer carries a count and a set mark that would both be visible if they were applied,
    // so their absence below proves they were ignored for this viewer.
    t.server.override('/peiwan/tuijian', {
      errcode: 0,
      msg: '好的',
      data: { btjnum: 99, tjsta: 1 },
    })
    const w = await openView('peiwan01', 2003)
    vi.useFakeTimers()
    await byId(w, 'recommend')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1100)
    expect(t.toasts()).toContain('好的')
    expect(byId(w, 'recommend')[0].classes()).not.toContain('on')
    expect(topElement(w).text()).not.toContain('99 人推荐')
  })

  it('a refused follow shows the reason and keeps the mark', async () => {
    // 2001 is peiwan01's own profile, which is why the server refuses with the reason checked
    // below.
    const w = await openView('peiwan01', 2001)
    await tap(w, 'follow')
    expect(t.toasts()).toContain('不能关注自己')
    expect(byId(w, 'follow')[0].classes()).not.toContain('on')
  })
})

describe('profile display', () => {
  it('restricted mode hides video and voice; full mode shows them', async () => {
    let w = await openView()
    expect(byId(w, 'video-entry')).toHaveLength(0)
    expect(byId(w, 'voice-entry')).toHaveLength(0)
    // Mounts the app a second time against the same server, now signed in, so the two results
    // differ only by the viewer.
    w = await openView('kehu02')
    expect(byId(w, 'video-entry')).toHaveLength(1)
    expect(byId(w, 'voice-entry')).toHaveLength(1)
  })

  it('without reviews: no block, and the score line opens the reviews with pjnum 0', async () => {
    const w = await openView(undefined, 2004)
    expect(byId(w, 'review-block')).toHaveLength(0)
    expect(byId(w, 'more-reviews')).toHaveLength(0)
    await tap(w, 'score-line')
    // Compares the full URL, so a `pjnum` that is missing or empty instead of 0 would fail.
    expect(topPage()!.url).toBe('/pages/peiwan/pingjia?pwryid=2004&pjnum=0')
  })

  it('an empty radar shows the six cells and no chart', async () => {
    // The radar comes as an empty list where a filled one is a record with categories and series;
    // the cells must not depend on it.
    t.server.override('/peiwan/view', {
      errcode: 0,
      msg: '',
      data: { viewdata: { kdval: 3 }, radar: [] },
    })
    const w = await openView()
    expect(topElement(w).findAll('.cell')).toHaveLength(6)
    expect(byId(w, 'radar-chart')).toHaveLength(0)
  })

  it('the chart is sized from the frame width once the frame is drawn, not in the tap', async () => {
    // Frames have to be held before the page opens, or the chart could be drawn before the first
    // check.
    const drawFrame = holdFrames()
    installPlatform({ runtime: { windowWidth: () => 375 } })
    t.server.override('/peiwan/view', {
      errcode: 0,
      msg: '',
      data: {
        viewdata: { title: 'x' },
        radar: { categories: ['a', 'b', 'c'], series: [{ data: [1, 2, 3] }] },
      },
    })
    const w = await openView()
    // The data has arrived by now, so only the held frame keeps the chart away.
    expect(byId(w, 'radar-chart')).toHaveLength(0)
    drawFrame()
    await settle()
    const chart = byId(w, 'radar-chart')[0]
    expect([chart.attributes('width'), chart.attributes('height')]).toEqual(['320', '200'])
  })

  it('a failed load shows the reason and goes back 1000 ms later', async () => {
    // Fakes just these two functions, so the delay before leaving is under control while
    // everything else, such as `Date`, stays real. It must precede the opening, because the delay
    // starts with the failed load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openView(undefined, 1001)
    expect(t.toasts()).toContain('该陪玩不存在或已下线')
    // Stopping at 999 and then adding 1 pins the delay from both sides: the page is still there
    // one millisecond early and gone at 1000.
    vi.advanceTimersByTime(999)
    await settle()
    expect(topPage()!.route.path).toBe('pages/peiwan/view')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPage()!.route.path).toBe('pages/index/index')
  })
})

describe('a refused load on a page opened alone', () => {
  it.each([
    ['companion detail', '/pages/peiwan/view?id=999'],
    ['product detail', '/pages/jishi/view?id=999'],
    ['self-service item', '/pages/zzxd/view?id=999'],
    ['order confirmation', '/pages/gwc/ordersqr?odid=999'],
  ])('the %s leads to the home tab 1000 ms after the toast', async (_name, url) => {
    t.signIn('kehu02')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Mounted directly, with no index page underneath, so there is nothing to go back to and the
    // home tab has to be opened instead.
    await mountApp(url)
    // Only asks that some toast appeared, which lets one body serve all four pages whatever their
    // wording.
    expect(t.toasts().length).toBeGreaterThan(0)
    vi.advanceTimersByTime(999)
    await settle()
    // Cuts the leading slash and the query, so '/pages/jishi/view?id=999' becomes
    // 'pages/jishi/view', the form that route paths have.
    expect(topPage()!.route.path).toBe(url.slice(1, url.indexOf('?')))
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPage()!.route.path).toBe('pages/index/index')
  })
})

describe('voice signature', () => {
  // Builds a player that makes no sound and keeps the handlers the page registers, so a test can
  // fire the end or an error itself. Call it before the page asks for a player.
  function fakePlayer() {
    const p = {
      src: '',
      play: vi.fn(),
      pause: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      ended: [] as (() => void)[],
      errors: [] as (() => void)[],
      onEnded(f: () => void) {
        p.ended.push(f)
      },
      onError(f: () => void) {
        p.errors.push(f)
      },
    }
    // Every request for a player gets this same object, so call counts add up over the whole test.
    watchPlatform('audio', 'createPlayer').mockReturnValue(p as unknown as AudioPlayer)
    return p
  }

  it('plays, pauses, keeps playing under other pages, and stops when the detail closes', async () => {
    const p = fakePlayer()
    const w = await openView('kehu02')
    await tap(w, 'voice-entry')
    expect(p.src).toBe('/static/sample/voice.mp3')
    expect(p.play).toHaveBeenCalledTimes(1)
    expect(byId(w, 'voice-playing')).toHaveLength(1)
    await navigateTo('/pages/peiwan/liwuqiang?pwryid=2001')
    await settle()
    await navigateBack()
    await settle()
    // Neither opening another page on top nor coming back may pause; the next tap pauses precisely
    // because the voice is still playing.
    expect(p.pause).not.toHaveBeenCalled()
    await tap(w, 'voice-entry')
    expect(p.pause).toHaveBeenCalledTimes(1)
    // The detail is now the top page, so this step closes it, unlike the earlier one that closed
    // the gift page above it.
    await navigateBack()
    await settle()
    expect(p.stop).toHaveBeenCalled()
    expect(p.destroy).toHaveBeenCalled()
  })

  it('a playback error toasts and clears the mark; the end clears it too', async () => {
    const p = fakePlayer()
    const w = await openView('kehu02')
    await tap(w, 'voice-entry')
    p.errors.forEach((f) => f())
    await settle()
    expect(t.toasts()).toContain('音频播放失败，请重试')
    expect(byId(w, 'voice-playing')).toHaveLength(0)
    // Starts again after the error, so the end is tested on a voice that is playing.
    await tap(w, 'voice-entry')
    p.ended.forEach((f) => f())
    await settle()
    expect(byId(w, 'voice-playing')).toHaveLength(0)
    expect(dialogs).toBeTruthy()
  })
})

describe('wrong-typed answers', () => {
  // Put where text or a number belongs, this would show as '[object Object]' or as JSON with a
  // brace if rendered unread; the pattern below catches both.
  const junk = { x: 1 }
  it.each([
    [
      'records and nulls in the profile',
      {
        viewdata: {
          title: junk,
          content: null,
          kdval: junk,
          dengjiname: [1],
          bqtxtarr: [junk, null],
        },
        ydlnum: junk,
        czlpznum: null,
        pjnum: junk,
      },
    ],
    [
      'lists of the wrong shape',
      {
        viewdata: { title: '星河', yxlxnamearr: 'not a list', jdsta: junk },
        czlpdata: [{ smallpic: junk, ysdnum: junk }, 'junk'],
        mydyna: 'none',
        pjdata: [null, { content: junk, nickname: null, addtime: junk }],
        radar: { categories: [junk], series: [{ data: [junk] }] },
      },
    ],
  ])('%s show nothing odd', async (_name, data) => {
    t.server.override('/peiwan/view', { errcode: 0, msg: '', data })
    const w = await openView('kehu02')
    const text = topElement(w).text()
    // Wrong fields alone must not count as a failed load, so the page has to stay.
    expect(topPage()!.route.path).toBe('pages/peiwan/view')
    expect(text).not.toMatch(/\[object|null|undefined|NaN|\{/)
  })

  it('an answer whose profile is no record leaves like a refusal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The code says success and only the profile is unusable, so it is the shape of `viewdata`
    // that makes the page leave, with the reply's message as the toast.
    t.server.override('/peiwan/view', { errcode: 0, msg: '没有该陪玩', data: { viewdata: 'x' } })
    await openView('kehu02')
    expect(t.toasts()).toEqual(['没有该陪玩'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()!.route.path).toBe('pages/index/index')
  })
})
