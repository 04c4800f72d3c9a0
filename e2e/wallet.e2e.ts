import { expect, test } from '@playwright/test'
import { onPage, resetServer, serviceYear, signIn, skipGuide, topPage } from './helpers'

const GIFT_DUE = 'LF20240001001'
const LARGE = 'LF20240001002'
const year = serviceYear()

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
  await signIn(page, 'kehu02')
})

test('pays an order from the balance and finds it in the finance ledger', async ({ page }) => {
  await page.goto(`/#/pages/cash/pay?odnum=${GIFT_DUE}`)
  await onPage(page, 'pages/cash/pay')
  const cash = topPage(page)
  await expect(cash.getByTestId('amount')).toHaveText('￥68.00')
  await expect(cash.getByTestId('deadline')).toContainText('后订单将关闭,请尽快付款')
  await expect(cash.getByTestId('method-balance')).toContainText('可用余额 ¥320.00')
  await cash.getByTestId('pay-confirm').tap()
  await onPage(page, 'pages/cash/paysuccess')
  await expect(topPage(page)).toContainText('支付成功')
  await topPage(page).getByTestId('gotogrzx').tap()
  await onPage(page, 'pages/mine/mine')

  await page.goto('/#/pages_user/khcaiwu/index')
  await onPage(page, 'pages_user/khcaiwu/index')
  const first = topPage(page).getByTestId('ledger-row').first()
  await expect(first).toContainText(GIFT_DUE)
  await expect(first.getByTestId('amount')).toHaveText('- 68.00')

  // the same order cannot be paid twice
  await page.goto(`/#/pages/cash/pay?odnum=${GIFT_DUE}`)
  await expect(page.getByText('该订单已支付')).toBeVisible()
})

test('online payment without a payment service reports a cancel and keeps the cashier', async ({
  page,
}) => {
  await page.goto(`/#/pages/cash/pay?odnum=${LARGE}`)
  await onPage(page, 'pages/cash/pay')
  // the phone browser reports a phone platform: the app form, balance item only, unmarked
  await expect(topPage(page).getByTestId('method-balance')).toBeVisible()
  await expect(topPage(page).getByTestId('method-online')).toHaveCount(0)
  await expect(topPage(page).locator('.method-mark.on')).toHaveCount(0)
  await topPage(page).getByTestId('pay-confirm').tap()
  await expect(page.getByText('已取消支付', { exact: true })).toBeVisible()
  await onPage(page, 'pages/cash/pay')
})

test('the finance ledger changes year and tab, and leads to recharge', async ({ page }) => {
  await page.goto('/#/pages_user/khcaiwu/index')
  await onPage(page, 'pages_user/khcaiwu/index')
  const ledger = topPage(page)
  await expect(ledger.getByTestId('ledger-row')).toHaveCount(10)
  await ledger.getByTestId('year-selector').tap()
  const picker = page.locator('.year-popup')
  await expect(picker).toContainText('选择明细年份')
  await picker.locator('.van-picker-column__item', { hasText: String(year - 1) }).click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await expect(ledger.getByTestId('year-selector')).toHaveText(String(year - 1))
  await expect(ledger.getByTestId('ledger-row')).toHaveCount(4)
  await ledger.getByTestId('tab-1').tap()
  await expect(ledger.getByTestId('ledger-row').first().getByTestId('amount')).toHaveText(/^\+ /)
  await ledger.getByTestId('recharge').tap()
  await onPage(page, 'pages_user/chongzhi/index')
  await expect(topPage(page)).toContainText('充值说明')
  await expect(topPage(page).getByTestId('czsmnr')).toContainText('充值须知')
})
