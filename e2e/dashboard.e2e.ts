/*
 * Drives the home tab in a phone browser against the local server and checks what a customer and a
 * companion each see there and where the entries lead. Tests sign in through the helper or open
 * the app signed out with a replaced home reply, then tap an entry, read the path of the top page,
 * and go back. The dashboard locators hang on the visible page, so they match again only once home
 * is back on top. Server state is reset before each test, which also ends a reply set by the test
 * before.
 */
import { expect, test } from '@playwright/test'
import { overrideReply, resetServer, serviceYear, signIn, skipGuide, topPage } from './helpers'

// The guide is skipped by a script that runs at page load, so this has to come before the first
// navigation of a test.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/**
 * Directory for the screenshots; with the variable unset the tests take none and check the same
 * things.
 */
const SHOTS = process.env.DASHBOARD_SHOTS

test('customer dashboard: banners, shortcuts, podium, search to the companions tab', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  const home = topPage(page)
  const dash = home.getByTestId('customer-dashboard')
  await expect(dash).toBeVisible()
  await expect(dash.getByTestId('home-msg').locator('.van-badge')).toHaveText('3')
  // the strip takes the height of its loaded picture
  const strip = dash.locator('.banner-strip')
  // A missing box counts as height 0, so the poll goes on until the picture has loaded and pushed
  // the strip past 50 px.
  await expect.poll(async () => (await strip.boundingBox())?.height ?? 0).toBeGreaterThan(50)
  await expect(dash.getByTestId('podium')).toContainText('月消费榜')
  await expect(dash.getByTestId('podium')).toContainText('TOP 1')
  await expect(dash.getByTestId('self-service-menu')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/customer.png` })
  if (SHOTS) {
    // The page element itself scrolls, not the window, so the position is set on it, and put back
    // to 0 before the taps below.
    await home.evaluate((el) => (el.scrollTop = 640))
    await page.screenshot({ path: `${SHOTS}/customer-2.png` })
    await home.evaluate((el) => (el.scrollTop = 0))
  }

  // full mode: the podium opens the monthly ranking
  await dash.getByTestId('podium').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/bangdan/index')
  await page.goBack()
  // Waiting for home matters here: `dash` is looked up afresh at every use, inside whichever page
  // is visible.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')

  // a verified customer reaches customer service
  await dash.getByTestId('sc-ljxd').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/zxkf/index')
  await page.goBack()

  // a banner follows its link
  await dash.getByTestId('banner').first().tap()
  // Three target pages are accepted, so the test does not depend on which kind of link the first
  // seeded banner carries.
  await expect(topPage(page)).toHaveAttribute('data-page', /pages\/(adv|about|webv)\/index/)
  await page.goBack()

  const search = dash.getByTestId('home-search').locator('input')
  await search.fill('星河')
  await search.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/peiwan/index')
  // the companions tab takes the text and clears the hand-over
  await expect(topPage(page).getByTestId('search-input')).toHaveValue('星河')
  // The value is stored as JSON text, so a cleared search reads as two quote characters. A removed
  // key would read as null and fail this check.
  expect(await page.evaluate(() => localStorage.getItem('pwsskw'))).toBe('""')
})

test('customer dashboard in restricted mode: the podium is inert', async ({ page, request }) => {
  // The reply has to be in place before the app is opened, because home asks for it while loading.
  // No call count is given, so it holds until the reset before the next test.
  await overrideReply(request, '/index/index', {
    errcode: 0,
    data: {
      dltype: 1,
      islogin: 0,
      isxcxshz: 1,
      top3: [{ id: 1, smallpic: 'sample/rank-1.svg' }],
      applbad1: [],
    },
  })
  await page.goto('/')
  const dash = topPage(page).getByTestId('customer-dashboard')
  // One entry in `top3` must give exactly one avatar. This also shows that the replaced reply has
  // been drawn before the tap.
  await expect(dash.getByTestId('podium').locator('[data-testid="podium-avatar"]')).toHaveCount(1)
  await dash.getByTestId('podium').tap()
  // Home is already on top, so the check below would pass at once even if a page were about to
  // open. The pause gives a wrong navigation time to show.
  await page.waitForTimeout(300)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // signed out: the customer-service shortcut stops at the sign-in gate
  await dash.getByTestId('sc-ljxd').tap()
  await expect(page.getByText('请登录后使用')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('an unverified customer meets the real-name popup at the customer-service shortcut', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  await topPage(page).getByTestId('sc-ljxd').tap()
  // Counts visible popups, so one that is in the document but hidden does not disturb the result.
  await expect(page.locator('.van-popup:visible')).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('companion dashboard: notices, podium, entries and confirming a current task', async ({
  page,
}) => {
  // The companion option picks the other account kind on the sign-in page before the name and
  // password are filled in.
  await signIn(page, 'peiwan01', { companion: true })
  const dash = topPage(page).getByTestId('companion-dashboard')
  await expect(dash).toBeVisible()
  await expect(dash.getByTestId('notice-strip')).toContainText('抢单')
  await expect(dash.getByTestId('podium')).toContainText('岚帆榜')
  await expect(dash.getByTestId('podium')).toContainText('星河')
  await expect(dash.getByTestId('task')).toHaveCount(2)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/companion.png` })
  if (SHOTS) {
    await topPage(page).evaluate((el) => (el.scrollTop = 600))
    await page.screenshot({ path: `${SHOTS}/companion-2.png` })
    await topPage(page).evaluate((el) => (el.scrollTop = 0))
  }

  await dash.getByTestId('task-done').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages_user/pwjiedan/qrwc')
  // the newest order still in service comes first
  await expect(page).toHaveURL(new RegExp(`qrwc\\?id=4&zdyear=${serviceYear()}$`))
  await page.goBack()

  // Pairs an entry's test id with the page it must open. Every round ends with home on top again,
  // because the next id is looked up there.
  for (const [id, path] of [
    ['take-order', 'pages_user/pwjiedan/add'],
    ['entry-liwuqiang', 'pages/peiwan/liwuqiang'],
    ['entry-qdzx', 'pages_user/pwqdzx/index'],
    ['notice-more', 'pages_user/msg/index'],
  ] as const) {
    await topPage(page).getByTestId(id).tap()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  }
  await dash.getByTestId('podium').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/bangdan2/index')
})
