// Developer tool: screenshots an app address at phone size.
// npx tsx scripts/screenshot.ts http://127.0.0.1:5173/#/pages/mine/mine out.png
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

const [url, out = 'screenshot.png', waitMs = '1200'] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1,
})
page.on('console', (m) => console.log(`[console.${m.type()}] ${m.text()}`))
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))
await page.goto(url)
await page.waitForTimeout(Number(waitMs))
await page.screenshot({ path: out })
await browser.close()
