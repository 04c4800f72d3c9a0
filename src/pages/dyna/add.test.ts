/*
 * Drives the publishing page through the mounted app, with a recording server behind it. The tests
 * open the feed, put the add page on top, then pick pictures, type text and tap submit through
 * small helpers. Requests, toasts and questions are read back from the shared `t`, which is
 * renewed and signed in before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle } from '../../../tests/helpers/app'
import { navigateBack, navigateTo, topPage } from '../../app/nav'
import { holdUploads } from '../../../tests/helpers/localServer'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'
import { watchPlatform } from '../../../tests/helpers/platform'

let t: ReturnType<typeof recordingServer>
beforeEach(() => {
  t = recordingServer()
  t.signIn('peiwan01')
})
// A test that fails while the fake clock is on would otherwise leave it running for the next one.
afterEach(() => vi.useRealTimers())

/**
 * The feed is mounted first so that it lies under the add page and is what a return lands on. The
 * wrapper spans both pages, so it finds feed posts as well as picture tiles.
 */
async function openAdd(): Promise<VueWrapper> {
  const w = await mountApp('/pages/dyna/index')
  await navigateTo('/pages/dyna/add')
  await settle()
  return w
}
const picks = (n: number) => Array.from({ length: n }, (_, i) => `blob:local/p${i}`)
async function pick(w: VueWrapper, n: number): Promise<void> {
  // The answer must be queued before the tap that asks for it, and it serves one call, so each
  // pick queues its own.
  watchPlatform('media', 'chooseImage').mockResolvedValueOnce(picks(n))
  await byId(w, 'pic-add')[0].trigger('click')
  await settle()
}
async function write(w: VueWrapper, text: string): Promise<void> {
  await byId(w, 'content')[0].find('textarea').setValue(text)
}

describe('publishing a post', () => {
  it.each([
    ['nothing', 0],
    ['pictures only', 2],
  ])('with %s the post is refused on the phone', async (_l, n) => {
    const w = await openAdd()
    if (n) await pick(w, n)
    await byId(w, 'submit')[0].trigger('click')
    await settle()
    expect(t.toasts()).toContain('请输入动态内容')
    expect(t.calls('/dyna/fbsave')).toHaveLength(0)
  })

  it('text alone is sent with an empty list; the feed below reloads once after', async () => {
    const w = await openAdd()
    await write(w, '今晚上分')
    // With the clock faked from here, the 20 ms step completes the save while the reload flag is
    // still 1; the 1000 ms step then brings the return to the feed.
    vi.useFakeTimers()
    await byId(w, 'submit')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(t.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '信息提示', content: '确认发布吗？', showCancel: true }),
    )
    expect(t.calls('/dyna/fbsave').map((f) => [f.content, f.pictures])).toEqual([['今晚上分', []]])
    expect(t.toasts()).toContain('发布成功')
    expect(JSON.parse(localStorage.getItem('thupdpgllist')!)).toBe(1)
    // Counted before the return, so the slice below leaves out the feed's first load and holds
    // just the reload: page 1 of view 0.
    const before = t.calls('/dyna/list').length
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(topPage()!.route.path).toBe('pages/dyna/index')
    expect(
      t
        .calls('/dyna/list')
        .slice(before)
        .map((f) => [f.page, f.type]),
    ).toEqual([[1, 0]])
    expect(JSON.parse(localStorage.getItem('thupdpgllist')!)).toBe(0)
    expect(byId(w, 'post-summary')[0].text()).toBe('今晚上分')
  })

  it('cancelling the question sends nothing', async () => {
    const w = await openAdd()
    await write(w, '想想再发')
    // Applies to the next question only; without it the modal counts as confirmed, as the
    // publishing test above relies on.
    t.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await byId(w, 'submit')[0].trigger('click')
    await settle()
    expect(t.calls('/dyna/fbsave')).toHaveLength(0)
  })

  it('a refused post toasts and keeps text and pictures', async () => {
    const w = await openAdd()
    await pick(w, 2)
    await write(w, '被拒的动态')
    t.server.override('/dyna/fbsave', { errcode: 1, msg: '您暂无发布权限', data: {} })
    await byId(w, 'submit')[0].trigger('click')
    await settle()
    expect(t.toasts()).toContain('您暂无发布权限')
    expect(topPage()!.route.path).toBe('pages/dyna/add')
    expect(byId(w, 'pic-tile')).toHaveLength(2)
    expect((byId(w, 'content')[0].find('textarea').element as HTMLTextAreaElement).value).toBe(
      '被拒的动态',
    )
  })

  it('uploads each picture; a refused one is left out with a modal', async () => {
    const w = await openAdd()
    t.server.override('/dynaupfile', { errcode: 1, msg: '图片格式不支持', data: {} }, 1)
    await pick(w, 3)
    expect(t.calls('/dynaupfile')).toHaveLength(3)
    expect(byId(w, 'pic-tile')).toHaveLength(2)
    expect(t.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '图片格式不支持' }))
    await write(w, '两张图')
    await byId(w, 'submit')[0].trigger('click')
    await settle()
    const [sent] = t.calls('/dyna/fbsave')
    expect(sent.pictures).toHaveLength(2)
    expect((sent.pictures as string[]).every((p) => p.startsWith('uploads/dyna/'))).toBe(true)
  })

  it('a post tapped while a picture still uploads waits for it under the overlay and carries it', async () => {
    const w = await openAdd()
    const hide = watchPlatform('dialogs', 'hideLoading')
    // picks(3) gives paths ending in /p0, /p1 and /p2, so only the third upload is held and two
    // tiles can appear meanwhile.
    const slow = holdUploads((f) => f.endsWith('/p2'))
    await pick(w, 3)
    expect(byId(w, 'pic-tile')).toHaveLength(2)
    expect(hide).not.toHaveBeenCalled()
    expect(t.toasts()).not.toContain('上传成功')
    await write(w, '三张图')
    await byId(w, 'submit')[0].trigger('click')
    // A second tap during the wait must not queue a second post: after the release there is one
    // question and one save.
    await byId(w, 'submit')[0].trigger('click')
    await settle()
    expect(t.modal).not.toHaveBeenCalled()
    expect(t.calls('/dyna/fbsave')).toHaveLength(0)
    slow.release()
    await settle()
    expect(hide).toHaveBeenCalled()
    expect(t.toasts()).toContain('上传成功')
    expect(byId(w, 'pic-tile')).toHaveLength(3)
    expect(t.modal).toHaveBeenCalledTimes(1)
    const sent = t.calls('/dyna/fbsave')
    expect(sent).toHaveLength(1)
    expect(sent[0].pictures).toHaveLength(3)
  })

  it('a picture answering after the page was left shows nothing on the screen below', async () => {
    const w = await openAdd()
    const slow = holdUploads(() => true)
    await pick(w, 2)
    // Both uploads have to be pending before the page is left, or their answers would not arrive
    // late.
    expect(slow.waiting).toBe(2)
    await navigateBack()
    await settle()
    slow.release()
    await settle()
    expect(topPage()!.route.path).toBe('pages/dyna/index')
    expect(t.toasts()).not.toContain('上传成功')
    expect(t.modal).not.toHaveBeenCalled()
    expect(byId(w, 'pic-tile')).toHaveLength(0)
  })

  it('the add tile hides at 9 and returns on a delete; a pick at 8 may reach 17', async () => {
    const w = await openAdd()
    await pick(w, 9)
    expect(byId(w, 'pic-tile')).toHaveLength(9)
    expect(byId(w, 'pic-add')).toHaveLength(0)
    await byId(w, 'pic-remove')[0].trigger('click')
    expect(byId(w, 'pic-tile')).toHaveLength(8)
    expect(byId(w, 'pic-add')).toHaveLength(1)
    // The pick is not cut to the one free place: 8 tiles plus 9 new ones make 17.
    await pick(w, 9)
    expect(byId(w, 'pic-tile')).toHaveLength(17)
    expect(byId(w, 'pic-add')).toHaveLength(0)
  })

  it('the text stops at 500 characters', async () => {
    const w = await openAdd()
    // A value set from script is not limited by a maxlength attribute, so the cut from 520 to 500
    // has to happen in code.
    await write(w, '字'.repeat(520))
    expect(
      (byId(w, 'content')[0].find('textarea').element as HTMLTextAreaElement).value,
    ).toHaveLength(500)
  })
})
