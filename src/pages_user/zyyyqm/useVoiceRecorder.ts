import { ref } from 'vue'
import { audio, media, type RecordOptions } from '../../platform'
import { onUnload, type PageScope } from '../../app/lifecycle'

/** The longest recording, ms. */
export const RECORD_MAX_MS = 60000
/** What a voice signature is recorded as; the page itself stops it at `RECORD_MAX_MS`. */
export const RECORD_OPTIONS: RecordOptions = {
  format: 'mp3',
  sampleRate: 16000,
  numberOfChannels: 1,
}

export interface RecorderEvents {
  /** A recording ended (tap, longest duration or the page left); '' when nothing was recorded. */
  onStop: (filePath: string) => void
  onError: (errMsg: string) => void
}

/**
 * The page's one recorder, reporting start, stop and error as the phone's recorder does. A
 * recording that nobody stops ends at the longest duration; leaving the page stops it too.
 */
export function useVoiceRecorder(page: PageScope, events: RecorderEvents) {
  const recorder = audio.createRecorder()
  const isRecording = ref(false)
  let starting = false
  let take = 0

  async function start(): Promise<void> {
    if (isRecording.value || starting) return
    starting = true
    let started = false
    let errMsg = ''
    try {
      started = await recorder.start(RECORD_OPTIONS)
    } catch (e) {
      errMsg = e instanceof Error ? e.message : ''
    } finally {
      starting = false
    }
    if (!started) {
      events.onError(errMsg)
      return
    }
    // the page may have gone while the microphone was being opened
    if (!page.alive) {
      void recorder
        .stop()
        .then((rec) => rec && media.release(rec.tempFilePath))
        .catch(() => {})
      return
    }
    isRecording.value = true
    const mine = ++take
    page.later(() => {
      if (isRecording.value && take === mine) void stop()
    }, RECORD_MAX_MS)
  }

  async function stop(): Promise<void> {
    if (!isRecording.value) return
    isRecording.value = false
    take++
    let path = ''
    try {
      path = (await recorder.stop())?.tempFilePath ?? ''
    } catch (e) {
      events.onError(e instanceof Error ? e.message : '')
      return
    }
    events.onStop(path)
  }

  onUnload(() => void stop())

  return { isRecording, start, stop }
}
