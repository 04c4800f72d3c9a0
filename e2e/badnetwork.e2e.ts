import { expect, test, type Page, type Route } from '@playwright/test'
import { onPage, openSeededChat, resetServer, signIn, skipGuide, topPage } from './helpers'

const GIFT_DUE = 'LF20240001001'
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const NETWORK_TEXT = '网络异常，请稍后重试'
const UPLOAD_FAILED = '上传失败，请检查网络后重试'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/** Routes the requests matching `url`: their answers come only once `release()` is called. */
async function holdAnswers(page: Page, url: string | RegExp) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const sent: string[] = []
  await page.route(url, async (route: Route) => {
    sent.push(route.request().url())
    const response = await route.fetch()
    await gate
    await route.fulfill({ response })
  })
  return { sent, release: () => release() }
}

/** Drags the page on top down by a finger, as far as a pull-down needs. */
async function pullDown(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const track = document.querySelector('.page-host:not([style*="none"]) .van-pull-refresh__track')
    if (!track) throw new Error('no pull-down on this page')
    const touch = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [t],
          changedTouches: [t],
        }),
      )
    }
    touch('touchstart', 150)
    for (let y = 160; y <= 450; y += 10) {
      touch('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    touch('touchend', 450)
  })
}

test('a balance payment whose answer is late is sent once, and its success opens the result', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  const topay = await holdAnswers(page, '**/capi/cash/topay')
  await page.goto(`/#/pages/cash/pay?odnum=${GIFT_DUE}`)
  await onPage(page, 'pages/cash/pay')
  const cash = topPage(page)
  const pay = cash.getByTestId('pay-confirm')
  await expect(cash.getByTestId('amount')).toHaveText('￥68.00')
  await pay.tap()
  await expect.poll(() => topay.sent.length).toBe(1)
  // the button's lock runs out while the payment is still on its way; a tap then sends nothing
  await expect(pay).toBeEnabled({ timeout: 6000 })
  await pay.tap()
  topay.release()
  await onPage(page, 'pages/cash/paysuccess')
  await expect(topPage(page)).toContainText('支付成功')
  expect(topay.sent).toHaveLength(1)
  await expect(page.getByText('该订单已支付')).toHaveCount(0)
})

test('a pull-down without a connection says so instead of "更新成功", and ends', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await expect(topPage(page).getByText('热门活动').first()).toBeVisible()
  await context.setOffline(true)
  await pullDown(page)
  await expect(page.locator('.van-toast__text')).toHaveText(NETWORK_TEXT)
  await expect(page.getByText('更新成功')).toHaveCount(0)
  // the page springs back: no longer held down under the spinner
  await expect(page.locator('.page-host:visible .van-pull-refresh__track')).toHaveAttribute(
    'style',
    /^(?!.*translate3d\(0(px)?, [1-9]).*$/,
  )
  await context.setOffline(false)
  await pullDown(page)
  await expect(page.locator('.van-toast__text')).toHaveText('更新成功')
})

test('a start whose app code does not arrive says so, retries, and starts once the code comes', async ({
  page,
}) => {
  let blocked = true
  let tries = 0
  await page.route(/\/assets\/start-[^/]+\.js$/, (route) => {
    tries++
    return blocked ? route.abort('internetdisconnected') : route.continue()
  })
  await page.goto('/')
  const launch = page.locator('.launch')
  await expect(launch).toContainText(NETWORK_TEXT)
  // it tries again by itself
  const first = tries
  await expect.poll(() => tries, { timeout: 5000 }).toBeGreaterThan(first)
  await expect(launch).toContainText(NETWORK_TEXT)
  await page.screenshot({ path: 'test-results/launch-offline.png' })
  blocked = false
  await launch.tap()
  await onPage(page, 'pages/index/index')
  await expect(page.locator('.launch')).toHaveCount(0)
})

test('a first picture pick offline in the chat says the upload failed and keeps the draft', async ({
  page,
  context,
}) => {
  await signIn(page, 'kehu01')
  const chat = await openSeededChat(page)
  await chat.getByTestId('chat-input').fill('这是草稿')
  await context.setOffline(true)
  await chat.getByTestId('more-btn').tap()
  const chooser = page.waitForEvent('filechooser')
  await chat.getByTestId('pick-album').tap()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PIXEL_PNG })
  await expect(page.locator('.van-toast__text')).toHaveText(UPLOAD_FAILED)
  await expect(chat.getByTestId('chat-input')).toHaveValue('这是草稿')
})

test('a first picture pick offline on the publish page says the upload failed', async ({
  page,
  context,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await page.goto('/#/pages/dyna/add')
  await onPage(page, 'pages/dyna/add', 15000)
  const add = topPage(page)
  await context.setOffline(true)
  const chooser = page.waitForEvent('filechooser')
  await add.getByTestId('pic-add').tap()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PIXEL_PNG })
  await expect(page.locator('.van-toast__text')).toHaveText(UPLOAD_FAILED)
  await expect(add.getByTestId('pic-tile')).toHaveCount(0)
})

test('a re-pricing without a connection leaves the quantity the total is for', async ({
  page,
  context,
}) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages/jishi/view?id=102')
  await onPage(page, 'pages/jishi/view')
  await topPage(page).getByTestId('open-buy-sheet').tap()
  const sheet = page.getByTestId('purchase-sheet')
  await sheet.getByTestId('spec').filter({ hasText: '青轴' }).tap()
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('确认提交 ￥199.00')
  await context.setOffline(true)
  await sheet.getByTestId('stepper-plus').tap()
  await expect(page.locator('.van-toast__text')).toHaveText(NETWORK_TEXT)
  await expect(sheet.getByTestId('stepper-input')).toHaveValue('1')
  await expect(sheet.getByTestId('sheet-submit')).toHaveText('确认提交 ￥199.00')
  await context.setOffline(false)
  await sheet.getByTestId('sheet-submit').tap()
  await onPage(page, 'pages/gwc/ordersqr')
  await expect(topPage(page).getByTestId('total')).toHaveText('合计:￥199.00')
})
