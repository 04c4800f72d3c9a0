/*
 * Drives the address, coupon, sign-in, lot-drawing and wheel pages as the signed-in customer
 * kehu02 and checks what they show. The hook resets the server before each test, so the exact
 * counts and ids asserted here hold whichever test ran before. A test signs in, loads a hash
 * route, waits with onPage for that route and takes topPage as the root of its lookups. Toasts,
 * popups and the region picker are looked up on the page itself instead. Screenshots are a side
 * output that no assertion uses.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'

/**
 * Works as a switch only: unset or empty makes shot do nothing, and the value is not part of the
 * path, which is fixed to /tmp.
 */
const SHOTS = process.env.E2E_SHOTS
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `/tmp/act-${name}.png` })
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/** Turns one picker column to the named entry (the picker scrolls to a tapped option). */
async function pick(page: Page, column: number, name: string) {
  // Columns count from 0 and the test sets them left to right, province before city before
  // district. The exact match keeps a name from also hitting a longer entry that contains it, as
  // the tap needs a single element.
  await page
    .getByTestId('region-picker')
    .locator('.van-picker-column')
    .nth(column)
    .getByText(name, { exact: true })
    .tap()
}

test('a new address is added through the region picker and becomes the default', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_user/shdz/index')
  await onPage(page, 'pages_user/shdz/index')
  const list = topPage(page)
  // These two seeded rows are the base for the count of 3 after saving.
  await expect(list.getByTestId('address-row')).toHaveCount(2)
  await expect(list.getByTestId('choose')).toHaveCount(0)
  await shot(page, 'list')

  await list.getByTestId('add-address').tap()
  await onPage(page, 'pages_user/shdz/edit')
  const form = topPage(page)
  await expect(form.getByTestId('area')).toContainText('请选择 所在 地区')
  await form.getByTestId('lxren').locator('input').fill('小岚')
  await form.getByTestId('lxtel').locator('input').fill('13912345678')
  await form.getByTestId('lxdizhi').locator('input').fill('天河路 1 号')
  // opening the picker and confirming its first entries does not choose an area
  await form.getByTestId('area').tap()
  await page.getByTestId('region-picker').locator('.van-picker__confirm').tap()
  await form.getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('请选择所在地区')

  await form.getByTestId('area').tap()
  await pick(page, 0, '广东省')
  // The city is set twice. The field must first read with two names only, then follow the change
  // to 深圳市 and take the district as a third name.
  await pick(page, 1, '东莞市')
  await expect(form.getByTestId('area')).toContainText('广东省 东莞市')
  await pick(page, 1, '深圳市')
  await pick(page, 2, '福田区')
  await expect(form.getByTestId('area')).toContainText('广东省 深圳市 福田区')
  await shot(page, 'picker')
  // The picker is closed with cancel, yet the saved row must still carry the chosen area: the
  // field follows each turn of a column, and cancelling does not take that back.
  await page.getByTestId('region-picker').locator('.van-picker__cancel').tap()
  await form.getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  await onPage(page, 'pages_user/shdz/index')
  await expect(list.getByTestId('address-row')).toHaveCount(3)
  // Locators are resolved anew on each use, so the one taken before the form was opened still
  // finds the rows after the return.
  const first = list.getByTestId('address-row').first()
  await expect(first).toContainText('默认')
  await expect(first).toContainText('广东省 深圳市 福田区 天河路 1 号')
})

test('choose mode hands the chosen id back through "shdzid"', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_user/mykaquan/index')
  await onPage(page, 'pages_user/mykaquan/index')
  // The parameter isodqr=1 is what brings out the choose buttons; the test above opens the same
  // route without it and expects none.
  await page.evaluate(() => (location.hash = '#/pages_user/shdz/index?isodqr=1'))
  await onPage(page, 'pages_user/shdz/index')
  const list = topPage(page)
  await expect(list.getByTestId('choose')).toHaveCount(2)
  await list.getByTestId('choose').nth(1).tap()
  // Nothing visible is awaited after the tap, so the storage is polled until the id is there.
  // Local storage holds strings, hence '2' and not the number; the second row carries that id.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('shdzid'))).toBe('2')
})

test('coupons filter by state', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_user/mykaquan/index')
  await onPage(page, 'pages_user/mykaquan/index')
  const list = topPage(page)
  await expect(list.getByTestId('coupon')).toHaveCount(3)
  await shot(page, 'coupons')
  await list.getByTestId('tab-1').tap()
  await expect(list.getByTestId('coupon')).toHaveCount(1)
  // A text check on a locator needs exactly one match, which the count before it has made sure of.
  await expect(list.getByTestId('coupon')).toContainText('关联订单：LW202405020001')
  await list.getByTestId('tab-2').tap()
  await list.getByTestId('use').first().tap()
  await onPage(page, 'pages/liwu/index')
})

test('signing in counts the day, and a second sign-in the same day is refused', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_ot/qiandao/index')
  await onPage(page, 'pages_ot/qiandao/index')
  const view = topPage(page)
  // The seed holds two signed days, so one sign-in leads to 3 DAY and to the prize checked below.
  await expect(view.getByTestId('days')).toHaveText('2 DAY')
  await expect(view.getByTestId('day')).toHaveCount(7)
  await view.getByTestId('sign-in').tap()
  await expect(page.locator('.van-toast')).toContainText('签到成功')
  // day 3 is a gift day
  await expect(page.getByTestId('prize-popup')).toBeVisible()
  await expect(page.getByTestId('prize-title')).toHaveText('岚豆 x20')
  await expect(view.getByTestId('days')).toHaveText('3 DAY')
  await shot(page, 'signin')
  // Playwright taps an element only when nothing covers it, so the prize popup is closed before
  // the button is tapped again.
  await page.getByTestId('prize-ok').tap()
  await view.getByTestId('sign-in').tap()
  await expect(page.locator('.van-toast')).toContainText('今天已经签到过了')
})

test('drawing lots shows the animation, then the prize and the new record', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_ot/chouqian/index')
  await onPage(page, 'pages_ot/chouqian/index')
  const view = topPage(page)
  // One win is seeded; the draw must bring the list to two without the page being loaded again.
  await expect(view.getByTestId('win')).toHaveCount(1)
  await shot(page, 'lots')
  await view.getByTestId('tube').tap()
  await expect(page.getByTestId('anim-popup')).toBeVisible()
  // The prize follows the animation, so this wait has its own limit of 4000 ms.
  await expect(page.getByTestId('prize-popup')).toBeVisible({ timeout: 4000 })
  await expect(page.getByTestId('prize-popup')).toContainText('岚豆 x10')
  await shot(page, 'lots-prize')
  await expect(view.getByTestId('win')).toHaveCount(2)
})

test('the wheel lands where the server says and shows the prize', async ({ page, request }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_ot/choujiang/index')
  await onPage(page, 'pages_ot/choujiang/index')
  const view = topPage(page)
  await expect(view.getByTestId('spin')).toContainText('剩3次')
  await shot(page, 'wheel')
  await view.getByTestId('spin').tap()
  // The turn of the wheel has to end first, which is why up to 7000 ms are allowed here.
  await expect(page.getByTestId('prize-popup')).toBeVisible({ timeout: 7000 })
  await expect(page.getByTestId('prize-title')).toHaveText('岚豆 x10')
  // One spin uses up one turn, from 剩3次 to 剩2次, and the button shows it while the prize popup is
  // still open.
  await expect(view.getByTestId('spin')).toContainText('剩2次')
  await page.getByTestId('prize-ok').tap()
  await overrideReply(request, '/jfshop/choujiangre', { errcode: 1, msg: '活动繁忙' }, 1)
  await view.getByTestId('notice').tap()
  await onPage(page, 'pages_user/msg/index')
})
