/*
 * Drives the voice signature page through its buttons and checks what the user sees and what the
 * fake server receives. Before each test the recorder, players, action sheet and permission calls
 * are replaced by mocks whose defaults lead straight to a successful recording. A test then
 * overrides single answers to reach a refusal, a failure or a file choice. One click on the record
 * button starts a recording and the next one stops it and sends the clip, so many tests click
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../../tests/helpers/app'
import { openOver, userServer, top, topPath } from '../../../tests/helpers/userPages'
import {
  permissions,
  type AudioPlayer,
  type AudioRecorder,
  type Recording,
  type RecordOptions,
} from '../../platform'
import { navigateBack } from '../../app/nav'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'

/**
 * These are assigned anew before each test, so calls counted in one test do not carry over to the
 * next.
 */
let s: ReturnType<typeof userServer>
let recorder: {
  start: ReturnType<typeof vi.fn<(opts?: RecordOptions) => Promise<boolean>>>
  stop: ReturnType<typeof vi.fn<() => Promise<Recording | null>>>
}
let sheet: PlatformMock<'dialogs', 'actionSheet'>
let request: PlatformMock<'permissions', 'requestRecord'>
let state: PlatformMock<'permissions', 'recordState'>
let players: (AudioPlayer & { src: string })[]

beforeEach(() => {
  s = userServer()
  // By default the start succeeds and the stop yields a clip; tests replace one answer at a time
  // with the Once variants.
  recorder = {
    start: vi.fn<(opts?: RecordOptions) => Promise<boolean>>(async () => true),
    stop: vi.fn<() => Promise<Recording | null>>(async () => ({
      tempFilePath: 'blob:local/voice.mp3',
      duration: 3000,
    })),
  }
  watchPlatform('audio', 'createRecorder').mockReturnValue(recorder as AudioRecorder)
  players = []
  // Each player created is kept, so a test can read from players[0].src which clip the page has
  // loaded.
  watchPlatform('audio', 'createPlayer').mockImplementation(() => {
    const p = {
      src: '',
      play: vi.fn(),
      pause: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      onEnded: vi.fn(),
      onError: vi.fn(),
    }
    players.push(p)
    return p
  })
  // Index 0 is the recording entry, so a click on the record button goes straight to the
  // permission request unless a test changes this.
  sheet = watchPlatform('dialogs', 'actionSheet').mockResolvedValue(0)
  request = watchPlatform('permissions', 'requestRecord').mockResolvedValue(true)
  // The state is not yet granted, which keeps the record tip on screen when the page opens.
  state = watchPlatform('permissions', 'recordState').mockResolvedValue('prompt')
  watchPlatform('permissions', 'openSettings').mockResolvedValue()
})
// Some tests switch to fake timers part way, so the real ones are put back even when an assertion
// fails.
afterEach(() => vi.useRealTimers())

/**
 * Searches only the page on top, since another page lies beneath it in the stack.
 */
const el = (w: VueWrapper, id: string) => top(w).find(`[data-testid="${id}"]`)
/**
 * Waits after the click, so that the requests and renders it sets off are done before the next
 * assertion.
 */
const click = async (w: VueWrapper, id: string) => {
  await el(w, id).trigger('click')
  await settle()
}
const toasted = (title: string) => expect(s.toast).toHaveBeenCalledWith({ title, icon: 'none' })

describe('voice signature', () => {
  it('records, stops, uploads the clip and saves it with zdtype 18', async () => {
    s.user.avatar = 'sample/avatar3.svg'
    const w = await openOver('/pages_user/zyyyqm')
    expect(el(w, 'record-tip').exists()).toBe(true)
    expect(el(w, 'audio-player').exists()).toBe(false)
    await click(w, 'voice-record')
    expect(sheet).toHaveBeenCalledWith(['录制语音', '从手机选择语音'])
    expect(recorder.start).toHaveBeenCalledWith({
      format: 'mp3',
      sampleRate: 16000,
      numberOfChannels: 1,
    })
    toasted('开始录音...')
    expect(el(w, 'voice-record').text()).toBe('停止录制')
    // Saving is blocked during a recording, as the new clip has not been uploaded yet.
    expect(el(w, 'voice-save').attributes('disabled')).toBeDefined()
    // the privacy tip goes once the permission is known to be granted
    expect(el(w, 'record-tip').exists()).toBe(false)
    // The second click on the same button stops the recording, with no action sheet in between.
    await click(w, 'voice-record')
    expect(recorder.stop).toHaveBeenCalled()
    expect(s.calls('/upfile')).toHaveLength(1)
    toasted('上传成功')
    expect(el(w, 'voice-record').text()).toBe('上传/录制语音')
    expect(el(w, 'audio-player').text()).toContain('我的语音签名')
    expect(el(w, 'audio-player').text()).toContain('预览音频')
    expect(el(w, 'audio-player').find('img').attributes('src')).toContain('sample/avatar3.svg')
    expect(players[0].src).toMatch(/uploads\/file\/.+\.mp3$/)
    // The upload alone does not touch the user's record; the clip is stored by the save further
    // down.
    expect(s.user.ypfile ?? '').toBe('')
    // Timers are faked only now, just before the save, so the 1000 ms wait before the page goes
    // back can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(w, 'voice-save')
    expect(s.calls('/muser/upgrinfo').at(-1)?.fields).toMatchObject({ zdtype: 18 })
    expect(s.user.ypfile).toMatch(/\.mp3$/)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPath()).toBe('pages/danye/index')
  })

  it('a recording nobody stops ends after 60 seconds and is uploaded', async () => {
    // Faked before the recording starts, because the time limit must be set on the fake clock.
    // Only the timeout functions are replaced, so promises still resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    // 59999 ms is one short of the limit, so nothing has stopped yet; the single millisecond added
    // below makes 60000 and triggers the stop.
    vi.advanceTimersByTime(59999)
    await settle()
    expect(recorder.stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await settle()
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    expect(s.calls('/upfile')).toHaveLength(1)
    expect(el(w, 'audio-player').exists()).toBe(true)
  })

  it('leaving while recording stops the recorder and uploads the clip', async () => {
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    await navigateBack()
    await settle()
    expect(recorder.stop).toHaveBeenCalled()
    expect(s.calls('/upfile')).toHaveLength(1)
    // The clip is uploaded but not saved, because saving takes a press of the save button.
    expect(s.user.ypfile ?? '').toBe('')
    void w
  })

  it.each([
    ['an error text', new Error('设备忙'), '录音失败：设备忙'],
    ['no error text', undefined, '录音失败：未知错误'],
  ])('a recorder that cannot start toasts with %s', async (_, err, text) => {
    // The two rows cover both ways a start can fail: a rejection, whose message ends up in the
    // toast, and a plain false, which has no text and falls back to the default wording.
    if (err) recorder.start.mockRejectedValueOnce(err)
    else recorder.start.mockResolvedValueOnce(false)
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    toasted(text)
    expect(el(w, 'voice-record').text()).toBe('上传/录制语音')
  })

  it('a recording without a file toasts "文件路径为空" and uploads nothing', async () => {
    // With no recording there is no path, so the upload step stops at its own check for an empty
    // one.
    recorder.stop.mockResolvedValueOnce(null)
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    await click(w, 'voice-record')
    toasted('文件路径为空')
    expect(s.calls('/upfile')).toHaveLength(0)
  })

  it('a refused permission offers the settings; still refused there, it toasts', async () => {
    // The request is refused and the state read after the settings visit is still denied, so the
    // flow passes through the dialog and the settings and ends in the toast.
    request.mockResolvedValue(false)
    state.mockResolvedValue('denied')
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '权限申请',
        content: '需要获取录音权限才能录制语音，请前往设置开启',
        confirmText: '去设置',
        cancelText: '取消',
      }),
    )
    expect(permissions.openSettings).toHaveBeenCalled()
    toasted('未开启录音权限，无法录制')
    expect(recorder.start).not.toHaveBeenCalled()
    expect(el(w, 'record-tip').exists()).toBe(true)
  })

  it('granted in the settings, the recording starts; "取消" does nothing more', async () => {
    // The request is answered twice because the recording flow starts over after the settings
    // visit: false leads to the dialog, true to the recorder.
    request.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    // The first answer goes to the check made as the page opens, the second to the one made after
    // the settings.
    state.mockResolvedValueOnce('prompt').mockResolvedValueOnce('granted')
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    expect(recorder.start).toHaveBeenCalledTimes(1)
    // Stops the running recording, so that the next click opens the sheet again.
    await click(w, 'voice-record')
    request.mockResolvedValueOnce(false)
    s.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await click(w, 'voice-record')
    // Both counts stay at 1: the cancelled dialog led neither to the settings nor to a second
    // start.
    expect(permissions.openSettings).toHaveBeenCalledTimes(1)
    expect(recorder.start).toHaveBeenCalledTimes(1)
  })

  it('a dismissed action sheet does nothing', async () => {
    sheet.mockResolvedValueOnce(-1)
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    // The permission request is the first step after choosing to record, so its absence shows that
    // no branch was taken.
    expect(request).not.toHaveBeenCalled()
    expect(s.calls('/upfile')).toHaveLength(0)
  })

  it('a picked mp3 is uploaded; another kind of file is refused before upload', async () => {
    // Answers 1 for every click in this test, as each of the three goes to the file chooser.
    sheet.mockResolvedValue(1)
    const pick = watchPlatform('media', 'chooseFile')
      .mockResolvedValueOnce({ path: 'blob:local/a', name: 'song.wav', size: 9 })
      .mockResolvedValueOnce({ path: 'blob:local/hello.mp3', name: 'hello.mp3', size: 9 })
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-record')
    expect(pick).toHaveBeenCalledWith('.mp3,audio/mpeg')
    expect(s.calls('/upfile')).toHaveLength(0)
    await click(w, 'voice-record')
    expect(s.calls('/upfile')).toHaveLength(1)
    expect(players[0].src).toMatch(/\.mp3$/)
    pick.mockRejectedValueOnce(new Error('无权访问'))
    await click(w, 'voice-record')
    toasted('选择文件失败：无权访问')
  })

  it.each([
    ['a refusal without msg', { errcode: 1, msg: '' }, 'modal', '上传失败'],
    ['a refusal with msg', { errcode: 1, msg: '文件过大' }, 'modal', '文件过大'],
    ['a transport failure', null, 'toast', '上传失败：网络错误'],
  ])('after %s the previous clip stays and is what would be saved', async (_, reply, how, text) => {
    s.user.ypfile = 'uploads/file/old.mp3'
    const w = await openOver('/pages_user/zyyyqm')
    // A refusal is a reply from the server and is shown in a dialog, while a failed transport has
    // no reply and ends in a toast.
    if (reply) s.server.override('/upfile', reply, 1)
    else watchPlatform('http', 'upload').mockRejectedValueOnce(new Error('offline'))
    await click(w, 'voice-record')
    await click(w, 'voice-record')
    if (how === 'modal')
      expect(s.modal).toHaveBeenCalledWith(expect.objectContaining({ content: text }))
    else toasted(text)
    expect(players[0].src).toContain('uploads/file/old.mp3')
    // Saving after the failure proves that the stored path was kept, not merely left on screen.
    await click(w, 'voice-save')
    expect(s.calls('/muser/upgrinfo').at(-1)?.fields).toMatchObject({
      zdvalue: 'uploads/file/old.mp3',
    })
  })

  it('"确认提交" without a clip toasts and sends nothing', async () => {
    const w = await openOver('/pages_user/zyyyqm')
    await click(w, 'voice-save')
    toasted('请先上传/录制语音')
    expect(s.calls('/muser/upgrinfo')).toHaveLength(0)
  })

  it('deleting confirms, removes the stored clip and reloads 1000 ms later', async () => {
    s.user.ypfile = 'uploads/file/old.mp3'
    const w = await openOver('/pages_user/zyyyqm')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(w, 'voice-delete')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '删除确认', content: '确认删除语音吗？' }),
    )
    // The record is already empty here, while the page itself reloads only after the timer.
    expect(s.user.ypfile).toBe('')
    vi.advanceTimersByTime(1000)
    await settle()
    // One load came from opening the page, the other from the reload after the deletion.
    expect(s.calls('/muser/grinfo')).toHaveLength(2)
    expect(el(w, 'audio-player').exists()).toBe(false)
  })

  it('a refused load is explained, then the page goes back', async () => {
    s.server.override('/muser/grinfo', { errcode: 1, msg: '请先登录陪玩账号' })
    await openOver('/pages_user/zyyyqm')
    expect(s.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '请先登录陪玩账号', showCancel: false }),
    )
    expect(topPath()).toBe('pages/danye/index')
  })
})
