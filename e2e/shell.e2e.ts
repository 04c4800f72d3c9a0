import { expect, test } from '@playwright/test'
import { onPage, overrideReply, resetServer, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

const tabs = [
  ['首页', 'pages/index/index'],
  ['陪玩', 'pages/peiwan/index'],
  ['客栈', 'pages/dyna/index'],
  ['市集', 'pages/jishi/index'],
  ['我的', 'pages/mine/mine'],
] as const

test('starts at the home tab with the first tab selected, and each tab switches', async ({
  page,
}) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  const bar = page.locator('.tabbar')
  await expect(bar.getByRole('tab')).toHaveText(tabs.map(([t]) => t))
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  for (const [text, path] of [...tabs.slice(1), tabs[0]]) {
    await bar.getByRole('tab', { name: text }).tap()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await expect(bar.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
  }
})

test('a tab whose code does not arrive says so, and opens on a tap once the network is back', async ({
  page,
}) => {
  // the connection drops for the mine tab's code: its load while idle fails, and the first tap
  let blocked = true
  let failed = 0
  await page.route(/\/assets\/mine-[^/]+\.js$/, (route) => {
    if (!blocked) return route.continue()
    failed++
    return route.abort()
  })
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await expect.poll(() => failed).toBeGreaterThan(0)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.locator('.van-toast__text')).toHaveText('网络异常，请稍后重试')
  await onPage(page, 'pages/index/index')
  blocked = false
  await page.getByRole('tab', { name: '我的' }).tap()
  await onPage(page, 'pages/mine/mine')
  await expect(topPage(page).getByText('个人中心')).toBeVisible()
})

test('a link to a page opens it alone, and its back control goes to the home tab', async ({
  page,
}) => {
  await page.goto('/#/pages/danye/index?id=1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/danye/index')
  await expect(page.locator('.page-host')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('a pushed page goes back, by its control and by the browser back button', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine')
  // the signed-out mine tab pushes the sign-in page
  await topPage(page).getByText('点击登录').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')
  await page.goBack()
  await onPage(page, 'pages/mine/mine')
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  // and by a page's own back control (the sign-in page's switches to the home tab)
  await topPage(page).getByText('点击登录').tap()
  await onPage(page, 'pages/public/login')
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await onPage(page, 'pages/index/index')
})

test('a covered page keeps its scroll position, under a pushed page and behind another tab', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).tap()
  await onPage(page, 'pages/mine/mine')
  const scrolled = () => topPage(page).evaluate((el) => el.scrollTop)
  // tall enough to scroll, whatever the signed-out mine tab holds
  await topPage(page).evaluate((el) => {
    ;(el.firstElementChild as HTMLElement).style.minHeight = '3000px'
    el.scrollTop = 400
  })
  // a click that does not scroll the button into view first
  await topPage(page).getByText('点击登录').dispatchEvent('click')
  await onPage(page, 'pages/public/login')
  await page.goBack()
  await onPage(page, 'pages/mine/mine')
  expect(await scrolled()).toBe(400)
  await page.getByRole('tab', { name: '首页' }).tap()
  await onPage(page, 'pages/index/index')
  await page.getByRole('tab', { name: '我的' }).tap()
  await onPage(page, 'pages/mine/mine')
  expect(await scrolled()).toBe(400)
})

test('an address opened in the running app relaunches it at that page', async ({ page }) => {
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await page.goto('/#/pages/danye/index?id=1')
  await onPage(page, 'pages/danye/index')
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('a reply with errcode 901 leaves the sign-in page alone on the stack', async ({
  page,
  request,
}) => {
  await overrideReply(request, '/index/index', { errcode: 901, msg: '请先登录' })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')
  await expect(page.locator('.page-host')).toHaveCount(1)
  await expect(page.locator('.tabbar')).toBeHidden()
  // its back control switches to the home tab
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await onPage(page, 'pages/index/index')
})

test.describe('reaching the bottom', () => {
  const pagesAsked = (page: import('@playwright/test').Page) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/syshd/list')) asked.push(r.url())
    })
    return asked
  }
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      smallpic: 'sample/act-1.svg',
      title: `活动 ${from + i}`,
      summary: '',
      addtime: '2024-05-01',
    }))

  test('a list shorter than the screen asks for its next pages until it ends, then stops', async ({
    page,
    request,
  }) => {
    // two short pages, then the server's own answers, which end after its seeded rows
    await overrideReply(request, '/syshd/list', { errcode: 0, data: { listdata: rows(900, 2) } }, 2)
    const asked = pagesAsked(page)
    await page.goto('/#/pages/syshd/index')
    const list = topPage(page)
    await expect(list.getByText('没有更多了')).toBeVisible()
    const n = asked.length
    expect(n).toBeGreaterThanOrEqual(3)
    await page.waitForTimeout(800)
    expect(asked.length).toBe(n)
  })

  test('at the bottom of a list that has ended, nothing more is asked', async ({ page }) => {
    const asked = pagesAsked(page)
    await page.goto('/#/pages/syshd/index')
    const list = topPage(page)
    await expect(list.getByTestId('activity-row')).toHaveCount(10)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByTestId('activity-row')).toHaveCount(14)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // the empty third page ends the list; its footer changes while the page stands at its end
    await expect(list.getByTestId('list-footer')).toHaveText('没有更多了')
    const n = asked.length
    await page.waitForTimeout(800)
    expect(asked.length).toBe(n)
    expect(n).toBe(3)
  })
})
