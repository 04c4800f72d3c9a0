/*
 * Covers the public side of the companions: filtering the tab, opening a detail with its reviews,
 * following, booking and unfollowing. Visitors who are not signed in may browse, but ordering
 * stops at a sign-in message. Only the follow test signs in; the others run signed out on the
 * reset data. Details are also opened directly by id, which leaves no page before them to return
 * to.
 */
import { expect, test } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

test('the companions tab filters, opens a detail and its reviews', async ({ page }) => {
  await page.goto('/#/pages/peiwan/index')
  const tab = topPage(page)
  await expect(tab.getByTestId('companion-card')).toHaveCount(4)
  await tab.getByTestId('game-tile').filter({ hasText: '英雄联盟' }).tap()
  // The filter must bring four cards down to one; the next tap names no card and so relies on
  // there being a single match.
  await expect(tab.getByTestId('companion-card')).toHaveCount(1)
  await tab.getByTestId('companion-card').tap()
  await onPage(page, 'pages/peiwan/view')
  const view = topPage(page)
  await expect(view.getByTestId('profile-title')).toContainText('北辰')
  await view.getByTestId('score-line').tap()
  await onPage(page, 'pages/peiwan/pingjia')
  await expect(topPage(page).getByText('暂无相关评价')).toBeVisible()
})

test('a verified customer follows a companion, books, and unfollows from the list', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages/peiwan/view?id=2004')
  const view = topPage(page)
  await expect(view.getByTestId('profile-title')).toContainText('糖糖')
  await view.getByTestId('follow').tap()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(view.getByTestId('follow')).toHaveClass(/on/)
  await view.getByTestId('order-kf').tap()
  await expect(page.getByTestId('service-contact')).toContainText('lanfan_kf01')
  // The contact popup lies over the page and has to be closed before the booking button can be
  // tapped.
  await page.getByTestId('scp-close').tap()
  await view.getByTestId('order-book').tap()
  await onPage(page, 'pages_user/myyuyue/yuyue')

  await page.goto('/#/pages_user/myguanzhu/index')
  const list = topPage(page)
  // An array compares the number, the texts and the order of the titles at once. 糖糖 on a different
  // page, in last place, shows that the follow was stored and not just displayed on the button.
  await expect(list.getByTestId('card-title')).toHaveText(['星河', '北辰', '糖糖'])
  // Narrowed to one card first, since each followed companion has its own button.
  await list.getByTestId('companion-card').filter({ hasText: '糖糖' }).getByTestId('unfollow').tap()
  await expect(page.getByText('已取消关注')).toBeVisible()
  await expect(list.getByTestId('card-title')).toHaveText(['星河', '北辰'])
})

test('a signed-out visitor is asked to sign in before ordering', async ({ page }) => {
  await page.goto('/#/pages/peiwan/view?id=2001')
  const view = topPage(page)
  await expect(view.getByTestId('profile-title')).toContainText('星河')
  await view.getByTestId('order-book').tap()
  await expect(page.getByText('请登录后使用')).toBeVisible()
})

test('a companion detail opened alone whose load is refused leads to the home tab', async ({
  page,
}) => {
  // No companion with id 999 exists in the reset data, so the load is refused with a message
  // before the app moves on.
  await page.goto('/#/pages/peiwan/view?id=999')
  await onPage(page, 'pages/peiwan/view')
  await expect(page.getByText('该陪玩不存在或已下线')).toBeVisible()
  await onPage(page, 'pages/index/index')
})
