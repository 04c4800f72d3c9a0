/*
 * Tests the page stack under awkward timing and browser controls: double taps on a slow network,
 * reloads, and back and forward. The first group holds back the app's scripts so that a second tap
 * surely lands while the first page is loading, then counts the pages left. The second group
 * builds a stack by tapping, disturbs it, and compares the address with the page on top. Closed
 * pages are looked for among all page elements, hidden ones too, as a leftover copy could sit
 * under the visible page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

const tab = (page: Page, text: string) => page.locator('.tabbar').getByRole('tab', { name: text })
/**
 * Searches the top page alone, because hidden pages beneath it can have a back button of their
 * own.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first()

/**
 * Holds every script the app asks for from now on until `release` is called: a slow network on
 * which a page's code is still on its way when the next tap comes.
 */
async function holdScripts(page: Page) {
  // The placeholder is replaced at once, since a promise runs its executor synchronously; the
  // function returned below is therefore the real one.
  let release = () => {}
  const open = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  // A request is counted before it is held, so the count tells that one is waiting. After the
  // release the promise stays resolved, and later scripts pass straight through.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    asked++
    await open
    await route.continue()
  })
  // The count is handed out as a function because it goes on changing; a plain number would stay
  // at 0.
  return { release, asked: () => asked }
}

test.describe('a second tap while the page is on its way opens nothing more', () => {
  // One row per kind of entry. `entry` is a function because its locator can be built only once
  // the test has its list page; rows without `account` run signed out.
  const entries: {
    name: string
    account?: string
    tab: string
    list: string
    entry: (list: Locator) => Locator
    opens: string
  }[] = [
    {
      name: 'a companion card',
      tab: '陪玩',
      list: 'pages/peiwan/index',
      entry: (list) => list.getByTestId('companion-card').first(),
      opens: 'pages/peiwan/view',
    },
    {
      name: 'a market tile',
      tab: '市集',
      list: 'pages/jishi/index',
      entry: (list) => list.getByTestId('product-tile').first(),
      opens: 'pages/jishi/view',
    },
    {
      name: 'a feed post',
      tab: '客栈',
      list: 'pages/dyna/index',
      entry: (list) => list.getByTestId('post-summary').first(),
      opens: 'pages/dyna/view',
    },
    {
      name: '"收藏" on the mine tab',
      account: 'kehu02',
      tab: '我的',
      list: 'pages/mine/mine',
      entry: (list) => list.getByText('收藏', { exact: true }),
      opens: 'pages_user/fav/index',
    },
  ]
  for (const e of entries) {
    test(e.name, async ({ page }) => {
      if (e.account) await signIn(page, e.account)
      else await page.goto('/')
      await tab(page, e.tab).tap()
      await onPage(page, e.list)
      const entry = e.entry(topPage(page))
      await expect(entry).toBeVisible()
      // Starts only after the list is drawn; earlier, it would hold the list's own code and the
      // entry would not appear.
      const net = await holdScripts(page)
      await entry.tap()
      // Proves that the first tap has asked for code that is now held. Without this the second tap
      // might come before the navigation had begun.
      await expect.poll(net.asked).toBeGreaterThan(0)
      await entry.tap()
      net.release()
      await onPage(page, e.opens)
      // one back is enough to return to the list, and no second copy is left
      await back(page).tap()
      await onPage(page, e.list)
      // Counts hidden elements as well, so a closed page that stayed in the document fails here.
      await expect(page.locator(`.page-host[data-page="${e.opens}"]`)).toHaveCount(0)
    })
  }
})

test.describe('the address and the page agree', () => {
  /** Companions tab, a companion's detail, then the booking form: three pages on the stack. */
  async function openBooking(page: Page) {
    // Waits for the page after each tap, as the next control is looked up in the page then on top.
    await signIn(page, 'kehu02')
    await tab(page, '陪玩').tap()
    await onPage(page, 'pages/peiwan/index')
    await topPage(page).getByTestId('companion-card').first().tap()
    await onPage(page, 'pages/peiwan/view')
    await topPage(page).getByTestId('order-book').tap()
    await onPage(page, 'pages_user/myyuyue/yuyue')
  }

  /** Mine tab, its settings, then the password page. */
  async function openPassword(page: Page) {
    await signIn(page, 'kehu02')
    await tab(page, '我的').tap()
    await onPage(page, 'pages/mine/mine')
    await topPage(page).getByTestId('settings').tap()
    await onPage(page, 'pages_user/grinfo')
    await topPage(page).getByTestId('row-loginpass').tap()
    await onPage(page, 'pages_user/loginpass')
  }

  // Runs the same reload test on two pages of different depth and origin; the helper builds the
  // stack and the path names the page expected on top.
  for (const [name, open, path] of [
    ['the booking form', openBooking, 'pages_user/myyuyue/yuyue'],
    ['the password page', openPassword, 'pages_user/loginpass'],
  ] as const) {
    test(`after a reload ${name} stands alone and its back control leads home`, async ({
      page,
    }) => {
      await open(page)
      await page.reload()
      await onPage(page, path)
      // The stack lives in the running app and is lost on reload, so just the page named by the
      // address is built again.
      await expect(page.locator('.page-host')).toHaveCount(1)
      // Nothing lies beneath the page now, so its back control has no page to uncover and must
      // lead to the home tab, with the address following.
      await back(page).tap()
      await onPage(page, 'pages/index/index')
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    })
  }

  test('after a reload the browser back opens the page its address names, and forward returns', async ({
    page,
  }) => {
    await openBooking(page)
    // Kept with its query, so that the check at the end compares the full address, not just the
    // page's path.
    const booking = page.url()
    await page.reload()
    await onPage(page, 'pages_user/myyuyue/yuyue')
    await page.goBack()
    await onPage(page, 'pages/peiwan/index')
    await expect(page).toHaveURL(/#\/pages\/peiwan\/index$/)
    await page.goForward()
    await onPage(page, 'pages_user/myyuyue/yuyue')
    expect(page.url()).toBe(booking)
  })

  test('forward after a back opens the closed page again, and back closes it', async ({ page }) => {
    await page.goto('/')
    await tab(page, '陪玩').tap()
    await onPage(page, 'pages/peiwan/index')
    await topPage(page).getByTestId('companion-card').first().tap()
    await onPage(page, 'pages/peiwan/view')
    // The address of the open detail page; going forward must bring back this very one, not merely
    // some detail page.
    const detail = page.url()
    await page.goBack()
    await onPage(page, 'pages/peiwan/index')
    await expect(page).toHaveURL(/#\/pages\/peiwan\/index$/)
    await page.goForward()
    await onPage(page, 'pages/peiwan/view')
    expect(page.url()).toBe(detail)
    // Opening the page again must not add a second copy beside one left from before the back.
    await expect(page.locator('.page-host[data-page="pages/peiwan/view"]')).toHaveCount(1)
    await page.goBack()
    await onPage(page, 'pages/peiwan/index')
    await expect(page).toHaveURL(/#\/pages\/peiwan\/index$/)
  })
})
