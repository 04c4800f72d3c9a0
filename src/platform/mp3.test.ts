/*
 * Checks the MP3 encoder by walking its output frame by frame, and the resampler and the worker's
 * message handler on their own. `tone` makes the input in chunks, and `frames` reads each header
 * to find the next one, so a single wrong length breaks the walk. Nothing here decodes sound:
 * length is judged by the number of frames. The handler is called in-process, with no worker.
 */
import { describe, expect, it } from 'vitest'
import { createEncoderHandler, createMp3Stream, createResampler, type EncoderOutput } from './mp3'

/** A sine tone, split into chunks as the capture processor posts them. */
function tone(rate: number, seconds: number, hz = 440, chunk = 4096): Float32Array[] {
  const n = Math.round(rate * seconds)
  const all = Float32Array.from(
    { length: n },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate),
  )
  const out: Float32Array[] = []
  for (let i = 0; i < n; i += chunk) out.push(all.slice(i, i + chunk))
  return out
}

/**
 * Both tables are indexed by bits of the frame header. A 0 or an index past the end gives a falsy
 * value, which `frames` rejects.
 */
const BITRATES_LOW = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const RATES_V2 = [22050, 24000, 16000]

interface Frame {
  version: number
  layer: number
  rate: number
  kbps: number
  mono: boolean
}

/** Walks the file frame by frame (MPEG-2 layer III); throws where a frame header is broken. */
function frames(bytes: Uint8Array): Frame[] {
  const out: Frame[] = []
  let at = 0
  while (at < bytes.length) {
    const h =
      ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
    // The top 11 bits of a header are all ones.
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${at}`)
    const frame: Frame = {
      version: (h >>> 19) & 3,
      layer: (h >>> 17) & 3,
      rate: RATES_V2[(h >>> 10) & 3],
      kbps: BITRATES_LOW[(h >>> 12) & 15],
      mono: ((h >>> 6) & 3) === 3,
    }
    if (frame.version !== 2 || frame.layer !== 1 || !frame.kbps || !frame.rate) {
      throw new Error(`not an MPEG-2 layer III frame at byte ${at}`)
    }
    out.push(frame)
    // The frame's length in bytes, plus one if the padding bit is set: 32 kbit/s at 16000 Hz gives
    // 72 * 32000 / 16000 = 144.
    at += Math.floor((72 * frame.kbps * 1000) / frame.rate) + ((h >>> 9) & 1)
  }
  // A cut last frame still has a readable header, but its computed end lies past the data.
  if (at !== bytes.length) throw new Error('the last frame is cut short')
  return out
}

const SAMPLES_PER_FRAME = 576
// what the encoder puts before the first sample (its own delay and the decoder's)
const START_DELAY = 576 + 529

describe('MP3 stream', () => {
  it.each([
    ['16 kHz microphone', 16000, 1],
    ['48 kHz microphone, resampled', 48000, 2.5],
    ['44.1 kHz microphone, resampled', 44100, 0.7],
  ])('a tone from a %s becomes whole 16 kHz mono frames of its length', (_, inputRate, secs) => {
    const stream = createMp3Stream({ inputRate, outputRate: 16000 })
    for (const c of tone(inputRate, secs)) stream.push(c)
    const { bytes, duration } = stream.end()

    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])
    const all = frames(bytes)
    expect(all.every((f) => f.rate === 16000 && f.mono && f.kbps === 32)).toBe(true)
    // the decoded length, less the encoder's fixed start delay, is the tone's within one frame
    const decoded = all.length * SAMPLES_PER_FRAME - START_DELAY
    // The encoder fills up its last frame, so the count is rarely exact. For one second, 30 frames
    // would give 17280 - 1105 = 16175 samples, 175 more than the tone's 16000.
    expect(Math.abs(decoded - secs * 16000)).toBeLessThan(SAMPLES_PER_FRAME)
    expect(Math.abs(duration - secs * 1000)).toBeLessThanOrEqual(1)
  })

  it('an empty stream is an empty file of no length', () => {
    const { bytes, duration } = createMp3Stream({ inputRate: 48000, outputRate: 16000 }).end()
    expect(duration).toBe(0)
    // Passes for no bytes at all as well as for whole frames of silence.
    expect(() => frames(bytes)).not.toThrow()
  })
})

describe('resampler', () => {
  const feed = (r: (c: Float32Array) => Float32Array, chunks: Float32Array[]) =>
    chunks.flatMap((c) => [...r(c)])

  it.each([
    [48000, 16000],
    [44100, 16000],
    [8000, 16000],
  ])('%i Hz to %i Hz keeps the length and a steady level across chunk edges', (from, to) => {
    // odd chunk sizes, so positions carry over between chunks
    const chunks = [333, 1000, 17, 4096, 2].map((n) => new Float32Array(n).fill(0.25))
    const out = feed(createResampler(from, to), chunks)
    const n = chunks.reduce((s, c) => s + c.length, 0)
    // The resampler may hold back its last input for the next chunk. From 8000 to 16000 Hz the
    // 5448 samples give 10895, one short of 10896.
    expect(Math.abs(out.length - (n * to) / from)).toBeLessThanOrEqual(2)
    // A sample lost, doubled or wrongly divided at a chunk edge could pull the level away from
    // 0.25.
    expect(out.every((v) => Math.abs(v - 0.25) < 1e-6)).toBe(true)
  })

  it('going down averages, so a tone above the new rate’s limit is damped', () => {
    // 7 kHz is kept at 16 kHz; 12 kHz cannot be, and must not come back loud as 4 kHz
    const peak = (hz: number) =>
      Math.max(...feed(createResampler(48000, 16000), tone(48000, 0.1, hz)).map(Math.abs))
    // Each output is the mean of three inputs, which scales a tone by (1 + 2 cos(2π · hz / 48000))
    // / 3. The 0.5 amplitude thus comes to about 0.37 at 7 kHz and at most 0.17 at 12 kHz.
    expect(peak(7000)).toBeGreaterThan(0.3)
    expect(peak(12000)).toBeLessThan(0.2)
  })
})

describe('encoder worker messages', () => {
  const run = (msgs: Parameters<ReturnType<typeof createEncoderHandler>>[0][]) => {
    const replies: EncoderOutput[] = []
    const handle = createEncoderHandler((o) => replies.push(o))
    msgs.forEach(handle)
    return replies
  }

  it('answers the file once, after the end', () => {
    const replies = run([
      { type: 'start', inputRate: 16000, outputRate: 16000 },
      ...tone(16000, 0.5).map((pcm) => ({ type: 'pcm' as const, pcm })),
      { type: 'end' },
      { type: 'end' },
    ])
    expect(replies).toHaveLength(1)
    const [done] = replies
    // The type test narrows the union; an error reply would yield false and fail the matcher. Half
    // a second is 8000 samples, or nearly 14 frames.
    expect(done.type === 'done' && frames(done.bytes).length).toBeGreaterThan(10)
    expect(done.type === 'done' && done.duration).toBe(500)
  })

  it('chunks before the start are an error, answered once', () => {
    // The first failure closes the handler, so the 'end' that follows brings no second error.
    const replies = run([{ type: 'pcm', pcm: new Float32Array(10) }, { type: 'end' }])
    expect(replies).toEqual([{ type: 'error', message: 'encoder not started' }])
  })
})
