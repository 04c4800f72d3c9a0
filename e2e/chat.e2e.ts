/*
 * Plays a customer's support chat: from the entry page over the list of agents into a
 * conversation, then the paging of older messages and the sending of a picture. Both tests sign in
 * as kehu01 on a freshly reset server and build on its seeded conversation and on the answer that
 * comes back to a sent text. Locators for rows are resolved on each use, so last() follows the
 * newest message. Setting CHAT_SHOTS adds screenshots to the first test.
 */
import { expect, test } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

test('a customer opens the chat from the entry page, sends a text and reads the answer', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  await page.goto('/#/pages/zxkf/index')
  await onPage(page, 'pages/zxkf/index')
  const entry = topPage(page)
  await expect(entry.getByText('岚帆电竞客服中心')).toBeVisible()
  if (process.env.CHAT_SHOTS) await page.screenshot({ path: '/tmp/chat-entry.png' })
  await entry.getByTestId('gotokefu').tap()

  await onPage(page, 'pages_im/index')
  const list = topPage(page)
  const agent = list.getByTestId('agent-row').filter({ hasText: '客服小岚' })
  await expect(agent.getByTestId('wdnum')).toHaveText('1')
  if (process.env.CHAT_SHOTS) await page.screenshot({ path: '/tmp/chat-list.png' })
  await agent.tap()

  await onPage(page, 'pages_im/chat')
  const chat = topPage(page)
  // The notice is awaited before anything is typed, so that the text goes out over a connection
  // that is already open.
  await expect(page.getByText('聊天连接已建立')).toBeVisible()
  // the seeded history's last page is shown, the own rows on the right once the identity came
  await expect(chat.getByTestId('msg-own').first()).toBeVisible()
  // The code in brackets must come back as a picture, both in the customer's own row and in the
  // answer.
  await chat.getByTestId('chat-input').fill('  订单号是 A1024 [微笑]  ')
  await chat.getByTestId('send-btn').tap()
  const own = chat.getByTestId('msg-own').last()
  await expect(own).toContainText('订单号是 A1024')
  await expect(own.locator('img.emo')).toHaveAttribute('src', /im\/emoji\/100\.gif$/)
  await expect(chat.getByTestId('chat-input')).toHaveValue('')

  const answer = chat.getByTestId('msg-other').last()
  // The expected quote stops before the emoji because that part is rendered as an image and is not
  // in the row's text.
  await expect(answer).toContainText('已收到您的消息：“订单号是 A1024')
  await expect(answer.locator('img.emo')).toHaveCount(1)
  if (process.env.CHAT_SHOTS) {
    await chat.getByTestId('emoji-btn').tap()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/chat-screen.png' })
    // Closes the emoji panel again, so the steps after this block start from the same screen with
    // or without screenshots.
    await chat.getByTestId('emoji-btn').tap()
  }

  // back on the list the last message is fresh
  await page.goBack()
  await onPage(page, 'pages_im/index')
  await expect(agent.getByTestId('last-msg')).toContainText('已收到您的消息')
})

// a real 1 × 1 picture, so that whatever the phone does to a picture it can read this one
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('the chat opens on the newest page only; scrolling up adds older rows once; a picture keeps the draft', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  // Only the length matters: it counts the history requests. The listener is attached before the
  // page loads, otherwise the first request would be missed.
  const historyPages: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/im/getChatRecord')) historyPages.push(historyPages.length + 1)
  })
  await page.goto(
    '/#/pages_im/chat?converid=1&kfid=3001&kfname=%E5%AE%A2%E6%9C%8D%E5%B0%8F%E5%B2%9A',
  )
  await onPage(page, 'pages_im/chat')
  const chat = topPage(page)
  // The selector matches both kinds of row in document order, so the count covers the whole
  // conversation and last() is its newest row.
  const rows = chat.locator('[data-testid="msg-own"], [data-testid="msg-other"]')
  await expect(rows).toHaveCount(20)
  await expect(page.getByText('聊天连接已建立')).toBeVisible()
  const list = chat.getByTestId('chat-list')
  // Gives the pixels still hidden below the visible part: a content height of 1500, a view of 600
  // and a scroll position of 900 give 0. Scroll positions can be fractional, hence the rounding
  // and the tolerance of 1 in the checks.
  const fromBottom = () =>
    list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop))
  await expect.poll(fromBottom).toBeLessThanOrEqual(1)
  // An unwanted second request cannot be awaited, so it gets 800 ms to show up; the check after it
  // looks once and does not retry.
  await page.waitForTimeout(800)
  expect(historyPages).toHaveLength(1)

  // a message sent and answered now stands first in the server's pages
  await chat.getByTestId('chat-input').fill('第二页')
  await chat.getByTestId('send-btn').tap()
  await expect(rows.last()).toContainText('已收到您的消息')
  await expect(rows).toHaveCount(22)
  // the answer's own scroll to the bottom has ended before the user scrolls up
  await expect.poll(fromBottom).toBeLessThanOrEqual(1)

  const box = (await list.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so the mouse is moved to the middle of the
  // list first. The browser stops the large step at the top.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, -20000)
  // At first 20 of 26 rows are shown and 6 are missing. With two new rows the server's second page
  // holds the 8 oldest of 28, two of them already on screen, so 22 + 6 = 28 remain.
  await expect.poll(() => historyPages.length).toBe(2)
  // 26 stored, 1 sent, 1 answer: the two rows that moved onto page 2 are not shown again
  await expect(rows).toHaveCount(28)
  await page.waitForTimeout(500)
  expect(historyPages).toHaveLength(2)

  await chat.getByTestId('chat-input').fill('这是草稿')
  await chat.getByTestId('more-btn').tap()
  // The wait starts before the tap and is awaited after it; awaiting it here would block, as only
  // the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByTestId('pick-album').tap()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PIXEL_PNG })
  await expect(chat.getByTestId('msg-own').last().getByTestId('msg-image')).toBeVisible()
  await expect(chat.getByTestId('chat-input')).toHaveValue('这是草稿')
})
