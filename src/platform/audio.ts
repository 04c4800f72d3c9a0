import { definePart } from './part'

/** An audio player created once per screen, and the microphone recorder. */
export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  /** Releases the player; it plays nothing more. */
  destroy(): void
  onEnded(fn: () => void): void
  onError(fn: () => void): void
}

function createPlayer(): AudioPlayer {
  const el = new Audio()
  let destroyed = false
  const ended: (() => void)[] = []
  const errors: (() => void)[] = []
  el.addEventListener('ended', () => ended.forEach((f) => f()))
  el.addEventListener('error', () => {
    if (el.getAttribute('src')) errors.forEach((f) => f())
  })
  return {
    get src() {
      return el.src
    },
    set src(v: string) {
      if (!destroyed) el.src = v
    },
    play() {
      if (destroyed) return
      el.play().catch(() => errors.forEach((f) => f()))
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onEnded(fn) {
      ended.push(fn)
    },
    onError(fn) {
      errors.push(fn)
    },
  }
}

export interface Recording {
  /** blob: address of the recording, an MP3 file */
  tempFilePath: string
  /** ms */
  duration: number
}

/** What a recording is made with; the browser records one channel. */
export interface RecordOptions {
  format?: 'mp3'
  /** Hz, default 16000 */
  sampleRate?: number
  numberOfChannels?: 1
}

export interface AudioRecorder {
  /** Resolves false when the microphone cannot be had. */
  start(opts?: RecordOptions): Promise<boolean>
  /** Resolves the recording, or null when nothing was recorded; rejects when encoding fails. */
  stop(): Promise<Recording | null>
}

/**
 * The microphone recorder. Its capture and encoder (`recorder.ts`) load with the first recording:
 * they are no part of start-up.
 */
function createRecorder(): AudioRecorder {
  let real: Promise<AudioRecorder> | null = null
  const load = () => (real ??= import('./recorder').then((m) => m.createMicRecorder()))
  return {
    async start(opts) {
      try {
        return await (await load()).start(opts)
      } catch {
        real = null
        return false
      }
    },
    async stop() {
      return real ? (await real).stop() : null
    },
  }
}

const browserAudio = { createPlayer, createRecorder }
export type AudioService = typeof browserAudio
export const audio = definePart('audio', browserAudio)
