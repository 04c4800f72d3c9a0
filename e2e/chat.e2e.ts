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
  await expect(page.getByText('聊天连接已建立')).toBeVisible()
  // the seeded history's last page is shown, the own rows on the right once the identity came
  await expect(chat.getByTestId('msg-own').first()).toBeVisible()
  await chat.getByTestId('chat-input').fill('  订单号是 A1024 [微笑]  ')
  await chat.getByTestId('send-btn').tap()
  const own = chat.getByTestId('msg-own').last()
  await expect(own).toContainText('订单号是 A1024')
  await expect(own.locator('img.emo')).toHaveAttribute('src', /im\/emoji\/100\.gif$/)
  await expect(chat.getByTestId('chat-input')).toHaveValue('')

  const answer = chat.getByTestId('msg-other').last()
  await expect(answer).toContainText('已收到您的消息：“订单号是 A1024')
  await expect(answer.locator('img.emo')).toHaveCount(1)
  if (process.env.CHAT_SHOTS) {
    await chat.getByTestId('emoji-btn').tap()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/chat-screen.png' })
    await chat.getByTestId('emoji-btn').tap()
  }

  // back on the list the last message is fresh
  await page.goBack()
  await onPage(page, 'pages_im/index')
  await expect(agent.getByTestId('last-msg')).toContainText('已收到您的消息')
})
