import { expect, test, type Page } from '@playwright/test'
import { FAKE_MICROPHONE, onPage, resetServer, signIn, skipGuide, topPage } from './helpers'
import { mp3Seconds } from './mp3'

test.use(FAKE_MICROPHONE)

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
  await signIn(page, 'peiwan01', { companion: true })
})

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/profile-${name}.png` })

// the start of an MP4 file: enough for the server to take it as a video
const MP4_HEAD = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom'),
  Buffer.alloc(12),
])

test('personal tags: choose, save, and see them chosen again', async ({ page }) => {
  await page.goto('/#/pages_user/zygxbq')
  await onPage(page, 'pages_user/zygxbq', 15000)
  const tags = topPage(page)
  await expect(tags.getByTestId('tag-hint')).toHaveText('选择后将在个人主页显示，最多可选 5 项')
  const chosenOn = (p: typeof tags) => p.locator('[data-testid="tag-chip"][data-on="1"]')
  // the tags the public profile shows are the ones chosen here
  await expect(chosenOn(tags)).toHaveText(['声音好听', '技术大神', '耐心温柔'])
  await tags.getByTestId('tag-chip').filter({ hasText: '技术大神' }).tap()
  await tags.getByTestId('tag-chip').filter({ hasText: '细心' }).tap()
  await shot(page, 'tags')
  await tags.getByTestId('tags-save').tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await page.reload()
  await onPage(page, 'pages_user/zygxbq', 15000)
  await expect(chosenOn(topPage(page))).toHaveText(['声音好听', '耐心温柔', '细心'])
})

test('introduction video: upload, save, then delete', async ({ page }) => {
  await page.goto('/#/pages_user/zysp')
  await onPage(page, 'pages_user/zysp', 15000)
  const v = topPage(page)
  await expect(v.getByTestId('video-empty')).toBeVisible()
  await expect(v.getByTestId('video-save')).toHaveCount(0)
  const chooser = page.waitForEvent('filechooser')
  await v.getByTestId('video-choose').tap()
  await (await chooser).setFiles({ name: 'intro.mp4', mimeType: 'video/mp4', buffer: MP4_HEAD })
  await expect(v.getByTestId('video-player')).toBeVisible()
  await expect(page.getByText('上传成功')).toBeVisible()
  await shot(page, 'video')
  await v.getByTestId('video-save').tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  // stored: a fresh page shows it
  await page.reload()
  await onPage(page, 'pages_user/zysp', 15000)
  await expect(topPage(page).getByTestId('video-player')).toBeVisible()
  await topPage(page).getByTestId('video-delete').tap()
  await expect(page.locator('.van-dialog')).toContainText('确认删除视频吗？')
  await page.locator('.van-dialog .van-dialog__confirm').tap()
  await expect(page.getByText('视频已删除')).toBeVisible()
  await expect(topPage(page).getByTestId('video-empty')).toBeVisible()
})

test('voice signature: record with the microphone, stop, save', async ({ page }) => {
  await page.goto('/#/pages_user/zyyyqm')
  await onPage(page, 'pages_user/zyyyqm', 15000)
  const v = topPage(page)
  await expect(v.getByTestId('voice-record')).toHaveText('上传/录制语音')
  await v.getByTestId('voice-save').tap()
  await expect(page.getByText('请先上传/录制语音')).toBeVisible()
  await v.getByTestId('voice-record').tap()
  await page.locator('.van-action-sheet').getByText('录制语音', { exact: true }).tap()
  await expect(v.getByTestId('voice-record')).toHaveText('停止录制')
  await expect(v.getByTestId('voice-save')).toBeDisabled()
  await shot(page, 'voice-recording')
  await page.waitForTimeout(800)
  // the player loads the uploaded clip: a 16 kHz mono MP3 of about the recorded length
  const served = page.waitForResponse((r) => /\/uploads\/file\/.+\.mp3$/.test(r.url()))
  await v.getByTestId('voice-record').tap()
  await expect(v.getByTestId('audio-player')).toBeVisible()
  const clip = await served
  expect(clip.headers()['content-type']).toBe('audio/mpeg')
  expect(mp3Seconds(await clip.body())).toBeGreaterThan(0.5)
  await expect(v.getByTestId('audio-player')).toContainText('我的语音签名')
  await shot(page, 'voice')
  await v.getByTestId('voice-save').tap()
  await expect(page.getByText('修改成功')).toBeVisible()
})

test('recommended place: buy two days, the popup closes and the status shows the new end', async ({
  page,
}) => {
  // from the mine tab's entry, so that going back lands there
  await page.goto('/#/pages/mine/mine')
  await onPage(page, 'pages/mine/mine', 15000)
  await topPage(page).getByText('购买排名', { exact: true }).tap()
  await onPage(page, 'pages_user/pwgmtjpm/index', 15000)
  const p = topPage(page)
  await expect(p.getByTestId('rank-status')).toContainText('当前推荐状态：')
  await p.getByTestId('buy-open').tap()
  const popup = p.getByTestId('buy-popup')
  await expect(popup.getByTestId('buy-total')).toHaveText('￥9.9')
  await popup.getByLabel('增加').tap()
  await expect(popup.getByTestId('buy-total')).toHaveText('￥19.80')
  await shot(page, 'rank-popup')
  await popup.getByTestId('buy-confirm').tap()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(p.getByTestId('rank-status')).toContainText('推荐中，有效期至：')
  await expect(p.getByTestId('purchase-row').first()).toContainText('购买天数：2 天')
  await shot(page, 'rank')
  await p.getByTestId('nav-bar').getByLabel('返回').tap()
  await onPage(page, 'pages/mine/mine')
})
