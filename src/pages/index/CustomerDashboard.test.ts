/*
 * Mounts the customer dashboard with hand-picked home data, taps its entries and checks which page
 * ends up on top, which toast appears and which events go out. The state that mountDashboard
 * returns is live: changing state.home after mounting stands for a later server answer, and
 * state.menu reaches the menu block's own methods. Page openings and redraws are asynchronous, so
 * a settle comes between a tap or a change and the check that depends on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { storage } from '../../platform'
import { getCurrentPages, topPage } from '../../app/nav'
import { settle, topElement } from '../../../tests/helpers/app'
import { useLocalServer } from '../../../tests/helpers/localServer'
import { mountDashboard, topUrl } from '../../../tests/helpers/dashboardHarness'
import { watchPlatform } from '../../../tests/helpers/platform'

/**
 * Home data of a signed-in customer whose real name is verified, so neither the sign-in toast nor
 * the real-name popup gets in the way. Tests that need one more field spread it.
 */
const signedIn = { islogin: 1, issmrz: 1 }

beforeEach(() => {
  useLocalServer()
})

/**
 * Acts out a finished picture load. The natural sizes are set before the event goes out because a
 * load handler reads them at that moment, and they are configurable so the same element can be
 * given another size later.
 */
function loadImage(img: DOMWrapper<Element>, width: number, height: number): void {
  const el = img.element as HTMLImageElement
  Object.defineProperty(el, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(el, 'naturalHeight', { value: height, configurable: true })
  el.dispatchEvent(new Event('load'))
}

describe('customer dashboard: search and messages', () => {
  it.each(['王者小乔', ''])('stores "%s" for the companions tab and switches to it', async (kw) => {
    // The old value makes the empty case meaningful: an empty search has to overwrite the stored
    // text, not leave the previous one for the companions tab.
    storage.setSync('pwsskw', 'old')
    const { wrapper } = await mountDashboard('customer', signedIn)
    const input = wrapper.find('[data-testid="home-search"] input')
    expect(input.attributes('placeholder')).toBe('请输入陪玩名称、关键词')
    await input.setValue(kw)
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(storage.getSync('pwsskw')).toBe(kw)
    expect(topPage()?.route.path).toBe('pages/peiwan/index')
    // the home keeps its text
    expect(
      (wrapper.find('[data-testid="home-search"] input').element as HTMLInputElement).value,
    ).toBe(kw)
  })

  it.each([
    [0, ''],
    [120, '120'],
  ])('unread count %s shows badge "%s"', async (wdmsgnum, shown) => {
    const { wrapper } = await mountDashboard('customer', { ...signedIn, wdmsgnum })
    const badge = wrapper.find('[data-testid="home-msg"] .van-badge')
    // A missing badge and a badge without text both count as '', so the 0 row fixes what the user
    // sees and not how the badge is hidden.
    expect(badge.exists() ? badge.text() : '').toBe(shown)
  })

  it('opens the notification centre only when signed in', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const { wrapper, state } = await mountDashboard('customer', { islogin: 0 })
    await wrapper.find('[data-testid="home-msg"]').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '请登录后查看', icon: 'none' })
    expect(topUrl()).toBe('/pages/index/index')
    // The same mounted dashboard is signed in without a remount, which proves that the sign-in
    // flag is read at the tap and not once at mounting.
    state.home.islogin = 1
    await settle()
    await wrapper.find('[data-testid="home-msg"]').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages_user/msg/index')
  })
})

describe('customer dashboard: shortcuts', () => {
  // Columns are the entry, islogin, issmrz, the page opened (null for none) and the toast (null
  // for none). The sc-ljxd rows fix the order of its checks: signed out gives the toast even with
  // issmrz 1, and only then does issmrz decide between the page and the popup.
  it.each([
    ['sc-zzxd', 0, 0, '/pages/zzxd/index', null],
    ['sc-liwu', 0, 0, '/pages/liwu/index', null],
    ['sc-ljxd', 0, 1, null, '请登录后使用'],
    ['sc-ljxd', 1, 1, '/pages/zxkf/index', null],
    ['sc-ljxd', 1, 0, null, null],
    ['sc-chengjiu', 0, 1, null, '请登录后查看'],
    ['sc-chengjiu', 1, 0, '/pages/chengjiu/index', null],
  ])('%s with islogin %s, issmrz %s', async (id, islogin, issmrz, opens, toastText) => {
    const toast = watchPlatform('dialogs', 'toast')
    const { wrapper, state } = await mountDashboard('customer', { islogin, issmrz })
    await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
    // A row without a page still makes a claim: the home has to be on top after the tap.
    expect(topUrl()).toBe(opens ?? '/pages/index/index')
    if (toastText) expect(toast).toHaveBeenCalledWith({ title: toastText, icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
    // only a signed-in, unverified customer asking for customer service gets the real-name popup
    const wantsPopup = id === 'sc-ljxd' && islogin === 1 && issmrz !== 1
    // The whole event list is compared, so an entry that wrongly asks for the real-name popup
    // fails its row too.
    expect(state.emitted).toEqual(wantsPopup ? ['realname'] : [])
  })
})

it("pushes a shortcut's page once on a quick double tap", async () => {
  const { wrapper } = await mountDashboard('customer', signedIn)
  const btn = wrapper.find('[data-testid="sc-zzxd"]')
  await btn.trigger('click')
  // No settle separates the two clicks, so this one arrives while the first opening is still under
  // way. Waiting for the page in between would no longer exercise a double tap.
  await btn.trigger('click')
  await settle()
  // Comparing the whole page stack shows a second push as a third entry, which a look at the top
  // page alone would miss.
  expect(getCurrentPages().map((p) => p.route.path)).toEqual([
    'pages/index/index',
    'pages/zzxd/index',
  ])
})

describe('customer dashboard: banners', () => {
  // Neither link has a leading slash, yet the opened urls below do. The two entries cover both
  // ways of opening: an empty opentype and a switch to a tab page.
  const banners = [
    { smallpic: 'sample/banner-1.svg', linkurl: 'pages/about/index?id=3', opentype: '' },
    { smallpic: 'sample/banner-2.svg', linkurl: 'pages/peiwan/index', opentype: 'switchTab' },
  ]

  it('shows no strip without banners', async () => {
    const { wrapper } = await mountDashboard('customer', { applbad1: [] })
    expect(wrapper.find('.banner-strip').exists()).toBe(false)
  })

  it('takes its height from the picture that loaded last', async () => {
    // The strip's height is scaled from the window width, so a fixed 390 makes the expected pixel
    // values exact.
    watchPlatform('runtime', 'windowWidth').mockReturnValue(390)
    const { wrapper } = await mountDashboard('customer', { applbad1: banners })
    const strip = wrapper.find('.banner-strip')
    expect((strip.element as HTMLElement).style.height).toBe('0px')
    const imgs = wrapper.findAll('[data-testid="banner"] img')
    expect(imgs[0].attributes('src')).toBe('/static/sample/banner-1.svg')
    // The second picture loads first, so the order of loading and the order in the list differ. A
    // height tied to the first banner would fail here.
    loadImage(imgs[1], 750, 330)
    await settle()
    // The expected height counts the 330 high picture as 300: 390 * 300 / 750 = 156px. The next
    // load follows the same rule with 430 counted as 400: 390 * 400 / 780 = 200px.
    expect((strip.element as HTMLElement).style.height).toBe(`${(390 * 300) / 750}px`)
    loadImage(imgs[0], 780, 430)
    await settle()
    expect((strip.element as HTMLElement).style.height).toBe('200px')
  })

  it.each([
    [0, '/pages/about/index?id=3', 'pages/about/index'],
    [1, '/pages/peiwan/index', 'pages/peiwan/index'],
  ])('banner %s follows its link', async (i, url, path) => {
    const { wrapper } = await mountDashboard('customer', { applbad1: banners })
    await wrapper.findAll('[data-testid="banner"]')[i].trigger('click')
    await settle()
    // The route path has neither leading slash nor query, while the url keeps both, so the two
    // checks together show that id=3 reached the page.
    expect(topPage()?.route.path).toBe(path)
    expect(topPage()?.url).toBe(url)
  })
})

describe('customer dashboard: spending podium and layout', () => {
  const top3 = [
    { id: 1, smallpic: 'sample/rank-1.svg', title: 'A' },
    { id: 2, smallpic: 'sample/rank-2.svg', title: 'B' },
    { id: 3, smallpic: 'sample/rank-3.svg', title: 'C' },
  ]

  it.each([
    [1, '/pages/index/index'],
    [2, '/pages/bangdan/index'],
  ])('with isxcxshz %s a tap on the block opens %s', async (isxcxshz, url) => {
    const { wrapper } = await mountDashboard('customer', { isxcxshz, top3 })
    // The tap lands on one place inside the block and has to take effect through the block as a
    // whole.
    await wrapper.find('[data-testid="podium"] .place-3').trigger('click')
    await settle()
    expect(topUrl()).toBe(url)
  })

  it('is inert before the first answer (defaults)', async () => {
    // Empty home data leaves isxcxshz at its default, which has to behave like 1: a tap before the
    // server has answered opens nothing.
    const { wrapper } = await mountDashboard('customer', {})
    await wrapper.find('[data-testid="podium"]').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages/index/index')
  })

  it('places second, first, third with medals and TOP labels, no names', async () => {
    const { wrapper } = await mountDashboard('customer', { top3 })
    const podium = wrapper.find('[data-testid="podium"]')
    expect(podium.text()).toContain('月消费榜')
    expect(podium.text()).toContain('更多')
    const places = podium.findAll('.place')
    // Places stand in display order, not rank order: index 0 is the second, index 1 the winner in
    // the middle, index 2 the third. The avatar and medal checks below use these indexes.
    expect(places.map((p) => p.attributes('data-rank'))).toEqual(['2', '1', '3'])
    expect(places.map((p) => p.find('.label').text())).toEqual(['TOP 2', 'TOP 1', 'TOP 3'])
    expect(places[1].find('[data-testid="podium-avatar"]').attributes('src')).toBe(
      '/static/sample/rank-1.svg',
    )
    expect(places[0].find('[data-testid="podium-medal"]').attributes('src')).toBe(
      '/static/systemstatics/images/ibdicon2.png',
    )
    expect(places[0].find('.crown').exists()).toBe(true)
    // The titles A, B and C must not show. The match is case-sensitive and "TOP" has none of these
    // letters, so a new label with a capital A, B or C would fail this line.
    expect(podium.text()).not.toMatch(/[ABC]/)
  })

  it('fills only the middle place for a single entry, and survives a malformed list', async () => {
    const { wrapper, state } = await mountDashboard('customer', { top3: [top3[0]] })
    // Looks the places up again at each call, so the same helper works before and after the list
    // is replaced.
    const filled = () =>
      wrapper.findAll('.place').map((p) => p.find('[data-testid="podium-avatar"]').exists())
    expect(filled()).toEqual([false, true, false])
    // The cast gets a string past the type checker to act out a broken answer. All three places
    // have to stay, just without avatars.
    state.home.top3 = 'oops' as never
    await settle()
    expect(filled()).toEqual([false, false, false])
  })

  it('puts the activities below the shortcuts and above the podium', async () => {
    const { wrapper } = await mountDashboard('customer', {})
    const html = topElement(wrapper).html()
    // Position in the markup stands for position on the page: a smaller index means the block
    // comes earlier.
    const at = (s: string) => html.indexOf(s)
    expect(at('sc-chengjiu')).toBeLessThan(at('data-testid="activities"'))
    expect(at('data-testid="activities"')).toBeLessThan(at('data-testid="podium"'))
  })
})

describe('customer dashboard: menu block', () => {
  const games = [
    { id: 1, catname: '王者荣耀', smallpic: 'sample/game-wzry.svg' },
    { id: 2, catname: '和平精英', smallpic: 'sample/game-hpjy.svg' },
  ]

  it("offers the home data's game types as chips", async () => {
    const { wrapper, state } = await mountDashboard('customer', { yxlxdata: games })
    const chips = () => wrapper.findAll('[data-testid="ssm-games"] button').map((b) => b.text())
    expect(chips()).toEqual(['王者荣耀', '和平精英'])
    // Replacing the list after mounting checks that the chips follow later home data and are not
    // copied once.
    state.home.yxlxdata = [games[1]]
    await settle()
    expect(chips()).toEqual(['和平精英'])
  })

  it('empties the search box on "全部" and restarts the list', async () => {
    const { wrapper, state } = await mountDashboard('customer', { yxlxdata: games })
    // The spy still runs the real method, so the menu restarts as it would in use while the call
    // is recorded.
    const swtab = vi.spyOn(state.menu!, 'swtab')
    const input = wrapper.find('[data-testid="home-search"] input')
    await input.setValue('小乔')
    await wrapper.find('[data-testid="ssm-cats"] button').trigger('click')
    await settle()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(swtab).toHaveBeenCalledWith(0)
  })

  it('keeps the search text on a game chip', async () => {
    const { wrapper, state } = await mountDashboard('customer', { yxlxdata: games })
    const input = wrapper.find('[data-testid="home-search"] input')
    await input.setValue('小乔')
    await wrapper.findAll('[data-testid="ssm-games"] button')[1].trigger('click')
    await settle()
    expect((input.element as HTMLInputElement).value).toBe('小乔')
    // The chip at index 1 has to select the game's id, 2, and not its position, 1.
    expect(state.menu!.yxlxid.value).toBe(2)
  })
})
