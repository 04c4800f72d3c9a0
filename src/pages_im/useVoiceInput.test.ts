/*
 * Runs the hold-to-record flow with a fake recorder and a local server that takes the upload.
 * `beforeEach` grants the permission and makes both recorder calls succeed, so each test differs
 * just in the touches it sends. `voiceEnd` returns before the recorder has stopped, which is why
 * results are polled with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import type { AudioRecorder } from '../platform'
import { useVoiceInput } from './useVoiceInput'
import type { SendOutcome } from './useChatScreen'
import { watchPlatform } from '../../tests/helpers/platform'

const clip = { tempFilePath: 'blob:local/voice.mp3', duration: 2000 }
let recorder: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }
let send: ReturnType<typeof vi.fn<(c: { url: string; shichang: string }) => SendOutcome>>

beforeEach(() => {
  signInAs(useLocalServer(), 'kehu01')
  watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  watchPlatform('permissions', 'recordState').mockResolvedValue('granted')
  recorder = { start: vi.fn(async () => true), stop: vi.fn(async () => clip) }
  watchPlatform('audio', 'createRecorder').mockReturnValue(recorder as unknown as AudioRecorder)
  send = vi.fn<(c: { url: string; shichang: string }) => SendOutcome>(() => 'sent')
})

const touch = (clientY: number, fingers = 1) =>
  ({ touches: Array(fingers).fill({ clientY }), preventDefault: () => {} }) as unknown as TouchEvent

describe('chat voice', () => {
  it('records MP3 and sends the uploaded clip with its length', async () => {
    const v = useVoiceInput({ send, closeDrawer: () => {} })
    await v.voiceBegin(touch(600))
    expect(recorder.start).toHaveBeenCalledWith({ format: 'mp3' })
    v.voiceEnd()
    await vi.waitFor(() => expect(send).toHaveBeenCalled())
    const [{ url, shichang }] = send.mock.calls[0]
    expect(url).toMatch(/\/uploads\/im\/.+\.mp3$/)
    // The length comes from a counter that ticks once a second, not from the clip's own 2000.
    // Released at once, it has not ticked yet.
    expect(shichang).toBe('00:00')
  })

  it('a recording slid away is thrown away and its address let go', async () => {
    const release = watchPlatform('media', 'release')
    const v = useVoiceInput({ send, closeDrawer: () => {} })
    await v.voiceBegin(touch(600))
    // 500 px up from 600. The limit is 100 * width / 750, so this cancels in any window up to 3750
    // px wide.
    v.voiceIng(touch(100))
    v.voiceEnd()
    await vi.waitFor(() => expect(release).toHaveBeenCalledWith(clip.tempFilePath))
    expect(send).not.toHaveBeenCalled()
  })
})
