/*
 * Checks what `media` hands out for chosen pictures and videos, and what `compressImage` and
 * `targetMB` ask of the compression library. No real file is chosen or drawn: `pickNext` answers
 * the file input, the mocked library records into `compressor`, and the `URL` spies record into
 * `handedOut` and `revoked`. A test arms `pickNext` before it calls `media`, because the input is
 * clicked during that call. `beforeEach` empties the records, so call counts and blob numbers
 * start afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { media } from './media'
import { compressImage, MAX_MB, MAX_SIDE, MIN_MB, targetMB } from './imageCompress'
import { watchPlatform } from '../../tests/helpers/platform'

// the library draws on a canvas in a worker, which the DOM stand-in has not: a stand-in for it
// answers a small JPEG and records what it was asked
const compressor = vi.hoisted(() => ({
  calls: [] as { file: File; opts: Record<string, unknown> }[],
  fail: false,
}))
// Vitest lifts this call above the imports; `compressor` comes from `vi.hoisted` so that it is
// lifted too.
vi.mock('browser-image-compression', () => ({
  default: async (file: File, opts: Record<string, unknown>) => {
    compressor.calls.push({ file, opts })
    if (compressor.fail) throw new Error('cannot draw')
    // Five bytes against the 12 MB of `photo()`, so size alone tells a compressed picture from an
    // original.
    return new File(['small'], file.name, { type: String(opts.fileType) })
  },
}))

const photo = (type = 'image/jpeg', name = 'IMG_0001.jpg') =>
  new File([new Uint8Array(12 * 1024 * 1024)], name, { type })

/** The next file input that opens is answered with `files` (none: the chooser is cancelled). */
function pickNext(files: File[]) {
  // Serves one click only. It is a `function`, not an arrow, because `this` must be the clicked
  // input; `pickFiles` adds its listeners before clicking, so an event sent at once is heard.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    // An own property hides the prototype's `files` accessor, which would not take a plain array.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event(files.length ? 'change' : 'cancel'))
  })
}

let handedOut: Blob[]
let revoked: string[]
beforeEach(() => {
  compressor.calls = []
  compressor.fail = false
  handedOut = []
  revoked = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    handedOut.push(b as Blob)
    return `blob:test/${handedOut.length}`
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
})

describe('choosing pictures', () => {
  it.each([
    [true, 'nothing said', undefined],
    [true, 'either', ['original', 'compressed'] as const],
    [true, 'compressed', ['compressed'] as const],
    [false, 'original only', ['original'] as const],
  ])('compressed is %s where %s is asked', async (compressed, _, sizeType) => {
    const big = [photo(), photo('image/png', 'shot.png')]
    pickNext(big)
    const paths = await media.chooseImage({ count: 9, sizeType: sizeType && [...sizeType] })
    expect(paths).toEqual(['blob:test/1', 'blob:test/2'])
    // the original gets no address where the compressed one is handed out
    expect(handedOut.map((b) => b.size < 100)).toEqual([compressed, compressed])
    expect(compressor.calls).toHaveLength(compressed ? 2 : 0)
  })

  it('the screen waits under an overlay while pictures are compressed', async () => {
    const show = watchPlatform('dialogs', 'showLoading')
    const hide = watchPlatform('dialogs', 'hideLoading')
    // The library throws, `compressImage` catches that and returns the file, and the overlay must
    // still close.
    compressor.fail = true
    pickNext([photo()])
    // a picture that cannot be compressed goes as it is
    await media.chooseImage({ count: 1 })
    expect(handedOut[0].size).toBe(12 * 1024 * 1024)
    expect(show).toHaveBeenCalledTimes(1)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('a cancelled chooser hands out nothing and compresses nothing', async () => {
    pickNext([])
    expect(await media.chooseImage()).toEqual([])
    expect(compressor.calls).toHaveLength(0)
  })

  it('more pictures than asked for: only the first ones are compressed and handed out', async () => {
    pickNext([photo(), photo(), photo()])
    expect(await media.chooseImage({ count: 2 })).toHaveLength(2)
    expect(compressor.calls).toHaveLength(2)
  })
})

describe('compressing a picture', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/webp'],
    ['image/webp', 'image/webp'],
  ])('%s becomes %s of at most 1920 px and about 1 MB', async (type, fileType) => {
    await compressImage(photo(type))
    const [{ opts }] = compressor.calls
    expect(opts).toMatchObject({ maxWidthOrHeight: MAX_SIDE, maxSizeMB: MAX_MB, fileType })
    expect([MAX_SIDE, MAX_MB]).toEqual([1920, 1])
    // the library's worker loads the library from the app itself
    expect(String(opts.libURL)).toMatch(new RegExp(`^${location.origin}/`))
  })

  // The third row works out as 0.25 × 0.25 = 0.0625 Mbit/s up, times 30 s = 1.875 Mbit, divided by
  // 8 = 0.234, rounded to 0.23. By the same sum 10 Mbit/s gives over 9 MB and is capped at
  // `MAX_MB`, while 0.05 gives about 0.05 MB and is raised to `MIN_MB`.
  it.each([
    ['no report (most browsers)', undefined, MAX_MB],
    ['a fast link', { downlink: 10, effectiveType: '4g' }, MAX_MB],
    // 250 kbit/s down: about 60 kbit/s up, and 30 s of it
    ['a slow link', { downlink: 0.25, effectiveType: '3g' }, 0.23],
    ['a 2G link', { downlink: 0.05, effectiveType: '2g' }, MIN_MB],
    ['a 2G link without a speed', { effectiveType: 'slow-2g' }, MIN_MB],
    ['a speed of 0 (unknown)', { downlink: 0, effectiveType: '4g' }, MAX_MB],
  ])('aims at a size that uploads in time: %s', (_n, conn, mb) => {
    // An `undefined` argument brings in the default, so the first row reads
    // `navigator.connection`.
    expect(targetMB(conn)).toBe(mb)
  })

  it('a slow link reported by the browser compresses harder, to the same longest side', async () => {
    Object.defineProperty(navigator, 'connection', {
      value: { downlink: 0.25, effectiveType: '3g' },
      configurable: true,
    })
    try {
      await compressImage(photo())
    } finally {
      // Left in place, the slow link would lower `targetMB()` for later tests; deleting it works
      // because it was defined as configurable.
      Reflect.deleteProperty(navigator, 'connection')
    }
    expect(compressor.calls[0].opts).toMatchObject({ maxWidthOrHeight: MAX_SIDE, maxSizeMB: 0.23 })
  })

  it.each(['image/gif', 'image/svg+xml', 'image/heic'])('%s goes as it is', async (type) => {
    const file = photo(type)
    expect(await compressImage(file)).toBe(file)
    expect(compressor.calls).toHaveLength(0)
  })
})

describe('addresses', () => {
  it('a refused video lets its address go', async () => {
    pickNext([new File(['v'], 'long.mp4', { type: 'video/mp4' })])
    // Taken before the spy is set, or `make` would call the spy and recurse without end.
    const make = document.createElement.bind(document)
    let video: HTMLVideoElement | null = null
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = make(tag)
      if (tag === 'video') video = el as HTMLVideoElement
      return el
    })
    vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(90)
    // Not awaited yet: the promise settles only after the metadata event sent by hand below.
    const chosen = media.chooseVideo({ maxDuration: 60 })
    // The video element is created some microtasks later, once the file choice has resolved.
    await vi.waitFor(() => expect(video).not.toBeNull())
    ;(video as HTMLVideoElement | null)?.onloadedmetadata?.(new Event('loadedmetadata'))
    expect(await chosen).toBeNull()
    expect(revoked).toEqual(['blob:test/1'])
  })

  it('release lets blob: addresses go and leaves others alone', () => {
    media.release('blob:test/9')
    media.release('http://files/a.png')
    expect(revoked).toEqual(['blob:test/9'])
  })
})
