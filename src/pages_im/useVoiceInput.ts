/*
 * Turns a held touch into a voice message and plays the voice messages of the list. A press passes
 * the permission check and the recorder's start before recording begins, sliding sets `willStop`,
 * and release stops the recorder; `recordEnd` then either discards the file or has it uploaded and
 * sent. Because these steps wait on the platform, `pressed` follows the finger, `recording` the
 * running recording, and `alive` lets late answers notice that `dispose` has run.
 */
import { nextTick, ref } from 'vue'
import { audio, dialogs, media, permissions, runtime, type Recording } from '../platform'
import { uploadFiles } from '../composables/upload'
import { formatShichang, type ChatMessage, voiceOf } from './chatFormat'
import type { SendOutcome } from './useChatScreen'

/** Slide this far up (rpx) to cancel a recording. */
const CANCEL_RPX = 100

/** The recording permission: settings first, then the phone's own question, then the settings page. */
export async function checkMicrophoneAuth(): Promise<boolean> {
  let state
  try {
    state = await permissions.recordState()
  } catch {
    dialogs.toast({ title: '获取权限设置失败', icon: 'none' })
    return false
  }
  if (state === 'granted') return true
  if (await permissions.requestRecord()) return true
  const answer = await dialogs.modal({
    title: '麦克风权限缺失',
    content: '请在设置中开启麦克风权限以使用语音功能',
    showCancel: true,
    confirmText: '去设置',
    cancelText: '取消',
  })
  if (!answer.confirm) return false
  try {
    await permissions.openSettings()
    // The return from the settings page is not taken as consent; the state is read again.
    return (await permissions.recordState()) === 'granted'
  } catch {
    return false
  }
}

/**
 * Hold to record, slide up to cancel, release to send; and the one player of the screen.
 * `send` hands the voice message to the connection.
 */
export function useVoiceInput(opts: {
  send: (content: { url: string; shichang: string }) => SendOutcome
  closeDrawer: () => void
}) {
  const isVoice = ref(false)
  const voiceTis = ref('按住 说话')
  const recordTis = ref('手指上滑 取消发送')
  const recording = ref(false)
  // Marks the current recording for discarding. `resetPress` must leave it alone, because
  // `recordEnd` reads it only after the recorder has stopped.
  const willStop = ref(false)
  const playMsgid = ref('')
  let startY = 0
  let recordLength = 0
  let recordTimer: ReturnType<typeof setInterval> | null = null
  // the finger is down in the press area (the recorder may still be starting)
  let pressed = false
  let alive = true

  const recorder = audio.createRecorder()
  const player = audio.createPlayer()
  player.onEnded(() => (playMsgid.value = ''))

  function switchVoice(): void {
    opts.closeDrawer()
    isVoice.value = !isVoice.value
  }

  function stopCounter(): void {
    if (recordTimer !== null) clearInterval(recordTimer)
    recordTimer = null
  }

  function recordBegin(): void {
    recording.value = true
    voiceTis.value = '松开 结束'
    recordLength = 0
    stopCounter()
    recordTimer = setInterval(() => (recordLength += 1), 1000)
  }

  async function voiceBegin(e: TouchEvent): Promise<void> {
    // `recording` is still false while the permission and the recorder's start are awaited, so
    // `pressed` blocks a second start while the finger stays down.
    if (e.touches.length > 1 || pressed || recording.value) return
    pressed = true
    const y = e.touches[0]?.clientY ?? 0
    const allowed = await checkMicrophoneAuth()
    if (!alive) return
    if (!allowed) {
      pressed = false
      dialogs.toast({ title: '麦克风权限未开启', icon: 'none' })
      return
    }
    startY = y
    let started = false
    try {
      started = await recorder.start({ format: 'mp3' })
    } catch {
      started = false
    }
    if (!alive) return
    if (!started) {
      pressed = false
      dialogs.toast({ title: '录音启动失败，请重试', icon: 'none' })
      return
    }
    if (!pressed) {
      // lifted while the recorder was starting: nothing to send
      willStop.value = true
      recordBegin()
      void stopRecorder()
      return
    }
    recordBegin()
  }

  function voiceIng(e: TouchEvent): void {
    if (!recording.value) return
    e.preventDefault()
    const y = e.touches[0]?.clientY ?? startY
    // In a window 375 px wide the limit is 100 * 375 / 750 = 50 px: from a start at 600, y = 550
    // cancels and y = 551 does not. Sliding back down takes the cancel back.
    const limit = (CANCEL_RPX * runtime.windowWidth()) / 750
    if (startY - y >= limit) {
      willStop.value = true
      recordTis.value = '松开手指 取消发送'
    } else {
      willStop.value = false
      recordTis.value = '手指上滑 取消发送'
    }
  }

  function resetPress(): void {
    pressed = false
    recording.value = false
    voiceTis.value = '按住 说话'
    recordTis.value = '手指上滑 取消发送'
  }

  function voiceEnd(): void {
    pressed = false
    // Lifted before the recorder runs: only `pressed` is cleared, and `voiceBegin` finds that
    // after the start and discards the recording.
    if (!recording.value) return
    resetPress()
    void stopRecorder()
  }

  function voiceCancel(): void {
    pressed = false
    if (!recording.value) return
    resetPress()
    willStop.value = true
    void stopRecorder()
  }

  async function stopRecorder(): Promise<void> {
    let rec: Recording | null = null
    try {
      rec = await recorder.stop()
    } catch {
      // A failed stop still goes through `recordEnd`, which clears the counter and the flags and
      // sends nothing.
      rec = null
    }
    recordEnd(rec)
  }

  function recordEnd(rec: Recording | null): void {
    stopCounter()
    const discard = willStop.value
    willStop.value = false
    recording.value = false
    if (!rec) return
    if (discard || !alive) {
      media.release(rec.tempFilePath)
      return
    }
    // The length counts full one-second ticks: a recording ended after 3.5 s passes 3, one under a
    // second passes 0.
    void uploadVoiceFile(rec.tempFilePath, formatShichang(recordLength))
  }

  async function uploadVoiceFile(path: string, shichang: string): Promise<void> {
    const [res] = await uploadFiles('/im/upfile', [path], {
      quiet: true,
      refusedText: '录音上传失败',
      networkText: '上传失败，请检查网络',
    })
    if (!alive || !res?.ok) return
    const outcome = opts.send({ url: res.path, shichang })
    if (outcome === 'refused') dialogs.toast({ title: '录音发送失败，请重试', icon: 'none' })
    else if (outcome === 'threw') dialogs.toast({ title: '录音发送异常', icon: 'none' })
  }

  async function playVoice(msg: ChatMessage): Promise<void> {
    const { url } = voiceOf(msg.msg_content)
    if (!url) return
    playMsgid.value = msg.message_id
    player.src = url
    // `dispose` may destroy the player during this wait, hence the check before playing.
    await nextTick()
    if (alive) player.play()
  }

  function dispose(): void {
    alive = false
    stopCounter()
    // `pressed` covers a recorder that is still starting. The file is released here without
    // passing through `recordEnd`, so nothing is uploaded. A stop already under way does end in
    // `recordEnd`, which releases the file because `alive` is false.
    if (recording.value || pressed) {
      void recorder
        .stop()
        .then((rec) => rec && media.release(rec.tempFilePath))
        .catch(() => {})
    }
    player.destroy()
  }

  return {
    isVoice,
    voiceTis,
    recordTis,
    recording,
    willStop,
    playMsgid,
    switchVoice,
    voiceBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
    playVoice,
    dispose,
  }
}
