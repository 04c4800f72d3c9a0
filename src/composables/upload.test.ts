import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickPictures, uploadFiles } from './upload'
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

describe('a pick of uploads', () => {
  it('keeps one overlay until the last answer, hands each result over as it comes, toasts once', async () => {
    const seen: string[] = []
    const done = uploadFiles('/upfile', ['a', 'b', 'c'], { onEach: (r) => seen.push(r.path) })
    await flush()
    expect(h.loading).toEqual(['show 上传中...'])
    await h.answer('b', ok('up/b'))
    await h.answer('a', ok('up/a'))
    expect(seen).toEqual(['up/b', 'up/a'])
    expect(h.loading).toEqual(['show 上传中...'])
    expect(h.toast).not.toHaveBeenCalled()
    await h.answer('c', ok('up/c', '图片已上传'))
    expect(h.loading).toEqual(['show 上传中...', 'hide'])
    expect((await done).map((r) => r.path)).toEqual(['up/a', 'up/b', 'up/c'])
    expect(h.toast).toHaveBeenCalledTimes(1)
    expect(h.toast).toHaveBeenCalledWith({ title: '图片已上传', icon: 'none' })
  })

  it('shows each different refusal in turn and no success toast; a lost answer toasts after', async () => {
    let close = () => {}
    h.modal.mockImplementation(
      () => new Promise((r) => (close = () => r({ confirm: true, cancel: false }))),
    )
    const done = uploadFiles('/upfile', ['a', 'b', 'c', 'd'])
    await flush()
    await h.answer('a', refused('文件太大'))
    await h.answer('b', ok('up/b'))
    await h.answer('c', refused('文件太大'))
    await h.answer('d', new Error('offline'))
    const results = await done
    expect(results.map((r) => [r.ok, r.failure])).toEqual([
      [false, 'refused'],
      [true, undefined],
      [false, 'refused'],
      [false, 'network'],
    ])
    expect(h.modal).toHaveBeenCalledTimes(1)
    expect(h.modal).toHaveBeenCalledWith({ title: '提示', content: '文件太大', showCancel: false })
    expect(h.toast).not.toHaveBeenCalled()
    close()
    await flush()
    expect(h.toast).toHaveBeenCalledWith({ title: '上传失败，请检查网络后重试', icon: 'none' })
  })

  it('on a page closed meanwhile, drops the overlay at once and shows or changes nothing', async () => {
    const page = fakePage()
    const onEach = vi.fn()
    const done = uploadFiles('/dynaupfile', ['a', 'b'], { page: page.scope, onEach })
    await flush()
    await h.answer('a', ok('up/a'))
    expect(onEach).toHaveBeenCalledTimes(1)
    page.close()
    expect(h.loading).toEqual(['show 上传中...', 'hide'])
    await h.answer('b', refused('文件太大'))
    await done
    expect(onEach).toHaveBeenCalledTimes(1)
    expect(h.loading).toEqual(['show 上传中...', 'hide'])
    expect(h.toast).not.toHaveBeenCalled()
    expect(h.modal).not.toHaveBeenCalled()
  })

  it('keeps the overlay while another pick is still on its way', async () => {
    void uploadFiles('/upfile', ['a'])
    void uploadFiles('/im/upfile', ['b'])
    await flush()
    await h.answer('a', ok('up/a'))
    expect(h.loading).toEqual(['show 上传中...'])
    await h.answer('b', ok('up/b'))
    expect(h.loading).toEqual(['show 上传中...', 'hide'])
  })
})

describe('picking pictures', () => {
  it('says nothing for a page closed meanwhile', async () => {
    const page = fakePage()
    page.close()
    watchPlatform('media', 'chooseImage').mockRejectedValueOnce(new TypeError('import failed'))
    expect(await pickPictures({ count: 1 }, page.scope)).toEqual([])
    expect(h.toast).not.toHaveBeenCalled()
  })
})
