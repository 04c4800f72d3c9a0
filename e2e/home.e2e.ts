import { expect, test, type Page } from '@playwright/test'
import { overrideReply, resetServer, signIn as signInAs, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function signIn(page: Page): Promise<void> {
  await signInAs(page, 'kehu02')
  await expect.poll(() => stored(page, 'tokendata')).toHaveProperty('access_token')
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)

function countRequests(page: Page, path: string): { n: number } {
  const counter = { n: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) counter.n++
  })
  return counter
}

test.describe('deep links', () => {
  test.beforeEach(async ({ page }) => skipGuide(page))

  test('signed out: each scene code', async ({ page }) => {
    const menu = countRequests(page, '/zzxd/list')
    await page.goto('/?scene=WEBTG')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect.poll(() => stored(page, 'laiyuan')).toBe(21)
    expect(await stored(page, 'dlskurl')).toBe('')

    await page.goto('/?scene=WEBPW-15')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/logintg')
    expect(await stored(page, 'dlskurl')).toBe('/pages/peiwan/view?id=15')

    await page.goto('/?scene=WEBYW-7-x')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/logintg')
    expect(await stored(page, 'dlskurl')).toBe('/pages/zzxd/view?id=7')
    expect(menu.n).toBe(0)
  })

  test('signed in: each scene code', async ({ page }) => {
    await signIn(page)
    const menu = countRequests(page, '/zzxd/list')
    await page.goto('/?scene=WEBPW-15')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/peiwan/view')
    expect(new URL(page.url()).hash).toBe('#/pages/peiwan/view?id=15')
    expect(await stored(page, 'dlskurl')).toBe('')

    await page.goto('/?scene=WEBYW-7-x')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/zzxd/view')
    // the third piece of the scene plays no part
    expect(new URL(page.url()).hash).toBe('#/pages/zzxd/view?id=7')

    await page.goto('/?scene=WEBTG')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(await stored(page, 'laiyuan')).toBe(21)
    await page.waitForTimeout(300)
    expect(menu.n).toBe(0)
  })

  test('the scene is taken once: it leaves the address and a reload does not follow it again', async ({
    page,
  }) => {
    await signIn(page)
    await page.goto('/?scene=WEBPW-15')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/peiwan/view')
    expect(new URL(page.url()).search).toBe('')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await page.waitForTimeout(500)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })
})

test.describe('home', () => {
  test.beforeEach(async ({ page }) => skipGuide(page))

  test('an activity from the home block, and a list that reloads on return', async ({ page }) => {
    const homeData = countRequests(page, '/index/index')
    await page.goto('/')
    const home = topPage(page)
    const block = home.getByTestId('activity-block')
    await expect(block).toContainText('热门活动')
    await block.getByTestId('activity-row').first().tap()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/syshd/view')
    await expect(topPage(page)).toContainText('每日签到送岚豆')
    const before = homeData.n
    await topPage(page).getByLabel('返回').tap()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect.poll(() => homeData.n).toBe(before + 1)

    await topPage(page).getByTestId('activity-block').getByText('更多').tap()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-page', 'pages/syshd/index')
    await expect(list.getByTestId('activity-row')).toHaveCount(10)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByTestId('activity-row')).toHaveCount(14)
    await list.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByTestId('list-footer')).toHaveText('没有更多了')

    const pages = countRequests(page, '/syshd/list')
    await list.getByTestId('activity-row').last().tap()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/syshd/view')
    await topPage(page).getByLabel('返回').tap()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/syshd/index')
    await expect.poll(() => pages.n).toBe(1)
    await expect(topPage(page).getByTestId('activity-row')).toHaveCount(10)
  })

  test('the announcement shows sanitised HTML and its cross closes it', async ({
    page,
    request,
  }) => {
    await overrideReply(request, '/index/index', {
      errcode: 0,
      data: {
        dltype: 1,
        tcnr: {
          title: '系统公告',
          content:
            '<p>今晚维护</p><script>window.hacked=1</script><img src="/static/sample/hd-1.svg" onerror="window.hacked=2"><a href="javascript:window.hacked=3">详情</a>',
        },
      },
    })
    await page.goto('/')
    const box = page.getByTestId('announcement')
    await expect(box).toContainText('系统公告')
    await expect(box).toContainText('今晚维护')
    expect(await box.locator('script').count()).toBe(0)
    const html = await box.innerHTML()
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
    await expect(box.locator('img')).toHaveCount(1)
    await box.getByText('详情').tap()
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    await page.locator('.van-popup__close-icon').tap()
    await expect(box).toBeHidden()
  })

  test('an offered update fills the dialog', async ({ page, request }) => {
    await overrideReply(request, '/checkver/index', {
      errcode: 0,
      data: {
        isnew: 1,
        appupdata: { content: '<p>全新界面</p>', pkgurl: '', wgturl: 'https://x/p.wgt', isqz: 0 },
      },
    })
    await page.goto('/')
    const dialog = page.getByTestId('upgrade-dialog')
    await expect(dialog).toContainText('全新界面')
    await dialog.getByText('立即升级').tap()
    await expect(dialog).toContainText('当前环境不支持在线更新')
    await dialog.getByText('知道了').tap()
    await expect(dialog).toBeHidden()
    expect(typeof (await stored(page, 'checkup-time'))).toBe('number')
  })
})

test('first start: the guide covers the home and its button dismisses it', async ({ page }) => {
  await page.goto('/')
  const guide = page.getByTestId('guide')
  await expect(guide).toBeVisible()
  await expect(page.locator('.tabbar')).toBeHidden()
  const box = await guide.boundingBox()
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box!.width - 40, box!.height / 2)
    await page.mouse.down()
    await page.mouse.move(40, box!.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.waitForTimeout(400)
  }
  await guide.getByTestId('guide-button').tap()
  await expect(guide).toBeHidden()
  await expect(page.locator('.tabbar')).toBeVisible()
  expect(await stored(page, 'lunboydisvs')).toBe(1)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.waitForTimeout(500)
  await expect(page.getByTestId('guide')).toHaveCount(0)
})
