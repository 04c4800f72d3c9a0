import { expect, test, type Page } from '@playwright/test'
import {
  FAKE_MICROPHONE,
  onPage,
  openSeededChat,
  resetServer,
  signIn,
  skipGuide,
  topPage,
} from './helpers'
import { mp3Seconds } from './mp3'

test.use(FAKE_MICROPHONE)

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipGuide(page)
})

/** Holds a finger on the element for `ms`, then lifts it. */
async function hold(page: Page, testId: string, ms: number): Promise<void> {
  const touch = (type: string) =>
    page.evaluate(
      ([id, type]) => {
        const el = document.querySelector(`.page-host:not([style*="none"]) [data-testid="${id}"]`)
        if (!el) throw new Error(`no ${id}`)
        const r = el.getBoundingClientRect()
        const t = new Touch({
          identifier: 1,
          target: el,
          clientX: r.x + r.width / 2,
          clientY: r.y + r.height / 2,
        })
        const down = type === 'touchstart'
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: down ? [t] : [],
            changedTouches: [t],
          }),
        )
      },
      [testId, type],
    )
  await touch('touchstart')
  await page.waitForTimeout(ms)
  await touch('touchend')
}

test('a held voice message is recorded as MP3, uploaded and shown with its length', async ({
  page,
}) => {
  await signIn(page, 'kehu01')
  const chat = await openSeededChat(page)
  await chat.getByTestId('chat-input').fill('草稿')
  await chat.getByTestId('switch-voice').tap()
  await expect(chat.getByTestId('press-area')).toHaveText('按住 说话')

  await hold(page, 'press-area', 2300)
  const bubble = chat.getByTestId('msg-own').last().getByTestId('voice-bubble')
  await expect(bubble).toContainText(/00:0[1-3]/)
  if (process.env.MEDIA_SHOTS) await page.screenshot({ path: '/tmp/media-voice.png' })
  // what the server keeps and serves is the MP3 that went up, as .mp3 of type audio/mpeg
  const served = page.waitForResponse((r) => /\/uploads\/im\/.+\.mp3$/.test(r.url()))
  await bubble.tap()
  const res = await served
  expect(res.headers()['content-type']).toBe('audio/mpeg')
  const secs = mp3Seconds(await res.body())
  expect(secs).toBeGreaterThan(1.5)
  expect(secs).toBeLessThan(4)
  // the typed draft stays
  await chat.getByTestId('switch-voice').tap()
  await expect(chat.getByTestId('chat-input')).toHaveValue('草稿')
})

test('a large photo is scaled to 1920 px and about 1 MB before it is uploaded', async ({
  page,
}) => {
  await signIn(page, 'peiwan01', { companion: true })
  await page.goto('/#/pages/dyna/add')
  await onPage(page, 'pages/dyna/add', 15000)
  const add = topPage(page)
  // a 4000 × 3000 photo of fine noise: large, and hard to compress
  const photo = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 4000
    c.height = 3000
    const g = c.getContext('2d')!
    const img = g.createImageData(c.width, c.height)
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) >>> 24
    g.putImageData(img, 0, 0)
    const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) {
      s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    }
    return btoa(s)
  })
  const original = Buffer.from(photo, 'base64')
  expect(original.length).toBeGreaterThan(3 * 1024 * 1024)

  const outside: string[] = []
  page.context().on('request', (r) => {
    if (/^https?:/.test(r.url()) && !r.url().startsWith('http://127.0.0.1')) outside.push(r.url())
  })
  // the compressor's worker loads the library from the app, not from elsewhere
  const lib = page
    .context()
    .waitForEvent('request', (r) =>
      /\/(dist\/browser-image-compression|assets\/browser-image-compression-[^/]+)\.js/.test(
        r.url(),
      ),
    )
  const chooser = page.waitForEvent('filechooser')
  await add.getByTestId('pic-add').tap()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original })
  await expect(add.getByTestId('pic-tile')).toHaveCount(1, { timeout: 20000 })
  await lib
  expect(outside).toEqual([])

  // the stored picture is the small one, a JPEG in the photo's proportions
  const tile = add.getByTestId('pic-tile').locator('img')
  const stored = await page.request.get((await tile.getAttribute('src')) ?? '')
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  expect((await stored.body()).length).toBeLessThanOrEqual(1024 * 1024)
  const size = await tile.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  expect(size).toEqual([1920, 1440])
  if (process.env.MEDIA_SHOTS) await page.screenshot({ path: '/tmp/media-photo.png' })
})
