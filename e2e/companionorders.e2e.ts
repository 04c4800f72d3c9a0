/*
 * Follows a companion's work as peiwan01: joining a bid, opening an order from a won request or an
 * accepted booking, and confirming an order complete. Each test starts from a reset server, so the
 * order completed in the second test is a seeded one and not the one created in the first. The
 * forms are submitted once with a required value missing, to see the refusal, before they are
 * filled in. Toasts, dialogs and sheets are looked up on the page, all other elements inside
 * topPage.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/**
 * Takes its picture on each call, with no switch to turn it off.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/co-${name}.png` })
/**
 * Matching by text keeps a toast that is still on screen from passing for the next one.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast__text').filter({ hasText: text })
/**
 * The tap waits for the dialog to appear, so callers need no wait of their own between submitting
 * and confirming.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog .van-dialog__confirm').tap()

/** Chooses a moment in the open date-time picker: the default date, then the time tab. */
async function pickMoment(page: Page): Promise<void> {
  // Serves both the start time and the finish time. It returns only once the popup is hidden, so
  // the next tap on the form is not caught by it.
  const popup = page.getByTestId('datetime-popup')
  await expect(popup).toBeVisible()
  await popup.getByText('下一步').tap()
  await popup.locator('.van-picker__confirm').tap()
  await expect(popup).toBeHidden()
}

test('a companion joins a bid, then opens an order from a won request and finds it in the records', async ({
  page,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await page.goto('/#/pages_user/pwqdzx/index')
  await onPage(page, 'pages_user/pwqdzx/index')
  const centre = topPage(page)
  // The row is found by its text. Once the bid is joined the same locator must match nothing here,
  // and the row must turn up under tab-11 instead.
  const open = centre.getByTestId('grab-row').filter({ hasText: '王者荣耀 钻石上星耀' })
  await expect(open.getByTestId('countdown')).toContainText('后将停止抢单')
  await expect(centre.getByText('开标中')).toBeVisible()
  await shot(page, 'grab')
  await open.getByTestId('join-btn').tap()
  await confirmDialog(page)
  await expect(toast(page, '参与抢单成功，请等待开标')).toBeVisible()
  await expect(open).toHaveCount(0)
  await centre.getByTestId('tab-11').tap()
  await expect(centre.getByTestId('grab-row').filter({ hasText: '钻石上星耀' })).toBeVisible()

  await centre.getByTestId('tab-22').tap()
  const won = centre.getByTestId('grab-row').filter({ hasText: '英雄联盟 峡谷双排' })
  await expect(won).toContainText('客户称呼：阿帆')
  await won.getByTestId('open-form').tap()
  // a cold dev server compiles the form's chunk on first use
  await onPage(page, 'pages_user/pwjiedan/add', 15000)
  const form = topPage(page)
  // Customer, compensation and unit price are there before anything is entered: the form is filled
  // from the won request.
  await expect(form.getByTestId('row-kh')).toContainText('(#KH1002) 阿帆')
  await expect(form.getByTestId('row-pfxx')).toContainText('掉分赔付')
  await expect(form.getByTestId('row-danjia')).toContainText('20 元 / 局')
  // Submitted without a start time on purpose; the refusal must come as a toast and leave the form
  // open for the next steps.
  await form.getByTestId('submit').tap()
  await expect(toast(page, '请选择开始时间')).toBeVisible()
  await form.getByTestId('row-ksriqi').tap()
  await pickMoment(page)
  // The default moment depends on the clock, so only its shape is checked, for example 2024-05-02
  // 18:30.
  await expect(form.getByTestId('row-ksriqi')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await form.getByTestId('row-kf').tap()
  await page.getByTestId('staff-sheet').getByText('(12)客服阿帆').tap()
  await expect(form.getByTestId('row-kf')).toContainText('客服阿帆')
  await shot(page, 'form')
  await form.getByTestId('submit').tap()
  await confirmDialog(page)
  await expect(toast(page, '接单成功')).toBeVisible()
  await onPage(page, 'pages_user/pwjiedanrcd/index')
  const rows = topPage(page).getByTestId('order-row')
  // The order just created is expected at the top of the records, and it still offers the
  // completion button.
  await expect(rows.first()).toContainText('英雄联盟 峡谷双排')
  await expect(rows.first().getByTestId('complete-btn')).toBeVisible()
  await shot(page, 'records')
  // going back skips the form and returns to the grab-order centre
  await topPage(page).getByTestId('nav-bar').getByLabel('返回').tap()
  await onPage(page, 'pages_user/pwqdzx/index')
})

test('a companion confirms an order complete with a screenshot', async ({ page }) => {
  await signIn(page, 'peiwan01', { companion: true })
  await page.goto('/#/pages_user/pwjiedanrcd/index')
  await onPage(page, 'pages_user/pwjiedanrcd/index')
  const row = topPage(page).getByTestId('order-row').filter({ hasText: '峡谷双排' })
  await row.getByTestId('complete-btn').tap()
  await onPage(page, 'pages_user/pwjiedan/qrwc')
  const done = topPage(page)
  await expect(done.getByTestId('row-kh')).toContainText('(#KH1002) 阿帆')
  await expect(done.getByTestId('row-fwsc')).toContainText('【服务局数】')
  await done.getByTestId('submit').tap()
  await expect(toast(page, '请选择完成时间')).toBeVisible()
  await done.getByTestId('row-jsriqi').tap()
  await pickMoment(page)
  // One tap on plus must make the amount 2, which the record shows after saving as 服务数量：2 局.
  await done.getByTestId('fwsc').locator('.van-stepper__plus').tap()
  // Listening begins before the button is tapped, because the chooser event fires only once and
  // would otherwise be lost.
  const chooser = page.waitForEvent('filechooser')
  await done.getByTestId('add-shot').tap()
  await (
    await chooser
  ).setFiles({
    name: 'done.png',
    mimeType: 'image/png',
    buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
  })
  await expect(done.getByTestId('shot')).toHaveCount(1)
  await shot(page, 'qrwc')
  await done.getByTestId('submit').tap()
  await confirmDialog(page)
  await expect(toast(page, '服务已完成')).toBeVisible()
  await onPage(page, 'pages_user/pwjiedanrcd/index')
  // Looked up again by the same text, as the order must now read 已完成 and offer the badge button in
  // place of the open work.
  const after = topPage(page).getByTestId('order-row').filter({ hasText: '峡谷双排' })
  await expect(after).toContainText('已完成')
  await expect(after).toContainText('服务数量：2 局')
  await expect(after.getByTestId('badge-btn')).toBeVisible()
})

test('a companion accepts one booking, refuses another and opens an order from the accepted one', async ({
  page,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await page.goto('/#/pages_user/pwsdyuyue/index')
  await onPage(page, 'pages_user/pwsdyuyue/index')
  const list = topPage(page)
  await expect(list.getByTestId('booking-row')).toHaveCount(2)
  await shot(page, 'bookings')
  // Found by its number and not by its state, so the same locator still points at the row once the
  // refusal has changed its text.
  const waiting = list.getByTestId('booking-row').filter({ hasText: '#3' })
  await waiting.getByTestId('refuse-btn').tap()
  const sheet = page.getByTestId('refuse-sheet')
  // An empty reason must be rejected with the sheet left open, since the text is filled into that
  // same sheet next.
  await sheet.getByTestId('refuse-submit').tap()
  await expect(toast(page, '请输入拒绝理由')).toBeVisible()
  await sheet.getByTestId('refuse-text').fill('时间冲突')
  await sheet.getByTestId('refuse-submit').tap()
  await expect(toast(page, '已拒绝预约')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(waiting).toContainText('拒绝说明：时间冲突')

  await list.getByTestId('tab-1').tap()
  // With a single accepted booking in this tab, the form button below can be tapped without
  // choosing a row.
  await expect(list.getByTestId('booking-row')).toHaveCount(1)
  await list.getByTestId('open-form').tap()
  // a cold dev server compiles the form's chunk on first use
  await onPage(page, 'pages_user/pwjiedan/add', 15000)
  const form = topPage(page)
  await expect(form.getByTestId('row-ywnr')).toContainText('英雄联盟 峡谷双排')
  // Any date or time would contain a digit, so this shows that the start is not taken over from
  // the booking, although the service above is.
  await expect(form.getByTestId('row-ksriqi')).not.toContainText(/\d/)
  await form.getByTestId('nav-bar').getByLabel('返回').tap()
  await onPage(page, 'pages_user/pwsdyuyue/index')
  // The list must come back on the tab it was left on, not on its first one.
  await expect(list.getByTestId('tab-1')).toHaveClass(/on/)
})
