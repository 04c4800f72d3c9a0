// Cold loads of two pages side by side, through phone-like throttling: the time from navigation
// start until a text of the home data is painted.
import type { Browser, BrowserContext, Page } from '@playwright/test'

/** Phone-like conditions: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4×. */
export const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuRate: 4,
}
export const VIEWPORT = { width: 390, height: 844 }

export interface LoadResult {
  ms: number
  bytes: number
  requests: number
}

/** CPU and network throttling of one page through the DevTools protocol. */
export async function throttle(context: BrowserContext, page: Page, network = true): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: THROTTLE.downloadThroughput,
      uploadThroughput: THROTTLE.uploadThroughput,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
}

// Runs in the page before any of its scripts: notes the first frame after the text appears.
// Kept as source text: the script runner's name helpers do not exist in the page.
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)}
  const seen = (n) => (n.textContent || '').includes(text)
  const obs = new MutationObserver((records) => {
    for (const r of records) {
      const hit = r.type === 'characterData' ? seen(r.target) : [...r.addedNodes].some(seen)
      if (hit) {
        obs.disconnect()
        requestAnimationFrame(() => (window.__painted = performance.now()))
        return
      }
    }
  })
  obs.observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** One cold load (fresh context: no cache, no storage but `storage`). */
export async function coldLoad(
  browser: Browser,
  url: string,
  text: string,
  storage: Record<string, string>,
): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  try {
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`,
    })
    await context.addInitScript({ content: watchForText(text) })
    const page = await context.newPage()
    await throttle(context, page)
    let bytes = 0
    let requests = 0
    page.on('requestfinished', (r) => {
      requests++
      void r.sizes().then((s) => (bytes += s.responseBodySize + s.responseHeadersSize))
    })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as { __painted?: number }).__painted !== undefined,
      undefined,
      {
        timeout: 60000,
        polling: 100,
      },
    )
    const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted)
    await page.waitForTimeout(200)
    return { ms, bytes, requests }
  } finally {
    await context.close()
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** `runs` alternating cold loads of each address; medians per address. */
export async function sideBySide(
  browser: Browser,
  pages: { name: string; url: string }[],
  text: string,
  storage: () => Record<string, string>,
  runs: number,
): Promise<Map<string, { ms: number; bytes: number; requests: number; all: number[] }>> {
  const results = new Map(pages.map((p) => [p.name, [] as LoadResult[]]))
  for (let i = 0; i < runs; i++) {
    for (const p of pages)
      results.get(p.name)!.push(await coldLoad(browser, p.url, text, storage()))
  }
  const out = new Map<string, { ms: number; bytes: number; requests: number; all: number[] }>()
  for (const [name, list] of results) {
    out.set(name, {
      ms: median(list.map((r) => r.ms)),
      bytes: median(list.map((r) => r.bytes)),
      requests: median(list.map((r) => r.requests)),
      all: list.map((r) => Math.round(r.ms)),
    })
  }
  return out
}
