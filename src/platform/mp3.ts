import { Mp3Encoder } from '@breezystack/lamejs'

/**
 * MP3 encoding of microphone PCM, run inside the encoder worker (`mp3Worker.ts`) so that the
 * screen never waits for it. Kept apart from `audio.ts` so the encoder stays out of the
 * start-up bundle.
 */

/** Samples per MP3 frame at the rates a voice clip uses (MPEG-2 and 2.5, 24 kHz and below). */
const LOW_RATE_FRAME = 576

/** Voice needs little: 32 kbit/s at 24 kHz and below, 64 kbit/s above. */
export const bitRateFor = (rate: number): number => (rate <= 24000 ? 32 : 64)

/**
 * Changes the rate of a stream chunk by chunk. Going down, each output sample is the mean of the
 * input samples it stands for (a plain low-pass against aliasing); going up, it interpolates.
 * The position carries over between chunks, so chunk edges leave no clicks.
 */
export function createResampler(from: number, to: number) {
  const step = from / to
  // position of the next output sample, in input samples from the start of `tail`
  let pos = 0
  let tail = new Float32Array(0)
  return (chunk: Float32Array): Float32Array => {
    if (from === to) return chunk
    const input = new Float32Array(tail.length + chunk.length)
    input.set(tail)
    input.set(chunk, tail.length)
    const out: number[] = []
    while (pos + Math.max(step, 1) <= input.length) {
      if (step > 1) {
        const start = Math.floor(pos)
        const end = Math.floor(pos + step)
        let sum = 0
        for (let i = start; i < end; i++) sum += input[i]
        out.push(sum / (end - start))
      } else {
        const i = Math.floor(pos)
        const frac = pos - i
        const next = i + 1 < input.length ? input[i + 1] : input[i]
        out.push(input[i] + (next - input[i]) * frac)
      }
      pos += step
    }
    const keep = Math.floor(pos)
    tail = input.slice(keep)
    pos -= keep
    return Float32Array.from(out)
  }
}

function toInt16(pcm: Float32Array): Int16Array {
  const out = new Int16Array(pcm.length)
  for (let i = 0; i < pcm.length; i++) {
    const s = Math.max(-1, Math.min(1, pcm[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

export interface Mp3StreamOptions {
  /** rate of the PCM handed in, Hz */
  inputRate: number
  /** rate of the MP3, Hz */
  outputRate: number
}

/** A one-channel MP3 stream: PCM chunks (−1…1) in, MP3 bytes out. */
export function createMp3Stream({ inputRate, outputRate }: Mp3StreamOptions) {
  const encoder = new Mp3Encoder(1, outputRate, bitRateFor(outputRate))
  const resample = createResampler(inputRate, outputRate)
  const parts: Uint8Array[] = []
  let samples = 0
  const keep = (bytes: Uint8Array) => {
    if (bytes.length) parts.push(bytes.slice())
  }
  return {
    push(pcm: Float32Array): void {
      const mono = resample(pcm)
      samples += mono.length
      const whole = toInt16(mono)
      // the encoder takes a frame-sized multiple best; any length is accepted
      for (let i = 0; i < whole.length; i += LOW_RATE_FRAME * 8) {
        keep(encoder.encodeBuffer(whole.subarray(i, i + LOW_RATE_FRAME * 8)))
      }
    },
    /** Ends the stream: the whole file, and its length in ms. */
    end(): { bytes: Uint8Array<ArrayBuffer>; duration: number } {
      keep(encoder.flush())
      const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
      let at = 0
      for (const p of parts) {
        bytes.set(p, at)
        at += p.length
      }
      return { bytes, duration: Math.round((samples / outputRate) * 1000) }
    },
  }
}

/** What the recorder sends the encoder worker, in order: one start, chunks, one end. */
export type EncoderInput =
  | { type: 'start'; inputRate: number; outputRate: number }
  | { type: 'pcm'; pcm: Float32Array }
  | { type: 'end' }

/** What the worker answers, once, after the end. */
export type EncoderOutput =
  | { type: 'done'; bytes: Uint8Array<ArrayBuffer>; duration: number }
  | { type: 'error'; message: string }

/**
 * The worker's message handler, apart from the worker so tests can drive it in-process.
 * `reply` is called once, after the end (or on the first failure).
 */
export function createEncoderHandler(reply: (out: EncoderOutput) => void) {
  let stream: ReturnType<typeof createMp3Stream> | null = null
  let over = false
  return (msg: EncoderInput): void => {
    if (over) return
    try {
      if (msg.type === 'start') {
        stream = createMp3Stream(msg)
      } else if (!stream) {
        throw new Error('encoder not started')
      } else if (msg.type === 'pcm') {
        stream.push(msg.pcm)
      } else {
        over = true
        reply({ type: 'done', ...stream.end() })
      }
    } catch (e) {
      over = true
      reply({ type: 'error', message: e instanceof Error ? e.message : String(e) })
    }
  }
}
