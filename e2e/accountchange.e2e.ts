import { expect, test, type Page } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

const tab = (page: Page, text: string) => page.locator('.tabbar').getByRole('tab', { name: text })
const marketBadge = (page: Page) => page.locator('.tabbar [data-tab="pages/jishi/index"] .badge')
const homeSearch = (page: Page) => topPage(page).locator('.van-search input')

async function signOut(page: Page) {
  await tab(page, '我的').tap()
  await onPage(page, 'pages/mine/mine')
  await topPage(page).getByTestId('settings').tap()
  await onPage(page, 'pages_user/grinfo')
  await topPage(page).getByTestId('row-logout').tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await onPage(page, 'pages/index/index')
}

/** Signs in through the mine tab's entry, in the running app: nothing is reloaded. */
async function signInFromMine(page: Page, account: string) {
  await tab(page, '我的').tap()
  await onPage(page, 'pages/mine/mine')
  await topPage(page).getByTestId('sign-in').tap()
  await onPage(page, 'pages/public/login')
  const login = topPage(page)
  await login.getByTestId('username').fill(account)
  await login.getByTestId('password').fill('lanfan123')
  await login.getByTestId('consent').tap()
  await login.getByTestId('login-btn').tap()
  await onPage(page, 'pages/index/index')
}

test('after a sign-out and another sign-in, no tab shows what the last account left', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await homeSearch(page).fill('北辰')

  // the community tab on the followed companions' posts
  await tab(page, '客栈').tap()
  await onPage(page, 'pages/dyna/index')
  await topPage(page).getByTestId('feed-tab-1').tap()
  await expect(topPage(page).getByTestId('feed-tab-1')).toHaveClass(/on/)
  await expect(topPage(page).getByTestId('post-follow').first()).toHaveText('已关注')

  // the market searched, and a change in the cart that sets the tab's badge
  await tab(page, '市集').tap()
  await onPage(page, 'pages/jishi/index')
  await topPage(page).getByTestId('search-input').fill('键盘')
  await topPage(page).getByTestId('search-btn').tap()
  await topPage(page).getByTestId('cart-icon').tap()
  await onPage(page, 'pages/gwc/gwc')
  await topPage(page).getByTestId('line-tick').first().tap()
  await expect(marketBadge(page)).toBeAttached()
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await onPage(page, 'pages/jishi/index')

  await signOut(page)
  await expect(homeSearch(page)).toHaveValue('')
  await expect(marketBadge(page)).toHaveCount(0)

  await signInFromMine(page, 'kehu01')
  await expect(homeSearch(page)).toHaveValue('')
  await expect(marketBadge(page)).toHaveCount(0)
  await tab(page, '客栈').tap()
  await onPage(page, 'pages/dyna/index')
  await expect(topPage(page).getByTestId('feed-tab-0')).toHaveClass(/on/)
  await expect(topPage(page).getByTestId('feed-tab-1')).not.toHaveClass(/on/)
  await tab(page, '市集').tap()
  await onPage(page, 'pages/jishi/index')
  await expect(topPage(page).getByTestId('search-input')).toHaveValue('')
})

test('the same account keeps its tabs as they were across pages pushed and closed', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await tab(page, '市集').tap()
  await onPage(page, 'pages/jishi/index')
  await topPage(page).getByTestId('search-input').fill('键盘')
  await tab(page, '我的').tap()
  await onPage(page, 'pages/mine/mine')
  await topPage(page).getByTestId('settings').tap()
  await onPage(page, 'pages_user/grinfo')
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await tab(page, '市集').tap()
  await onPage(page, 'pages/jishi/index')
  await expect(topPage(page).getByTestId('search-input')).toHaveValue('键盘')
})
