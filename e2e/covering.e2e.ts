import { expect, test, type Page } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'
import { differences, recordFrames } from './frames'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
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
