import { expect, test } from '@playwright/test'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'

const no = (id: number) => `SP2024${100000 + id}`

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

test('pays an unpaid order from the list, confirms a shipped one and reviews it', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  await page.goto('/#/pages/mine/mine')
  await topPage(page).locator('[data-order="待付款"]').tap()
  await onPage(page, 'pages_user/myorders/index')
  const list = topPage(page)
  await expect(list.getByTestId('tab-8')).toHaveClass(/on/)
  await expect(list.getByTestId('order-card')).toHaveCount(2)
  const due = list.getByTestId('order-card').filter({ hasText: no(1) })
  await expect(due.getByTestId('countdown')).toContainText('后订单将关闭,请尽快付款')
  await expect(due.getByTestId('total')).toContainText('共 1 件商品，合计 ￥39.00')
  await page.screenshot({ path: 'test-results/shop-list.png' })

  // pay it from the balance at the cashier
  await due.getByTestId('gotofk').tap()
  await onPage(page, 'pages/cash/pay')
  await expect(topPage(page).getByTestId('amount')).toHaveText('￥39.00')
  await topPage(page).getByTestId('pay-confirm').tap()
  await onPage(page, 'pages/cash/paysuccess')
  await topPage(page).getByTestId('gotogrzx').tap()
  await onPage(page, 'pages/mine/mine')
  await topPage(page).locator('[data-order="待发货"]').tap()
  await onPage(page, 'pages_user/myorders/index')
  const toShip = topPage(page).getByTestId('order-card')
  await expect(toShip).toHaveCount(1)
  await expect(toShip).toContainText(no(1))
  await expect(toShip.getByTestId('statusname')).toHaveText('待发货')
  await expect(toShip.locator('button')).toHaveText(['查看详情'])

  // the shipped order: its detail shows shipping and payment, then receipt is confirmed there
  await topPage(page).getByTestId('tab-4').tap()
  const shipped = topPage(page).getByTestId('order-card')
  await expect(shipped).toHaveCount(1)
  await shipped.getByTestId('gotoview').tap()
  await onPage(page, 'pages_user/myorders/view')
  const view = topPage(page)
  await expect(view.getByTestId('shipping')).toContainText('运单编号：SF100002')
  await expect(view.getByTestId('payment')).toContainText('付款方式：余额支付')
  await page.screenshot({ path: 'test-results/shop-view.png' })
  await view.getByTestId('gotoqrsh').tap()
  await page.locator('.van-dialog').getByText('确认已收货吗？').waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  // fetched again 1000 ms later: received, to be reviewed
  await expect(view.getByTestId('statusname')).toHaveText('待评价')
  await view.getByTestId('gotopingjia').tap()
  await onPage(page, 'pages_user/myorders/pingjia')

  const form = topPage(page)
  const line = form.getByTestId('review-line')
  await expect(line).toHaveCount(1)
  await line.locator('.van-rate__item').nth(3).tap()
  await line.getByTestId('plcontent').locator('textarea').fill('手感很好，发货也快')
  await page.screenshot({ path: 'test-results/shop-review.png' })
  await form.getByTestId('submit').tap()
  await page.locator('.van-dialog').getByText('确认提交评价吗？').waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByText('评价成功')).toBeVisible()
  // back on the detail, which keeps its last fetch; the list shows the order done
  await onPage(page, 'pages_user/myorders/view')
  await topPage(page).getByTestId('nav-bar').getByLabel('返回').tap()
  await onPage(page, 'pages_user/myorders/index')
  await topPage(page).getByTestId('tab-1').tap()
  const done = topPage(page)
    .getByTestId('order-card')
    .filter({ hasText: no(3) })
  await expect(done.getByTestId('statusname')).toHaveText('已完成')
  await expect(done.getByTestId('gotopingjia')).toHaveCount(0)
})

test('cancels an unpaid order after asking; a refusal shows in a dialog', async ({
  page,
  request,
}) => {
  await signIn(page, 'kehu01')
  await page.goto('/#/pages_user/myorders/index?sta=8')
  const list = topPage(page)
  const card = list.getByTestId('order-card').filter({ hasText: no(2) })
  await card.getByTestId('gotoqxdd').tap()
  await page.locator('.van-dialog').getByText('确认取消该订单吗？').waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(list.getByTestId('order-card')).toHaveCount(1)

  await overrideReply(request, '/muser/myordersqx', { errcode: 1, msg: '该订单已支付' }, 1)
  await list.getByTestId('gotoqxdd').tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.locator('.van-dialog').getByText('该订单已支付')).toBeVisible()
  await page.locator('.van-dialog__confirm').tap()
  await expect(list.getByTestId('order-card')).toHaveCount(1)
  await expect(list.getByTestId('gotoqxdd')).toBeVisible()
})
