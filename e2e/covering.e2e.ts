import { expect, test, type Page } from '@playwright/test'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'
import { differences, recordFrames } from './frames'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

const TAB_BAR = { x: 0, y: 794, width: 390, height: 50 }
const CONTENT = { x: 0, y: 100, width: 390, height: 690 }

/** Scrolls the page on top to `y` and waits until it stands there. */
async function scrollTop(page: Page, y: number): Promise<void> {
  const host = topPage(page)
  await host.evaluate((el, y) => (el.scrollTop = y), y)
  await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBe(y)
}

/**
 * Uncovers a page and asserts that every frame that draws it (its tab bar as at the end) draws
 * it whole (its content as at the end).
 */
async function expectDrawnWhole(
  page: Page,
  uncover: () => Promise<void>,
  settled: () => Promise<void>,
): Promise<void> {
  const { frames, end } = await recordFrames(page, uncover, settled)
  const bars = await differences(page, frames, end, TAB_BAR)
  const contents = await differences(page, frames, end, CONTENT)
  const drawn = contents.filter((_, i) => bars[i] < 0.01)
  expect(drawn.length).toBeGreaterThan(0)
  for (const d of drawn) expect(d).toBeLessThan(0.02)
}

test.describe('the first frame of an uncovered page draws it whole', () => {
  test.beforeEach(async ({ page }) => skipGuide(page))

  test('the home after a back from a menu row', async ({ page }) => {
    await signIn(page, 'kehu02')
    const home = topPage(page)
    await expect(home.getByTestId('ssm-row')).toHaveCount(10)
    await scrollTop(page, 1300)
    await home.getByTestId('ssm-row').nth(6).tap()
    await onPage(page, 'pages/zzxd/view')
    await expectDrawnWhole(
      page,
      () => topPage(page).locator('.nav-back').tap(),
      async () => {
        await onPage(page, 'pages/index/index')
        await expect(page.locator('.page-host')).toHaveCount(1)
      },
    )
  })

  test('the feed after a switch to another tab and back', async ({ page }) => {
    await signIn(page, 'kehu02')
    await page.getByRole('tab', { name: '客栈' }).tap()
    await onPage(page, 'pages/dyna/index')
    await expect(topPage(page).getByTestId('post')).toHaveCount(10)
    await scrollTop(page, 1300)
    await page.getByRole('tab', { name: '陪玩' }).tap()
    await onPage(page, 'pages/peiwan/index')
    await expectDrawnWhole(
      page,
      () => page.getByRole('tab', { name: '客栈' }).tap(),
      () => onPage(page, 'pages/dyna/index'),
    )
  })
})

/**
 * Presses the system back key and watches every frame until the page `path` has left the
 * document: answers how many of them drew a popup or an overlay that was open before, while
 * `path` was no longer on top.
 */
function popupFramesAfterBack(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (path) =>
      new Promise<number>((resolve) => {
        const host = () => document.querySelector(`.page-host[data-page="${path}"]`)
        const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true })
        // the app's toasts are no page's
        const open = [
          ...document.querySelectorAll('.van-popup:not(.van-toast), .van-overlay'),
        ].filter(shown)
        const popupShown = () => open.some(shown)
        let faulty = 0
        const frame = () => {
          // the state the frame is drawn from: nothing changes it between here and the drawing
          const closing = host()
          if (closing?.classList.contains('covered') && popupShown()) faulty++
          if (closing) requestAnimationFrame(frame)
          else resolve(faulty)
        }
        history.back()
        requestAnimationFrame(frame)
      }),
    path,
  )
}

test.describe("a page's popups belong to that page", () => {
  test.beforeEach(async ({ page }) => skipGuide(page))

  test('the system back key with the start-time picker open closes page and picker together', async ({
    page,
  }) => {
    await signIn(page, 'kehu02')
    await page.getByRole('tab', { name: '陪玩' }).tap()
    await onPage(page, 'pages/peiwan/index')
    await topPage(page).getByTestId('companion-card').first().tap()
    await onPage(page, 'pages/peiwan/view')
    await topPage(page).getByTestId('order-book').tap()
    await onPage(page, 'pages_user/myyuyue/yuyue')
    await topPage(page).getByTestId('row-start').tap()
    await expect(page.getByTestId('datetime-popup')).toBeVisible()
    expect(await popupFramesAfterBack(page, 'pages_user/myyuyue/yuyue')).toBe(0)
    await onPage(page, 'pages/peiwan/view')
    await expect(page.getByTestId('datetime-popup')).toHaveCount(0)
  })

  test("the system back key with the ledger's year chooser open closes page and chooser together", async ({
    page,
  }) => {
    await signIn(page, 'kehu02')
    await page.getByRole('tab', { name: '我的' }).tap()
    await onPage(page, 'pages/mine/mine')
    await topPage(page).getByText('可用余额').tap()
    await onPage(page, 'pages_user/khcaiwu/index')
    await topPage(page).getByTestId('year-selector').tap()
    await expect(page.getByTestId('year-popup')).toBeVisible()
    expect(await popupFramesAfterBack(page, 'pages_user/khcaiwu/index')).toBe(0)
    await expect(page.getByTestId('year-popup')).toHaveCount(0)
  })
})

test.describe('a late home answer while another tab is on top', () => {
  test('the announcement and the guide wait for the home, and the other tab keeps its bar', async ({
    page,
    request,
  }) => {
    await overrideReply(request, '/index/index', {
      errcode: 0,
      data: {
        dltype: 1,
        tcnr: { title: '系统公告', content: '<p>今晚维护</p>' },
        lunbotuyd: [{ id: 1, smallpic: 'sample/guide-1.svg', linkurl: '' }],
        ydlbver: 9,
        ydlbbtntxt: '立即体验',
      },
    })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/index/index', async (route) => {
      await held
      await route.continue()
    })
    const answered = page.waitForResponse('**/index/index')
    await page.goto('/')
    await onPage(page, 'pages/index/index')
    await page.getByRole('tab', { name: '陪玩' }).tap()
    await onPage(page, 'pages/peiwan/index')
    release()
    await answered
    const notice = page.getByTestId('announcement')
    await expect(notice).toBeAttached()
    await expect(notice).toBeHidden()
    await expect(page.locator('.tabbar')).toBeVisible()
    await expect(page.getByTestId('guide')).toHaveCount(0)

    await page.getByRole('tab', { name: '首页' }).tap()
    await onPage(page, 'pages/index/index')
    await expect(notice).toBeVisible()
    await expect(page.getByTestId('guide')).toBeVisible()
    await expect(page.locator('.tabbar')).toBeHidden()
    await page.locator('.van-popup__close-icon').tap()
    await expect(notice).toBeHidden()
    await page.getByTestId('guide-button').tap()
    await expect(page.getByTestId('guide')).toHaveCount(0)
    await expect(page.locator('.tabbar')).toBeVisible()
  })
})
