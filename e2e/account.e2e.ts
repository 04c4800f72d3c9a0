import { expect, test, type Page } from '@playwright/test'
import { overrideReply, resetServer, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** Opens the app afresh at a page (a hash change alone does not relaunch a running app). */
async function openAt(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

const top = (page: Page) => topPage(page)

async function signIn(page: Page, account: string, companion = false) {
  await expect(top(page)).toHaveAttribute('data-page', 'pages/public/login')
  if (companion) await top(page).getByRole('tab', { name: '陪玩登录' }).tap()
  await top(page).getByPlaceholder('请输入登录账号').fill(account)
  await top(page).getByPlaceholder('请输入登录密码').fill('lanfan123')
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '登 录' }).tap()
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  // 1000 ms later the app switches to the home tab
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('a customer signs in from the mine tab and the mine tab shows the customer', async ({
  page,
}) => {
  await openAt(page, 'pages/mine/mine')
  const header = top(page).getByTestId('sign-in')
  await expect(header).toContainText('点击登录')
  await expect(top(page).locator('[data-balance] strong')).toHaveText(['0.00', '0.00', '0'])
  await header.tap()
  await signIn(page, 'kehu01')

  await openAt(page, 'pages/mine/mine')
  await expect(top(page).getByTestId('display-name')).toHaveText('小岚')
  await expect(top(page).getByText('ID:1001')).toBeVisible()
  await expect(top(page).locator('[data-balance] strong')).toHaveText(['88.50', '0.00', '120'])
  await expect(top(page).getByTestId('sign-in')).toHaveCount(0)
  await expect(top(page).locator('[data-order="待付款"] .van-badge')).toHaveText('2')
})

test('a wrong password is refused with the server message', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  await top(page).getByPlaceholder('请输入登录账号').fill('kehu01')
  await top(page).getByPlaceholder('请输入登录密码').fill('nope')
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '登 录' }).tap()
  await expect(page.locator('.van-toast')).toContainText('账号或密码错误')
  await expect(top(page)).toHaveAttribute('data-page', 'pages/public/login')
})

test('a companion signs in, sees the companion layout and sets the work state', async ({
  page,
}) => {
  await openAt(page, 'pages/public/login')
  await signIn(page, 'peiwan01', true)

  await openAt(page, 'pages/mine/mine')
  await expect(top(page).locator('[data-layout="companion"]')).toBeVisible()
  await expect(top(page).getByText('我的收益')).toBeVisible()
  await expect(top(page).getByText('1250.00')).toBeVisible()
  const state = top(page).getByTestId('work-state')
  await expect(state).toHaveAttribute('data-state', 'free')
  await state.tap()
  await expect(page.getByText('设置当接单状态')).toBeVisible()
  await page.getByRole('button', { name: '忙碌中，不可接单' }).tap()
  await expect(page.locator('.van-toast')).toContainText('已设置为忙碌中')
  await expect(state).toHaveAttribute('data-state', 'busy')
})

test('a customer verifies the real name on the real-name page', async ({ page }) => {
  await openAt(page, 'pages/public/login')
  await signIn(page, 'kehu01')
  await openAt(page, 'pages_user/khsmrz/index')
  await top(page).getByRole('button', { name: '确认提交' }).tap()
  await expect(page.locator('.van-toast')).toContainText('请输入姓名！')
  await top(page).getByPlaceholder('请输入真实姓名').fill('王小明')
  await top(page).getByPlaceholder('请输入身份证号').fill('110101200001011111')
  await top(page).getByRole('button', { name: '确认提交' }).tap()
  await expect(page.locator('.van-toast')).toContainText('实名认证成功')
  await expect(top(page).getByTestId('verified')).toContainText('认证姓名： 王小明')
})

test.describe('a 901 lands on sign-in, whose back control switches to the home tab', () => {
  test('from the mine tab', async ({ page, request }) => {
    await overrideReply(request, '/muser/index', { errcode: 901, msg: '请先登录' })
    await page.goto('/#/pages/mine/mine')
    await expect(top(page)).toHaveAttribute('data-page', 'pages/public/login')
    await top(page).getByRole('button', { name: '返回' }).tap()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('from a signed-in page with a token the server no longer knows', async ({ page }) => {
    await page.goto('/#/pages/public/login')
    await page.evaluate(() =>
      localStorage.setItem('tokendata', JSON.stringify({ access_token: 'stale-token' })),
    )
    await page.goto('about:blank')
    await page.goto('/#/pages_user/khsmrz/index')
    await expect(top(page)).toHaveAttribute('data-page', 'pages/public/login')
    await top(page).getByRole('button', { name: '返回' }).tap()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index')
  })
})
