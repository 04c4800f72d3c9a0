import { expect, test, type Page } from '@playwright/test'
import { onPage, overrideReply, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/** Opens the app afresh at a page (a hash change alone does not relaunch a running app). */
async function openAt(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await onPage(page, path.split('?')[0])
}

test('a companion certifies, signs the contract and changes the certification phone', async ({
  page,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await openAt(page, 'pages_user/rzqy/index')
  const top = topPage(page)
  await top.getByPlaceholder('请输入真实姓名').fill('陈星河')
  await top.getByPlaceholder('请输入身份证号').fill('110101199505051234')
  await top.getByPlaceholder('请输入手机号').fill('13700001111')
  await top.getByRole('button', { name: '确认提交' }).tap()
  await onPage(page, 'pages_user/rzqy/smrz')
  await expect(topPage(page).getByTestId('webview')).toHaveAttribute(
    'src',
    /^https:\/\/esign\.lanfan\.example\/h5\/auth\?flow=\w+&uid=2001&from=app$/,
  )

  // the outcome shows the next time the page is opened
  await openAt(page, 'pages_user/rzqy/index')
  await expect(topPage(page).getByTestId('cert-card')).toContainText('认证姓名： 陈星河')
  await topPage(page).getByRole('button', { name: '去签约' }).tap()
  await onPage(page, 'pages_user/rzqy/qianyue')
  await openAt(page, 'pages_user/rzqy/index')
  await expect(topPage(page).getByTestId('contract-state')).toHaveText('签约状态： 已签约')

  await topPage(page).getByTestId('cert-phone').tap()
  await onPage(page, 'pages_user/rzqy/setrzphone')
  await expect(topPage(page).getByTestId('current')).toHaveText('13700001111')
  await topPage(page).getByPlaceholder('请输入新手机号').fill('13755556666')
  await topPage(page).getByRole('button', { name: '确认修改' }).tap()
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await onPage(page, 'pages_user/rzqy/index')
  await expect(topPage(page).getByTestId('cert-phone')).toContainText('13755556666')
})

test('the result page asks again and its back leads to the certification page', async ({
  page,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await openAt(page, 'pages_user/rzqy/smrzok')
  await expect(topPage(page)).toContainText('认证中....')
  await topPage(page).getByRole('button', { name: '查询更新认证状态' }).tap()
  await expect(page.locator('.van-toast')).toContainText('查询完成')
  await topPage(page).getByLabel('返回').tap()
  await onPage(page, 'pages_user/rzqy/index')
})

test('the phone check page refuses a code request in a modal and counts down after one', async ({
  page,
  request,
}) => {
  await signIn(page, 'kehu01')
  await overrideReply(request, '/muser/yzmobilecodesd', { errcode: 1, msg: '发送过于频繁' }, 1)
  await openAt(page, 'pages_user/yzmobile?st=2')
  await expect(topPage(page).getByTestId('jmmobile')).toHaveText('13800000001')
  const btn = topPage(page).getByTestId('code-btn')
  await btn.tap()
  await expect(page.locator('.van-dialog')).toContainText('信息提示')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await btn.tap()
  await expect(btn).toHaveText(/^(60|59)s$/, { timeout: 3000 })
  await expect(btn).toBeDisabled()
})

test('signing out from the settings page and cancelling the account', async ({ page }) => {
  await signIn(page, 'kehu01')
  await openAt(page, 'pages_user/set')
  await expect(topPage(page)).toContainText('V1.1.1')
  await topPage(page).getByText('清除缓存').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('清理完成')
  expect(await page.evaluate(() => localStorage.getItem('lunboydisvs'))).toBe('0')

  await topPage(page).getByText('退出登录').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await onPage(page, 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('tokendata'))).toBe('""')

  await signIn(page, 'kehu02')
  await openAt(page, 'pages_user/acczx/index')
  await expect(topPage(page).getByTestId('nav-bar')).toContainText('注销须知')
  await topPage(page).getByRole('button', { name: '确认提交' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('确认注销该账号吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('账号已注销')
  await onPage(page, 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('mudata'))).toBe('""')
})

test('cache clearing tells a failed removal apart, and clears the browser caches when it can', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  await openAt(page, 'pages_user/set')
  const clear = async () => {
    await topPage(page).getByText('清除缓存').tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  }
  await page.evaluate(async () => {
    await caches.open('pictures')
    const remove = CacheStorage.prototype.delete
    // the first removal is refused, as a busy or locked store would
    CacheStorage.prototype.delete = function () {
      CacheStorage.prototype.delete = remove
      return Promise.reject(new DOMException('busy', 'UnknownError'))
    }
  })
  await clear()
  await expect(page.locator('.van-toast')).toContainText('部分缓存清理失败，请稍后重试')
  expect(await page.evaluate(() => caches.keys())).toEqual(['pictures'])

  await expect(page.locator('.van-toast')).toBeHidden()
  await clear()
  await expect(page.locator('.van-toast')).toContainText('清理完成')
  expect(await page.evaluate(() => caches.keys())).toEqual([])
})
