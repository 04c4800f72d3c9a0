/*
 * Checks how a form's submit waits for picture uploads whose answers the tests hold back and
 * release one by one. Uploads are started without awaiting them, the submit is queued, and then
 * each answer is given in a chosen order. This makes visible what the wait depends on: unanswered
 * files, an open refusal dialog and whether the page still exists. The last two cases cover the
 * picker that feeds those uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { req } from '../common/req'
import { useUploads } from './useUploads'
import { watchPlatform } from '../../tests/helpers/platform'
import {
  fakePage,
  flush,
  holdUploadAnswers,
  uploaded as ok,
  uploadRefused as refused,
} from '../../tests/helpers/heldUploads'

let h: ReturnType<typeof holdUploadAnswers>
beforeEach(() => (h = holdUploadAnswers()))
afterEach(() => vi.restoreAllMocks())

describe('a form waiting for its uploads', () => {
  it('submits at once when nothing is uploading', () => {
    const submit = vi.fn()
    useUploads(fakePage().scope).afterUploads(submit)
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('submits once, after the last answer, with every picture applied; extra taps add nothing', async () => {
    const { scope } = fakePage()
    const uploads = useUploads(scope)
    const list: string[] = []
    const onEach = (r: { path: string; ok: boolean }) => r.ok && list.push(r.path)
    void uploads.upload('/upfile', ['a', 'b'], { onEach })
    void uploads.upload('/upfile', ['c'], { onEach })
    // The expectation sits inside the submit so that the list is judged at the moment of sending.
    // Paths come in answer order (a, c, b), not in the order chosen.
    const submit = vi.fn(() => expect(list).toEqual(['up/a', 'up/c', 'up/b']))
    await flush()
    uploads.afterUploads(submit)
    // A second tap while waiting must not queue a second submit; the count below stays at 1.
    uploads.afterUploads(submit)
    await h.answer('a', ok('up/a'))
    await h.answer('c', ok('up/c'))
    expect(uploads.pending.value).toBe(1)
    expect(submit).not.toHaveBeenCalled()
    await h.answer('b', ok('up/b'))
    expect(submit).toHaveBeenCalledTimes(1)
    // The earlier wait is over and nothing is pending, so this call runs its submit immediately
    // and the total becomes 2.
    uploads.afterUploads(submit)
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('lets a refusal be read before the submit goes on', async () => {
    // Receives the resolver of the dialog's promise, so the test decides when the user dismisses
    // the refusal.
    let close = () => {}
    h.modal.mockImplementation(
      () => new Promise((r) => (close = () => r({ confirm: true, cancel: false }))),
    )
    const uploads = useUploads(fakePage().scope)
    void uploads.upload('/upfile', ['a'])
    const submit = vi.fn()
    await flush()
    uploads.afterUploads(submit)
    await h.answer('a', refused('图片格式不支持'))
    // The upload has been answered by now, but its dialog is still open; submitting here could
    // leave the page before the message is read.
    expect(submit).not.toHaveBeenCalled()
    close()
    await flush()
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('a page closed while waiting does not submit', async () => {
    const page = fakePage()
    const uploads = useUploads(page.scope)
    void uploads.upload('/upfile', ['a'])
    const submit = vi.fn()
    await flush()
    uploads.afterUploads(submit)
    // Closing comes after the submit was queued and before the answer, so the answer finds a
    // waiting submit that must be dropped.
    page.close()
    await h.answer('a', ok('up/a'))
    expect(submit).not.toHaveBeenCalled()
  })

  it('the add tile picks up to 9 pictures and appends each accepted path in answer order', async () => {
    const choose = watchPlatform('media', 'chooseImage').mockResolvedValueOnce(['a', 'b', 'c'])
    const uploads = useUploads(fakePage().scope)
    const grid: string[] = []
    // Kept as a promise, because it settles only once the held answers below have been given.
    const done = uploads.addPictures('/dynaupfile', (path) => grid.push(path))
    await flush()
    expect(choose).toHaveBeenCalledWith({
      count: 9,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    expect(req.upload).toHaveBeenCalledWith('/dynaupfile', { filePath: 'a', formData: undefined })
    await h.answer('c', ok('up/c'))
    await h.answer('a', refused('文件太大'))
    await h.answer('b', ok('up/b'))
    await done
    // c answered first and a was refused, so the grid holds c and then b.
    expect(grid).toEqual(['up/c', 'up/b'])
    expect(uploads.pending.value).toBe(0)
  })

  it('a pick that fails on the way (the compressor did not load) says the upload failed, and adds nothing', async () => {
    watchPlatform('media', 'chooseImage').mockRejectedValueOnce(new TypeError('import failed'))
    const uploads = useUploads(fakePage().scope)
    const append = vi.fn()
    // The failed pick is handled inside: this await resolves instead of throwing, and the user
    // gets the toast.
    await uploads.addPictures('/dynaupfile', append)
    expect(h.toast).toHaveBeenCalledWith({ title: '上传失败，请检查网络后重试', icon: 'none' })
    expect(append).not.toHaveBeenCalled()
    expect(req.upload).not.toHaveBeenCalled()
    // Nothing stays counted as uploading, so a later submit would not wait for a pick that never
    // produced files.
    expect(uploads.pending.value).toBe(0)
  })
})
