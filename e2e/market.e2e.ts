import { expect, test } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
  await signIn(page, 'kehu02')
})

test('buys a product with a variant and 岚豆, picks the address and pays from the balance', async ({
  page,
}) => {
  await page.goto('/#/pages/jishi/index')
  await onPage(page, 'pages/jishi/index')
  const market = topPage(page)
  await expect(market.getByTestId('product-tile').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/market-tab.png' })
  await market.getByTestId('product-tile').filter({ hasText: '机械键盘' }).tap()

  await onPage(page, 'pages/jishi/view')
  const view = topPage(page)
  await expect(view.getByTestId('product-title')).toHaveText('机械键盘 RGB 背光款')
  await view.getByTestId('open-buy-sheet').tap()
  const sheet = page.getByTestId('purchase-sheet')
  await expect(sheet).toBeVisible()
  // a product with specs needs one first
  await sheet.getByTestId('sheet-submit').tap()
  await expect(page.getByText('请先选择规格')).toBeVisible()
  await sheet.getByTestId('spec').filter({ hasText: '青轴' }).tap()
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('确认提交 ￥199.00')
  await sheet.getByTestId('stepper-plus').tap()
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('确认提交 ￥398.00')
  await sheet.getByTestId('stepper-minus').tap()
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('确认提交 ￥199.00')

  await sheet.getByTestId('points-row').tap()
  const points = page.getByTestId('points-popup')
  await expect(points).toContainText('当前可用岚豆：')
  await points.getByTestId('stepper-input').fill('200')
  await points.getByTestId('stepper-input').press('Enter')
  await points.getByTestId('points-submit').tap()
  await expect(points).toBeHidden()
  await expect(sheet.getByTestId('points-applied')).toHaveText('使用岚豆：200 个,抵扣 -10.00 元')
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('确认提交 ￥189.00')
  await page.screenshot({ path: 'test-results/market-sheet.png' })
  await sheet.getByTestId('sheet-submit').tap()

  await onPage(page, 'pages/gwc/ordersqr')
  const qr = topPage(page)
  await expect(qr.getByTestId('order-line')).toContainText('规格：青轴')
  await expect(qr.getByTestId('order-line')).toContainText('抵扣：200 岚豆,抵扣 -10.00 元')
  await qr.getByTestId('gotopay').tap()
  await expect(page.getByText('请选择收货地址')).toBeVisible()

  await qr.getByTestId('address').tap()
  await onPage(page, 'pages_user/shdz/index')
  await topPage(page).getByTestId('choose').first().tap()
  await onPage(page, 'pages/gwc/ordersqr')
  await expect(qr.getByTestId('address')).toContainText('阿帆 13800000002')
  // the keyboard ships with freight once an address is attached
  await expect(qr.getByTestId('total')).toHaveText('合计:￥197.00')
  await expect(qr.getByTestId('extra')).toContainText('200 岚豆,抵扣 -10.00 元 ， 运费:￥8.00')
  await qr.getByTestId('remark').fill('请用顺丰')
  await page.screenshot({ path: 'test-results/market-confirm.png' })
  await qr.getByTestId('gotopay').tap()

  await onPage(page, 'pages/cash/pay')
  const cash = topPage(page)
  await expect(cash.getByTestId('amount')).toHaveText('￥197.00')
  await cash.getByTestId('method-balance').tap()
  await cash.getByTestId('pay-confirm').tap()
  await onPage(page, 'pages/cash/paysuccess')
  await expect(topPage(page)).toContainText('支付成功')
})

test('adds to the cart, checks out from the cart and finds the placed order gone from it', async ({
  page,
}) => {
  await page.goto('/#/pages/jishi/view?id=103')
  await onPage(page, 'pages/jishi/view')
  const view = topPage(page)
  await view.getByTestId('open-cart-sheet').tap()
  const sheet = page.getByTestId('purchase-sheet')
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('加入购物车 ￥10.00')
  await sheet.getByTestId('sheet-submit').tap()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  // the seeded cart holds 3 items; one more after the follow-up refresh
  await expect(view.getByTestId('cart-count')).toHaveText('4')
  await sheet.getByTestId('sheet-close').tap()
  await view.getByTestId('bar-cart').tap()

  await onPage(page, 'pages/gwc/gwc')
  const cart = topPage(page)
  await expect(cart.getByTestId('cart-line')).toHaveCount(3)
  await expect(cart.getByTestId('totals')).toHaveText('¥88.00')
  await page.screenshot({ path: 'test-results/market-cart.png' })
  await cart.getByTestId('checkout').tap()

  await onPage(page, 'pages/gwc/ordersqr')
  const qr = topPage(page)
  await expect(qr.getByTestId('order-line')).toHaveCount(2)
  await qr.getByTestId('address').tap()
  await onPage(page, 'pages_user/shdz/index')
  await topPage(page).getByTestId('choose').first().tap()
  await onPage(page, 'pages/gwc/ordersqr')
  await expect(qr.getByTestId('address')).toContainText('阿帆')
  await qr.getByTestId('gotopay').tap()
  await onPage(page, 'pages/cash/pay')
  await expect(topPage(page).getByTestId('amount')).toHaveText('￥88.00')

  // back from the cashier lands on the cart, which no longer holds the placed lines
  await page.goBack()
  await onPage(page, 'pages/gwc/gwc')
  await expect(topPage(page).getByTestId('cart-line')).toHaveCount(1)
  await expect(topPage(page).getByTestId('cart-line')).toContainText('红轴')
})
