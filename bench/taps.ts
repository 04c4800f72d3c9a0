// A scripted walk over the common taps at CPU 4×: for each tap the worst Event Timing duration
// of its interaction (as INP counts it).
import type { Browser, Locator, Page } from '@playwright/test'
import type { BenchServer } from './server'
import { throttle, VIEWPORT } from './startup'

export interface TapResult {
  name: string
  ms: number
}

// Runs in the page before its scripts: keeps every event entry that belongs to an interaction.
// Kept as source text: the script runner's name helpers do not exist in the page.
const RECORD_INTERACTIONS = `(() => {
  window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__events.push({ id: e.interactionId, d: e.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

const shown = (page: Page) => page.locator('.page-host:visible')

async function settle(page: Page): Promise<void> {
  // entries are reported after the next frame; give the page time to finish what the tap began
  await page.waitForTimeout(700)
}

export async function tapWalk(browser: Browser, server: BenchServer): Promise<TapResult[]> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  })
  const results: TapResult[] = []
  try {
    const customer = server.api.db.users.find((u) => u.account === 'kehu02')!
    const tokendata = JSON.stringify(server.api.db.issueToken(customer))
    await context.addInitScript({
      content: `localStorage.setItem('tokendata', ${JSON.stringify(tokendata)})
        localStorage.setItem('ydlbverlocal', '1')
        localStorage.setItem('lunboydisvs', '1')`,
    })
    await context.addInitScript({ content: RECORD_INTERACTIONS })
    const page = await context.newPage()
    await throttle(context, page, false)

    const tap = async (name: string, target: Locator, done: () => Promise<unknown>) => {
      const before = await page.evaluate(
        () => (window as unknown as { __events: unknown[] }).__events.length,
      )
      await target.tap()
      await done()
      await settle(page)
      const ms = await page.evaluate((from) => {
        const list = (window as unknown as { __events: { d: number }[] }).__events.slice(from)
        return list.reduce((m, e) => Math.max(m, e.d), 0)
      }, before)
      results.push({ name, ms })
    }
    const on = (path: string) => () =>
      shown(page)
        .and(page.locator(`[data-page="${path}"]`))
        .waitFor({ timeout: 30000 })
    const tab = (text: string) => page.locator('.tabbar').getByRole('tab', { name: text })

    await page.goto(`${server.url}/`)
    await on('pages/index/index')()
    await settle(page)
    // first visits load each tab; the second round is the switch between living tabs
    for (const round of ['first', 'again']) {
      for (const [text, path] of [
        ['陪玩', 'pages/peiwan/index'],
        ['客栈', 'pages/dyna/index'],
        ['市集', 'pages/jishi/index'],
        ['我的', 'pages/mine/mine'],
        ['首页', 'pages/index/index'],
      ]) {
        await tap(`tab ${text} (${round})`, tab(text), on(path))
      }
    }

    await tab('陪玩').tap()
    await on('pages/peiwan/index')()
    await shown(page).getByTestId('companion-card').first().waitFor()
    await settle(page)
    await tap(
      'companion card → detail',
      shown(page).getByTestId('companion-card').first(),
      on('pages/peiwan/view'),
    )
    await shown(page).getByTestId('profile-title').waitFor()
    await tap(
      'detail back arrow',
      shown(page).getByRole('button', { name: '返回' }),
      on('pages/peiwan/index'),
    )

    await shown(page).getByTestId('companion-card').first().tap()
    await on('pages/peiwan/view')()
    await shown(page).getByTestId('profile-title').waitFor()
    await tap(
      'detail → booking',
      shown(page).getByTestId('order-book'),
      on('pages_user/myyuyue/yuyue'),
    )
    await tap('booking start-time picker', shown(page).getByTestId('row-start'), () =>
      page.getByTestId('datetime-popup').waitFor(),
    )
    await tap('picker next step', page.getByTestId('datetime-popup').getByText('下一步'), () =>
      page.waitForTimeout(100),
    )
    await tap(
      'picker confirm',
      page.getByTestId('datetime-popup').locator('.van-picker__confirm'),
      () => page.getByTestId('datetime-popup').waitFor({ state: 'hidden' }),
    )

    await page.goto(`${server.url}/#/pages/zxkf/index`)
    await on('pages/zxkf/index')()
    await settle(page)
    await tap('service entry → agents', shown(page).getByTestId('gotokefu'), on('pages_im/index'))
    await shown(page).getByTestId('agent-row').first().waitFor()
    await tap('agent → chat', shown(page).getByTestId('agent-row').first(), on('pages_im/chat'))
    await page.getByText('聊天连接已建立').waitFor()
    await settle(page)
    const emoji = shown(page).getByTestId('emoji-btn')
    await tap('chat emoji panel open', emoji, () => page.waitForTimeout(100))
    await tap('chat emoji panel close', emoji, () => page.waitForTimeout(100))
    await tap('chat emoji panel open again', emoji, () => page.waitForTimeout(100))
  } finally {
    await context.close()
  }
  return results
}
