import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageScope } from '../app/lifecycle'
import type { ApiReply } from '../common/api'
import { req } from '../common/req'
import { pickPictures, uploadFiles } from './upload'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

/** Each upload answers when the test says so, with the reply it is given. */
let answers: Map<string, (r: ApiReply<unknown> | Error) => void>
let loading: string[]
let toast: PlatformMock<'dialogs', 'toast'>
let modal: PlatformMock<'dialogs', 'modal'>

beforeEach(() => {
  answers = new Map()
  loading = []
  vi.spyOn(req, 'upload').mockImplementation(
    (_p, { filePath }) =>
      new Promise((resolve, reject) =>
        answers.set(filePath, (r) => (r instanceof Error ? reject(r) : resolve(r as never))),
      ),
  )
  watchPlatform('dialogs', 'showLoading').mockImplementation((t) => void loading.push(`show ${t}`))
  watchPlatform('dialogs', 'hideLoading').mockImplementation(() => void loading.push('hide'))
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.restoreAllMocks())

const flush = () => new Promise((r) => setTimeout(r, 0))
const ok = (fname: string, msg = '上传成功') => ({ errcode: 0, msg, data: { fname } })
const refused = (msg: string) => ({ errcode: 1, msg, data: {} })
async function answer(file: string, reply: ApiReply<unknown> | Error): Promise<void> {
  answers.get(file)!(reply)
  await flush()
}

function fakePage() {
  const unload: (() => void)[] = []
  const page = { alive: true, instance: { handlers: { unload } } }
  return {
    scope: page as unknown as PageScope,
    close() {
      page.alive = false
      unload.splice(0).forEach((fn) => fn())
    },
  }
}

describe('a pick of uploads', () => {
  it('keeps one overlay until the last answer, hands each result over as it comes, toasts once', async () => {
    const seen: string[] = []
    const done = uploadFiles('/upfile', ['a', 'b', 'c'], { onEach: (r) => seen.push(r.path) })
    await flush()
    expect(loading).toEqual(['show 上传中...'])
    await answer('b', ok('up/b'))
    await answer('a', ok('up/a'))
    expect(seen).toEqual(['up/b', 'up/a'])
    expect(loading).toEqual(['show 上传中...'])
    expect(toast).not.toHaveBeenCalled()
    await answer('c', ok('up/c', '图片已上传'))
    expect(loading).toEqual(['show 上传中...', 'hide'])
    expect((await done).map((r) => r.path)).toEqual(['up/a', 'up/b', 'up/c'])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '图片已上传', icon: 'none' })
  })

  it('shows each different refusal in turn and no success toast; a lost answer toasts after', async () => {
    let close = () => {}
    modal.mockImplementation(
      () => new Promise((r) => (close = () => r({ confirm: true, cancel: false }))),
    )
    const done = uploadFiles('/upfile', ['a', 'b', 'c', 'd'])
    await flush()
    await answer('a', refused('文件太大'))
    await answer('b', ok('up/b'))
    await answer('c', refused('文件太大'))
    await answer('d', new Error('offline'))
    const results = await done
    expect(results.map((r) => [r.ok, r.failure])).toEqual([
      [false, 'refused'],
      [true, undefined],
      [false, 'refused'],
      [false, 'network'],
    ])
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '文件太大', showCancel: false })
    expect(toast).not.toHaveBeenCalled()
    close()
    await flush()
    expect(toast).toHaveBeenCalledWith({ title: '上传失败，请检查网络后重试', icon: 'none' })
  })

  it('on a page closed meanwhile, drops the overlay at once and shows or changes nothing', async () => {
    const page = fakePage()
    const onEach = vi.fn()
    const done = uploadFiles('/dynaupfile', ['a', 'b'], { page: page.scope, onEach })
    await flush()
    await answer('a', ok('up/a'))
    expect(onEach).toHaveBeenCalledTimes(1)
    page.close()
    expect(loading).toEqual(['show 上传中...', 'hide'])
    await answer('b', refused('文件太大'))
    await done
    expect(onEach).toHaveBeenCalledTimes(1)
    expect(loading).toEqual(['show 上传中...', 'hide'])
    expect(toast).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  it('keeps the overlay while another pick is still on its way', async () => {
    void uploadFiles('/upfile', ['a'])
    void uploadFiles('/im/upfile', ['b'])
    await flush()
    await answer('a', ok('up/a'))
    expect(loading).toEqual(['show 上传中...'])
    await answer('b', ok('up/b'))
    expect(loading).toEqual(['show 上传中...', 'hide'])
  })
})

describe('picking pictures', () => {
  it('says nothing for a page closed meanwhile', async () => {
    const page = fakePage()
    page.close()
    watchPlatform('media', 'chooseImage').mockRejectedValueOnce(new TypeError('import failed'))
    expect(await pickPictures({ count: 1 }, page.scope)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})
