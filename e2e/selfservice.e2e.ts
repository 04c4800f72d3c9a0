import { expect, test, type Locator, type Page } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/** Fills the item form and orders; ends on the request list's "待派单" tab. */
async function orderOnItemPage(page: Page, gameId: string): Promise<void> {
  await onPage(page, 'pages/zzxd/view')
  const item = topPage(page)
  await expect(item.getByTestId('item-title')).not.toBeEmpty()
  await item.getByTestId('khyxid').fill(gameId)
  await item.getByTestId('order-button').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
  await onPage(page, 'pages_user/myddrcd/index')
  await expect(topPage(page).getByTestId('tab-2')).toHaveClass(/on/)
}

async function findAndCancel(page: Page, gameId: string): Promise<void> {
  const row: Locator = topPage(page).getByTestId('request-row').filter({ hasText: gameId })
  await expect(row).toBeVisible()
  await row.getByTestId('cancel-request').tap()
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await expect(page.getByText('已取消点单')).toBeVisible()
  await expect(row).toHaveCount(0)
}

test('a verified customer orders from the menu screen, finds it waiting and cancels it', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await topPage(page).getByRole('img', { name: '自助下单' }).tap()
  await onPage(page, 'pages/zzxd/index')
  const menu = topPage(page).getByTestId('self-service-menu')
  await menu.getByTestId('ssm-games').getByText('和平精英').tap()
  const row = menu.getByTestId('ssm-row').filter({ hasText: '和平精英 吃鸡上分' })
  await row.tap()
  await orderOnItemPage(page, 'menu_screen_1')
  // going back from the list returns to the menu, not to the item page
  await findAndCancel(page, 'menu_screen_1')
  await topPage(page).getByTestId('nav-bar').getByLabel('返回').tap()
  await onPage(page, 'pages/zzxd/index')
})

test('a verified customer orders from the home tab and finds it waiting', async ({ page }) => {
  await signIn(page, 'kehu02')
  const menu = topPage(page).getByTestId('customer-dashboard').getByTestId('self-service-menu')
  await menu.getByTestId('ssm-row').first().tap()
  await orderOnItemPage(page, 'home_tab_1')
  await findAndCancel(page, 'home_tab_1')
})

test('an unverified customer meets the real-name popup, verifies, then orders', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  const menu = topPage(page).getByTestId('customer-dashboard').getByTestId('self-service-menu')
  await menu.getByTestId('ssm-row').filter({ hasText: '王者荣耀 钻石上星耀' }).tap()
  await onPage(page, 'pages/zzxd/view')
  const item = topPage(page)
  await item.getByTestId('khyxid').fill('fresh_1')
  await item.getByTestId('order-button').tap()
  const gate = page.getByTestId('realname-gate')
  await expect(gate).toBeVisible()
  await gate.getByTestId('rn-realname').fill('王小岚')
  await gate.getByTestId('rn-sfzhao').fill('110101199202023456')
  await gate.getByTestId('rn-submit').tap()
  await expect(gate).toBeHidden()
  await item.getByTestId('order-button').tap()
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await onPage(page, 'pages_user/myddrcd/index')
  await expect(
    topPage(page).getByTestId('request-row').filter({ hasText: 'fresh_1' }),
  ).toBeVisible()
})

test('an item of 1.115 is listed at the total its page showed', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages/zzxd/view?id=2')
  await onPage(page, 'pages/zzxd/view')
  await expect(topPage(page).getByTestId('total')).toHaveText('￥1.11')
  await orderOnItemPage(page, 'exact_total_1')
  const row = topPage(page).getByTestId('request-row').filter({ hasText: 'exact_total_1' })
  await expect(row).toContainText('预计总价：￥1.11')
})
