import { expect, test, type Page } from '@playwright/test'
import { onPage, resetServer, signIn, skipGuide, topPage } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

// An outside page that tries what a hostile one would: read the app's sign-in, take the app over.
const OUTSIDE = 'https://outside.example/page.html'
const HOSTILE = `<!doctype html><body>
<button id="go" style="width:200px;height:80px">go</button><p id="out"></p>
<script>
  let token
  try { token = String(parent.localStorage.getItem('tokendata')) } catch { token = 'blocked' }
  document.getElementById('out').textContent = token
  document.getElementById('go').onclick = () => {
    try { top.location.href = 'https://outside.example/taken' } catch { document.title = 'refused' }
  }
</script></body>`

async function openWebView(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto(`/#/pages/webv/index?weburl=${encodeURIComponent(address)}`)
  await onPage(page, 'pages/webv/index')
}

test('an outside page runs in the web view but can neither read the sign-in nor take the app over', async ({
  page,
}) => {
  await page.route('https://outside.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: HOSTILE }),
  )
  await signIn(page, 'kehu01')
  await openWebView(page, OUTSIDE)
  const frame = page.frameLocator('[data-testid="webview"]')
  await expect(frame.locator('#out')).toHaveText('blocked')
  // with a user's tap the page asks to navigate the app itself away
  await frame.locator('#go').tap()
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/#\/pages\/webv\/index/)
  await onPage(page, 'pages/webv/index')
})

test('an address of the app itself, or of its files, leaves the web view blank', async ({
  page,
  baseURL,
}) => {
  await signIn(page, 'kehu01')
  for (const address of [`${baseURL}/`, `${baseURL}/static/sample/avatar1.svg`]) {
    await openWebView(page, address)
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
  }
})
