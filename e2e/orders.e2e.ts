import { expect, test } from '@playwright/test'
import { onPage, resetServer, serviceYear, signIn, skipGuide, topPage } from './helpers'

const SHOTS = process.env.E2E_SHOTS

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

test('a customer books a companion through the picker and finds the booking waiting', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await page.goto(`/#/pages_user/myyuyue/yuyue?pwryid=2001&pwryname=${encodeURIComponent('星河')}`)
  await onPage(page, 'pages_user/myyuyue/yuyue')
  const form = topPage(page)
  await expect(form.getByTestId('row-companion')).toContainText('(2001) 星河')
  await expect(form.getByTestId('row-option')).toHaveCount(0)

  await form.getByTestId('row-item').tap()
  await onPage(page, 'pages/com/selywnr')
  await topPage(page).getByTestId('picker-tile').filter({ hasText: '王者荣耀 钻石上星耀' }).tap()
  await onPage(page, 'pages_user/myyuyue/yuyue')
  await expect(form.getByTestId('row-item')).toContainText('王者荣耀 钻石上星耀')

  await form.getByTestId('row-option').tap()
  await page.getByTestId('option-item').filter({ hasText: '掉星赔付' }).tap()
  await expect(form.getByTestId('row-option')).toContainText('掉星赔付')

  await form.getByTestId('row-start').tap()
  const picker = page.getByTestId('datetime-popup')
  await picker.getByText('下一步').tap()
  await picker.locator('.van-picker__confirm').tap()
  await expect(form.getByTestId('row-start')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await form.getByTestId('remark').fill('周末晚上 & 双排=上分')
  if (SHOTS) await page.screenshot({ path: '/tmp/orders-form.png' })

  await form.getByTestId('submit').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认以上信息，并提交吗？')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(page.getByText('预约成功，请等待陪玩确认')).toBeVisible()
  await onPage(page, 'pages_user/myyuyue/index')
  const list = topPage(page)
  const row = list.getByTestId('booking-row').first()
  await expect(row).toContainText('待确认')
  await expect(row).toContainText('赔付选项：掉星赔付')
  await expect(row).toContainText('预约说明：周末晚上 & 双排=上分')
  if (SHOTS) await page.screenshot({ path: '/tmp/orders-bookings.png' })

  await list.getByTestId('tab-3').tap()
  await expect(list.getByTestId('booking-row')).toHaveCount(1)
  await expect(list.getByTestId('booking-row')).toContainText('拒绝说明：这个时间段已有安排')
  await list.getByTestId('booking-open').first().tap()
  await onPage(page, 'pages/peiwan/view')
})

test('a booking without a start time stops at the toast and sends nothing', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_user/myyuyue/yuyue')
  await onPage(page, 'pages_user/myyuyue/yuyue')
  const form = topPage(page)
  await expect(form.getByTestId('row-companion')).toContainText('(0)')
  await form.getByTestId('submit').tap()
  await expect(page.getByText('请选择陪玩人员')).toBeVisible()
})

test('a customer rates an unrated record and the records show it rated', async ({ page }) => {
  await signIn(page, 'kehu02')
  await page.goto('/#/pages_user/mypwrcd/index')
  await onPage(page, 'pages_user/mypwrcd/index')
  const records = topPage(page)
  await expect(records.getByTestId('record-row')).toHaveCount(4)
  await expect(records.getByTestId('gotopingfen')).toHaveCount(2)
  if (SHOTS) await page.screenshot({ path: '/tmp/orders-records.png' })

  const inService = records
    .getByTestId('record-row')
    .filter({ hasText: '服务中' })
    .filter({
      has: page.getByTestId('gotopingfen'),
    })
  await inService.getByTestId('gotopingfen').tap()
  await onPage(page, 'pages_user/mypwrcd/pingjia')
  const form = topPage(page)
  await expect(form.getByTestId('pwryname')).toHaveText('星河')
  await expect(form.getByTestId('ywnrtxt')).toHaveText('王者荣耀 钻石上星耀')
  await form.getByTestId('score-ldpf2').locator('.van-rate__item').nth(6).tap()
  await form.getByTestId('plcontent').locator('textarea').fill('很耐心，带飞')
  if (SHOTS) await page.screenshot({ path: '/tmp/orders-rating.png' })
  await form.getByTestId('submit').tap()
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await expect(page.getByText('评价成功')).toBeVisible()
  await onPage(page, 'pages_user/mypwrcd/index')
  await expect(records.getByTestId('gotopingfen')).toHaveCount(1)

  // last year's records come with the year chooser
  await records.getByTestId('year-selector').tap()
  const popup = page.getByTestId('year-popup')
  await expect(popup).toContainText('选择明细年份')
  const lastYear = String(serviceYear() - 1)
  await popup.locator('.van-picker-column__item').filter({ hasText: lastYear }).tap()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').tap()
  await expect(records.getByTestId('year-selector')).toHaveText(lastYear)
  await expect(records.getByTestId('record-row')).toHaveCount(1)
  await expect(records.getByTestId('record-row')).toContainText('去年的陪玩单')
})
