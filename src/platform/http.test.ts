/*
 * Checks the name an uploaded file goes out under and when its blob: address is released.
 * `uploadedName` runs the real `http.upload` with `fetch` and `FormData` stubbed. The name is then
 * read back from the third argument of the recorded `append` call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from './http'

/** Uploads one file of `type` and answers the name it went out under. */
async function uploadedName(type: string, filePath = 'blob:test/1'): Promise<string> {
  const appended: unknown[][] = []
  // the DOM stand-in's form drops file names; this one keeps what it is given
  vi.stubGlobal(
    'FormData',
    class {
      append(...args: unknown[]) {
        appended.push(args)
      }
    },
  )
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // An upload fetches twice: first the file's own address, whose blob carries `type`, then
      // '/up'.
      if (url === filePath) return new Response(new Blob(['x'], { type }))
      return new Response('{"errcode":0}')
    }),
  )
  await http.upload({ url: '/up', filePath, name: 'file', formData: {}, headers: {} })
  return String(appended.find((a) => a[0] === 'file')?.[2] ?? '')
}

afterEach(() => vi.unstubAllGlobals())

describe('upload', () => {
  // Parameters are cut off before the split at '/', so the slash in "a/b" does no harm.
  // "octet-stream" gets no extension because of its hyphen.
  it.each([
    ['audio/webm;codecs=opus', 'upload.webm'],
    ['audio/mpeg', 'upload.mp3'],
    ['image/jpeg', 'upload.jpg'],
    ['image/png', 'upload.png'],
    ['image/svg+xml', 'upload.svg'],
    ['video/quicktime', 'upload.mov'],
    ['Video/MP4; foo="a/b"', 'upload.mp4'],
    ['application/octet-stream', 'upload'],
    ['', 'upload'],
  ])('a %j file goes out as %s', async (type, name) => {
    expect(await uploadedName(type)).toBe(name)
  })

  it('lets a blob: address go once the file is read, and leaves others alone', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    await uploadedName('image/png', 'blob:test/picked')
    await uploadedName('image/png', 'http://files/a.png')
    expect(revoke.mock.calls).toEqual([['blob:test/picked']])
  })
})
