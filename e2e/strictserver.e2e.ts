/*
 * Checks how the app copes with a server that fails or answers with the bare minimum. The
 * companion list is made to fail in the browser by intercepting its requests, which also counts
 * them, and is then let through to show recovery. The item screen gets a minimal reply set on the
 * server, and must both display it and place an order from it.
 */
import { expect, test, type Route } from '@playwright/test'
import { MINIMAL_ITEM_VIEW } from '../tests/helpers/minimalItem'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/**
 * Two different failures: one brings an answer with an error status, the other no answer at all.
 * The first part of each pair completes the test's title.
 */
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['answers HTTP 500', (route) => route.fulfill({ status: 500, body: '' })],
  ['cannot be reached', (route) => route.abort('connectionreset')],
]

for (const [name, fail] of FAILURES) {
  test(`a companion list that ${name} is asked once, and loads again when the user searches`, async ({
    page,
  }) => {
    // Signing in comes before the interception, so the count starts with the list screen.
    await signIn(page, 'kehu02')
    let asked = 0
    let failing = true
    await page.route('**/capi/peiwan/list?**', async (route) => {
      asked++
      // The flag is read at each request, so switching it later changes the outcome without
      // registering the route again.
      if (failing) await fail(route)
      else await route.fallback()
    })
    await page.goto('/#/pages/peiwan/index')
    await onPage(page, 'pages/peiwan/index')
    const tab = topPage(page)
    // Polled because the counter is a plain variable, and it must be above zero or the upper limit
    // below would prove nothing.
    await expect.poll(() => asked).toBeGreaterThan(0)
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    // a few seconds with the phone left alone
    await page.waitForTimeout(3000)
    // Leaves room for one request beyond the first, while a screen that kept retrying in a loop
    // would pass the limit during the three seconds.
    expect(asked).toBeLessThanOrEqual(2)
    await expect(tab.getByTestId('companion-card')).toHaveCount(0)

    // Switched before the tap, so the search's own request already gets through.
    failing = false
    await tab.getByTestId('search-mark').tap()
    await expect(tab.getByTestId('companion-card')).toHaveCount(4)
  })
}

test('the item screen shows an item whose answer carries only the promised fields, and orders it', async ({
  page,
  request,
}) => {
  // Set before the screen opens, so its first request gets this reply. Only the item's view is
  // replaced; placing the order is not overridden.
  await overrideReply(request, '/zzxd/view', { errcode: 0, data: MINIMAL_ITEM_VIEW })
  await signIn(page, 'kehu02')
  await page.goto('/#/pages/zzxd/view?id=1')
  await onPage(page, 'pages/zzxd/view')
  const item = topPage(page)
  await expect(item.getByTestId('item-title')).toHaveText('王者荣耀 排位上分')
  await expect(item.getByText('掉星包赔')).toBeVisible()
  await expect(item.getByText('全程语音，星耀以下')).toBeVisible()
  await expect(item.getByTestId('total')).toHaveText('￥12.50')
  // the screen stays: a refusal would have left by now
  await page.waitForTimeout(1500)
  // The same check as after opening, repeated because the first passes as soon as the screen
  // appears, even if it leaves a moment later.
  await onPage(page, 'pages/zzxd/view')

  // The typed value doubles as a marker: the new request is found by it further down, whatever
  // other rows the list holds.
  await item.getByTestId('khyxid').fill('minimal_item_1')
  await item.getByTestId('order-button').tap()
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await onPage(page, 'pages_user/myddrcd/index')
  await expect(
    topPage(page).getByTestId('request-row').filter({ hasText: 'minimal_item_1' }),
  ).toBeVisible()
})
