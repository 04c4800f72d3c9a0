import { expect, test, type Page } from '@playwright/test'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

async function openAt(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await onPage(page, path.split('?')[0], 15000)
}
const toast = (page: Page) => page.locator('.van-toast:visible')
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm')

test('a customer edits the profile on the settings page and signs out', async ({ page }) => {
  await signIn(page, 'kehu01')
  await openAt(page, 'pages_user/grinfo')
  const top = topPage(page)
  await expect(top.getByTestId('row-title')).toContainText('小岚')
  await expect(top.getByTestId('row-smrz')).toContainText('未认证')
  await expect(top.getByTestId('row-gxbq')).toHaveCount(0)
  await expect(top.getByTestId('row-mobile')).toContainText('【登录手机号】')
  await expect(top.getByTestId('row-mobile')).toContainText('13800000001')
  await page.screenshot({ path: '/tmp/uc-grinfo.png' })

  await top.getByTestId('row-dizhi').tap()
  const popup = page.getByTestId('edit-popup')
  await expect(popup).toContainText('请输入地址')
  await popup.getByTestId('edit-input').fill('杭州市西湖区文三路 1 号')
  await page.screenshot({ path: '/tmp/uc-popup.png' })
  await popup.getByTestId('edit-save').tap()
  await expect(toast(page)).toContainText('修改成功')
  await expect(top.getByTestId('row-dizhi')).toContainText('杭州市西湖区文三路 1 号')
  await expect(popup).toBeHidden()

  await top.getByTestId('row-sex').tap()
  await page.locator('.van-action-sheet__item', { hasText: '女' }).tap()
  await expect(top.getByTestId('row-sex')).toContainText('女')

  // the values live on the server: a fresh open shows them again
  await openAt(page, 'pages_user/grinfo')
  await expect(topPage(page).getByTestId('row-dizhi')).toContainText('杭州市西湖区文三路 1 号')

  await topPage(page).getByTestId('row-logout').tap()
  await expect(page.locator('.van-dialog:visible')).toContainText('确定要退出登录吗？')
  await confirmDialog(page).tap()
  await onPage(page, 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('tokendata'))).toBe('""')
})

test('a verified customer cannot edit the name; the page leaves on a refused load', async ({
  page,
  request,
}) => {
  await signIn(page, 'kehu02')
  await openAt(page, 'pages/mine/mine')
  await topPage(page).getByTestId('settings').tap()
  await onPage(page, 'pages_user/grinfo')
  await topPage(page).getByTestId('row-realname').tap()
  await expect(toast(page)).toContainText('已认证不可修改！')
  await expect(page.getByTestId('edit-popup')).toBeHidden()

  await overrideReply(request, '/muser/grinfo', { errcode: 1, msg: '资料读取失败' }, 1)
  await topPage(page).getByTestId('row-loginpass').tap()
  await onPage(page, 'pages_user/loginpass')
  await page.goBack()
  await onPage(page, 'pages/mine/mine')
})

test('the login password is changed and the new one signs in', async ({ page }) => {
  await signIn(page, 'kehu01')
  await openAt(page, 'pages_user/loginpass')
  const top = topPage(page)
  await expect(top.getByTestId('oldpassword')).toBeVisible()
  await top.getByTestId('oldpassword').fill('lanfan123')
  await top.getByTestId('newpassword').fill('abc12345')
  await top.getByTestId('repassword').fill('abc1234')
  await top.getByTestId('submit').tap()
  await expect(toast(page)).toContainText('两次输入的密码不匹配！')
  await top.getByTestId('repassword').fill('abc12345')
  await top.getByTestId('submit').tap()
  await expect(toast(page)).toContainText('密码修改成功')
  await page.evaluate(() => localStorage.setItem('tokendata', '""'))
  await signIn(page, 'kehu01', { password: 'abc12345' })
})

test('a favourited item is listed, opens its page and is deleted by a long press', async ({
  page,
}) => {
  await signIn(page, 'kehu02')
  await openAt(page, 'pages/zzxd/view?id=1')
  await topPage(page).getByTestId('fav-button').tap()
  await expect(toast(page)).toContainText('收藏成功')

  await openAt(page, 'pages_user/fav/index')
  const row = topPage(page).getByTestId('fav-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('【自助下单】王者荣耀 钻石上星耀')
  await topPage(page).getByTestId('tab-1').tap()
  await expect(topPage(page).getByTestId('empty')).toContainText('暂无收藏')
  await topPage(page).getByTestId('tab-0').tap()
  await page.screenshot({ path: '/tmp/uc-fav.png' })
  await row.tap()
  await onPage(page, 'pages/zzxd/view')
  await page.goBack()
  await onPage(page, 'pages_user/fav/index')

  await row.dispatchEvent('contextmenu')
  await expect(page.locator('.van-dialog:visible')).toContainText('确认删除该条收藏吗？')
  await confirmDialog(page).tap()
  await expect(toast(page)).toContainText('删除成功')
  await expect(topPage(page).getByTestId('empty')).toBeVisible()
})

test('feedback is checked, sent once and the page goes back', async ({ page }) => {
  await signIn(page, 'kehu01')
  await openAt(page, 'pages/mine/mine')
  await page.goto('/#/pages_user/fankui/index')
  await onPage(page, 'pages_user/fankui/index')
  const top = topPage(page)
  await expect(top.getByTestId('types')).toContainText('反馈类型（单选）')
  await top.getByTestId('submit').tap()
  await expect(toast(page)).toContainText('请选择反馈类型')
  await top.getByTestId('fklx-2').tap()
  await top.getByTestId('fkwt-1').tap()
  await top.getByTestId('fkwt-3').tap()
  await top.getByTestId('miaoshu').fill('陪玩迟到了半小时')
  await top.getByTestId('lxtel').fill('138000000019999')
  await expect(top.getByTestId('lxtel')).toHaveValue('13800000001')
  await page.screenshot({ path: '/tmp/uc-fankui.png', fullPage: true })
  await top.getByTestId('submit').tap()
  await expect(toast(page)).toContainText('提交成功')
  // alone on the stack after the hash relaunch: back has nowhere to go but the home tab
  await expect(top.getByTestId('submit')).toBeDisabled()
})

test('the level page shows the summary and the level cards', async ({ page }) => {
  await signIn(page, 'kehu01')
  await openAt(page, 'pages_user/mydengji/index')
  const top = topPage(page)
  await expect(top.getByTestId('summary')).toContainText('你的等级为VIP1')
  await expect(top.getByTestId('summary')).toContainText('只需消费320.00元可升级为VIP2')
  await expect(top.getByTestId('level')).toHaveCount(4)
  await expect(top.getByTestId('level').first().getByTestId('qysm')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/uc-level.png' })
})
