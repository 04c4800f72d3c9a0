/*
 * Tests giving and ranking gifts: the gift wall with its send popup and coupons, the badge a
 * companion gives in return, the ranking boards and the catalogue. The send popup keeps quantity,
 * coupon and total in step, and the first test follows these numbers through every change up to
 * the cashier. The badge and catalogue tests compare counts with the reset data. Popups, sheets
 * and dialogs are looked up on the page, since they are used independently of the page root.
 */
import { expect, test } from '@playwright/test'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

test('a customer sends a gift with a coupon and lands at the cashier', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages/peiwan/liwuqiang?pwryid=2001')
  await onPage(page, 'pages/peiwan/liwuqiang')
  const wall = topPage(page)
  await expect(wall.getByTestId('wall-name')).toHaveText('星河')
  await expect(wall.getByTestId('wall-counter')).toHaveText('已点亮 3/8')
  await wall.getByTestId('wall-tile').filter({ hasText: '小太阳' }).tap()

  const popup = page.getByTestId('send-gift-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('popup-total')).toHaveText('￥50')
  // Two coupons can be used, while the sheet opened below lists three rows: the third is the used
  // one.
  await expect(popup.getByTestId('popup-coupon')).toContainText('2 张')
  await popup.getByTestId('stepper-plus').tap()
  // Two gifts at 50 make 100, just enough for the coupon that needs 100.
  await expect(popup.getByTestId('popup-total')).toHaveText('￥100.00')

  await popup.getByTestId('popup-coupon').tap()
  const sheet = page.getByTestId('coupon-sheet')
  const rows = sheet.getByTestId('coupon-row')
  await expect(rows).toHaveCount(3)
  // the used coupon cannot be chosen
  await expect(rows.nth(2).getByTestId('coupon-use')).toHaveCount(0)
  await rows.filter({ hasText: '满100减10' }).getByTestId('coupon-use').tap()
  // 100 less the coupon's 10 gives 90, and the saving is shown in front of the total.
  await expect(popup.getByTestId('popup-total')).toHaveText('(已优惠-10) ￥90.00')
  await expect(popup.getByTestId('popup-coupon')).toContainText('满100减10')

  // dropping below the threshold drops the coupon
  await popup.getByTestId('stepper-minus').tap()
  await expect(page.getByText('该优惠券未达到使用要求！')).toBeVisible()
  await expect(popup.getByTestId('popup-coupon')).toContainText('2 张')
  // Back at one gift, 50 is below the needed 100, so the full price without any saving is due
  // again.
  await expect(popup.getByTestId('popup-total')).toHaveText('￥50.00')

  await popup.getByTestId('popup-send').tap()
  await expect(page.getByText('礼物订单已创建，请支付')).toBeVisible()
  // The order number is new for each order, so only its form is checked, LW followed by digits.
  await expect(page).toHaveURL(/pages\/cash\/pay\?odnum=LW\d+/)
})

test('a refused gift order keeps the popup open with its values', async ({ page, request }) => {
  await signIn(page, 'kehu01')
  await page.goto('/#/pages/peiwan/liwuqiang?pwryid=2001')
  await onPage(page, 'pages/peiwan/liwuqiang')
  await topPage(page).getByTestId('wall-tile').first().tap()
  // Set after the wall has loaded and before sending, so that nothing but the order request meets
  // the error.
  await overrideReply(request, '/muser/lipinzssave', { errcode: 1, msg: '余额不足' }, 1)
  const popup = page.getByTestId('send-gift-popup')
  await popup.getByTestId('popup-send').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('余额不足')
  // The message must be confirmed first, as the dialog lies above the gift popup that is checked
  // next.
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(popup).toBeVisible()
  // The chosen gift is still there, so the customer can send again without starting over from the
  // wall.
  await expect(popup.getByTestId('popup-gift')).toHaveText('小心心')
  await onPage(page, 'pages/peiwan/liwuqiang')
})

test('a companion gives a badge for a received gift and the list shows it given', async ({
  page,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await page.goto('/#/pages_user/pwsdliwu/index')
  await onPage(page, 'pages_user/pwsdliwu/index')
  const list = topPage(page)
  const rows = list.getByTestId('gift-row')
  // Three gifts, of which one already has its badge, leave two buttons; giving one badge must
  // bring that down to the single button expected at the end.
  await expect(rows).toHaveCount(3)
  // the oldest gift was answered with a badge already
  await expect(rows.nth(2).getByTestId('give-badge')).toHaveCount(0)
  await rows.first().getByTestId('give-badge').tap()
  await onPage(page, 'pages_user/selcjbp')
  await topPage(page).getByTestId('badge-tile').filter({ hasText: '暖心老板' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('确认赠送该成就标牌吗？')
  // Nothing is given by tapping the tile alone; the question has to be confirmed before the
  // success message can appear.
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await expect(page.getByText('赠送成功')).toBeVisible()
  await onPage(page, 'pages_user/pwsdliwu/index')
  await expect(topPage(page).getByTestId('give-badge')).toHaveCount(1)
})

test('rankings open the hall from the podium; a lone ranking goes home', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages/bangdan/index')
  await onPage(page, 'pages/bangdan/index')
  const board = topPage(page)
  await expect(board.getByTestId('rank-row')).toHaveCount(7)
  // The place is read from the data-rank attribute, so the check does not depend on where the
  // podium puts the first rank.
  await expect(board.locator('[data-rank="1"]')).toContainText('阿帆')
  await board.locator('[data-rank="1"]').getByTestId('podium-entry').tap()
  await onPage(page, 'pages/chengjiu/index')
  await expect(topPage(page).getByTestId('hall-name')).toHaveText('阿帆')
  await expect(topPage(page).getByTestId('hall-count').nth(1)).toHaveText('x 1')
  // Here the ranking lies below the hall, so the same control goes back one page instead of
  // leading home.
  await topPage(page).getByLabel('返回').tap()
  await onPage(page, 'pages/bangdan/index')
  // the back control of a lone ranking page goes home
  await page.goto('/#/pages/bangdan2/index')
  await onPage(page, 'pages/bangdan2/index')
  await topPage(page).getByLabel('返回').tap()
  await onPage(page, 'pages/index/index')
})

test('the gift catalogue switches categories and runs the barrage', async ({ page }) => {
  // Opened without signing in: the catalogue can be viewed by visitors.
  await page.goto('/#/pages/liwu/index')
  await onPage(page, 'pages/liwu/index')
  const cat = topPage(page)
  await expect(cat.getByTestId('barrage-text').first()).toBeVisible()
  await expect(cat.getByTestId('sort-tab').first()).toHaveClass(/on/)
  await cat.getByTestId('sort-tab').filter({ hasText: '限定' }).tap()
  // A category without gifts must show its own text and not an empty area; the switch to 豪华 then
  // proves that the list fills again.
  await expect(cat.getByTestId('empty')).toHaveText('暂无相关礼物')
  await cat.getByTestId('sort-tab').filter({ hasText: '豪华' }).tap()
  await expect(cat.getByTestId('gift-tile')).toHaveCount(2)
})
