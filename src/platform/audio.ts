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
  /** blob: address of the recording */
  tempFilePath: string
  /** ms */
  duration: number
}

export interface AudioRecorder {
  /** Resolves false when the microphone cannot be had. */
  start(): Promise<boolean>
  /** Resolves the recording, or null when nothing was recorded. */
  stop(): Promise<Recording | null>
}

function createRecorder(): AudioRecorder {
  let rec: MediaRecorder | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  return {
    async start() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        chunks = []
        rec = new MediaRecorder(stream)
        rec.ondataavailable = (e) => chunks.push(e.data)
        rec.start()
        startedAt = Date.now()
        return true
      } catch {
        rec = null
        return false
      }
    },
    stop() {
      return new Promise((resolve) => {
        const r = rec
        if (!r) return resolve(null)
        r.onstop = () => {
          r.stream.getTracks().forEach((t) => t.stop())
          rec = null
          if (!chunks.length) return resolve(null)
          const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
          resolve({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - startedAt })
        }
        r.stop()
      })
    },
  }
}

export const audio = { createPlayer, createRecorder }
