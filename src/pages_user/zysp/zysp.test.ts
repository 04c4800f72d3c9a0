/*
 * Tests the introduction video page on a local server with a mocked video chooser, following a
 * video from choosing through upload to saving or deleting. Two states are kept apart throughout:
 * the path the page currently plays and `spfile` on the user, which an upload does not change and
 * only a save or a delete does. Replies are overridden for the refusals, and fake timers are
 * switched on where going back or reloading waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../../tests/helpers/app'
import { openOver, userServer, top, topPath } from '../../../tests/helpers/userPages'
import { config } from '../../common/config'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

let s: ReturnType<typeof userServer>
let choose: PlatformMock<'media', 'chooseVideo'>
beforeEach(() => {
  s = userServer()
  // Stands for a successful choice, so tests that don't care about the chooser need no setup of
  // their own.
  choose = watchPlatform('media', 'chooseVideo').mockResolvedValue({
    tempFilePath: 'blob:local/intro.mp4',
    duration: 12,
    size: 1000,
  })
})
afterEach(() => vi.useRealTimers())

const has = (w: VueWrapper, id: string) => top(w).find(`[data-testid="${id}"]`).exists()
const click = async (w: VueWrapper, id: string) => {
  await top(w).find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
/**
 * Throws when no player is rendered, so it also proves that one is there.
 */
const playing = (w: VueWrapper) => top(w).find('video').attributes('src')

describe('introduction video', () => {
  it('without a video only "选择视频" shows; an upload brings the player, delete and save', async () => {
    const w = await openOver('/pages_user/zysp')
    expect(has(w, 'video-player')).toBe(false)
    expect(has(w, 'video-delete')).toBe(false)
    expect(has(w, 'video-save')).toBe(false)
    await click(w, 'video-choose')
    expect(choose).toHaveBeenCalledWith({ maxDuration: 60 })
    expect(s.calls('/upfile')).toHaveLength(1)
    expect(s.toast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none' })
    // The player needs a full address: the static file base is put in front of the relative path
    // the upload returned.
    expect(playing(w)).toMatch(new RegExp(`^${config.staticsfile}uploads/file/.+\\.mp4$`))
    expect(has(w, 'video-delete') && has(w, 'video-save')).toBe(true)
    // an upload alone leaves the profile as it was
    expect(s.user.spfile ?? '').toBe('')
  })

  it('"确认提交" stores the uploaded path and goes back 1000 ms after the toast', async () => {
    const w = await openOver('/pages_user/zysp')
    await click(w, 'video-choose')
    // Cutting off the base gives back the relative path, which is the form the profile stores.
    const uploaded = playing(w)!.slice(config.staticsfile.length)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(w, 'video-save')
    expect(s.calls('/muser/upgrinfo').at(-1)?.fields).toMatchObject({
      zdtype: 8,
      zdvalue: uploaded,
    })
    expect(s.user.spfile).toBe(uploaded)
    expect(s.toast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'none' })
    // Still on the page at 999 ms and gone at 1000, which fixes the delay exactly.
    vi.advanceTimersByTime(999)
    await settle()
    expect(topPath()).toBe('pages_user/zysp')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topPath()).toBe('pages/danye/index')
  })

  it('a refused upload keeps the stored video, which "确认提交" would save', async () => {
    s.user.spfile = 'sample/old.mp4'
    const w = await openOver('/pages_user/zysp')
    expect(playing(w)).toBe(`${config.staticsfile}sample/old.mp4`)
    // Holds for one upload. The stored video must go on playing, as the refused file never got a
    // path.
    s.server.override('/upfile', { errcode: 1, msg: '视频格式不支持' }, 1)
    await click(w, 'video-choose')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '视频格式不支持', showCancel: false }),
    )
    expect(playing(w)).toBe(`${config.staticsfile}sample/old.mp4`)
    s.server.override('/muser/upgrinfo', { errcode: 1, msg: '审核中，暂不能修改' }, 1)
    await click(w, 'video-save')
    // The page had nothing newer to offer, so the save sends the stored path again.
    expect(s.calls('/muser/upgrinfo').at(-1)?.fields).toMatchObject({ zdvalue: 'sample/old.mp4' })
    expect(s.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '审核中，暂不能修改', showCancel: false }),
    )
    // A refused save must not start the way back.
    expect(topPath()).toBe('pages_user/zysp')
  })

  it('a cancelled chooser sends nothing', async () => {
    // `null` is what the chooser gives when the user cancels; it replaces the default result for
    // one call.
    choose.mockResolvedValueOnce(null)
    const w = await openOver('/pages_user/zysp')
    await click(w, 'video-choose')
    expect(s.calls('/upfile')).toHaveLength(0)
    expect(has(w, 'video-player')).toBe(false)
  })

  it('deleting after an unsaved upload removes the stored video and reloads', async () => {
    s.user.spfile = 'sample/old.mp4'
    const w = await openOver('/pages_user/zysp')
    // Uploads without saving, so the page plays the new file while the user record still holds the
    // old one.
    await click(w, 'video-choose')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(w, 'video-delete')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '删除确认', content: '确认删除视频吗？', showCancel: true }),
    )
    // The stored path is cleared at once, although the page showed a different, unsaved file.
    expect(s.user.spfile).toBe('')
    expect(s.toast).toHaveBeenLastCalledWith({ title: '视频已删除', icon: 'none' })
    // still the unsaved upload until the reload
    expect(has(w, 'video-player')).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    // The first request came from opening the page, the second from the reload 1000 ms after the
    // toast. Only that reload removes the player and the save button.
    expect(s.calls('/muser/grinfo')).toHaveLength(2)
    expect(has(w, 'video-player')).toBe(false)
    expect(has(w, 'video-save')).toBe(false)
  })

  it('a declined confirmation deletes nothing; a refused deletion shows its reason', async () => {
    s.user.spfile = 'sample/old.mp4'
    const w = await openOver('/pages_user/zysp')
    // Declines once; the second tap on delete gets the default answer, confirm, and so reaches the
    // overridden refusal.
    s.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await click(w, 'video-delete')
    expect(s.calls('/muser/pwdelsp')).toHaveLength(0)
    s.server.override('/muser/pwdelsp', { errcode: 1, msg: '删除失败' }, 1)
    await click(w, 'video-delete')
    expect(s.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '删除失败', showCancel: false }),
    )
    // Neither the declined nor the refused attempt may change the stored path or hide the player.
    expect(s.user.spfile).toBe('sample/old.mp4')
    expect(has(w, 'video-player')).toBe(true)
  })

  it('a refused load is explained, then the page goes back', async () => {
    // Set before opening, because the profile is requested as the page appears. The dialog is
    // confirmed by the mock, so the page has already gone back when the path is checked.
    s.server.override('/muser/grinfo', { errcode: 1, msg: '账号状态异常' })
    await openOver('/pages_user/zysp')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '账号状态异常', showCancel: false }),
    )
    expect(topPath()).toBe('pages/danye/index')
  })
})
