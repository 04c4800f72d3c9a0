/*
 * Tests the microphone recorder from start to finished clip, with fakes only for what the browser
 * would supply. speak feeds a tone to the real capture processor, whose messages cross a fake port
 * to the recorder and go on to the real encoder inside FakeWorker. The clip comes back through
 * stop, and its bytes are found in blobs by address. Processors, tracks, contexts and workers are
 * collected in shared arrays, so tests can break one part or check that it was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { audio } from './audio'
import { createEncoderHandler, type EncoderInput, type EncoderOutput } from './mp3'
import { pcmCaptureProcessor } from './pcmCapture'

/**
 * A stand-in microphone and audio graph. The capture processor and the encoder are the real
 * ones: the processor runs on fake audio-thread ticks, the encoder in place of the worker.
 */
interface Processor {
  /**
   * The nesting is input, then channel, then the samples of one tick.
   */
  process(inputs: Float32Array[][]): boolean
}

let processors: Processor[]
let tracks: { stop: ReturnType<typeof vi.fn> }[]
let contexts: FakeContext[]
let workers: FakeWorker[]
/**
 * The rate a context gets when none is asked for, standing for the microphone's own rate.
 */
let micRate: number
let rateRefused: boolean
let micRefused: boolean

class FakeContext {
  sampleRate: number
  closed = false
  audioWorklet = { addModule: vi.fn(async () => {}) }
  destination = {}
  constructor(opts?: { sampleRate?: number }) {
    // A context made with a rate runs at that rate; one made without takes the microphone's.
    this.sampleRate = opts?.sampleRate ?? micRate
    contexts.push(this)
  }
  createMediaStreamSource() {
    // some browsers will not join a microphone to a context of another rate
    if (rateRefused && this.sampleRate !== micRate) throw new Error('NotSupportedError')
    return { connect: vi.fn() }
  }
  resume = vi.fn(async () => {})
  close = vi.fn(async () => {
    this.closed = true
  })
}

/** The node's port pair: node side and processor side, delivering as a real port would. */
function portPair() {
  const a = { onmessage: null as ((e: { data: unknown }) => void) | null, postMessage: vi.fn() }
  const b = { onmessage: null as ((e: { data: unknown }) => void) | null, postMessage: vi.fn() }
  // The handler is looked up at delivery, one microtask later, so a test can cut the line by
  // setting onmessage to null.
  a.postMessage.mockImplementation((data: unknown) => queueMicrotask(() => b.onmessage?.({ data })))
  b.postMessage.mockImplementation((data: unknown) => queueMicrotask(() => a.onmessage?.({ data })))
  return [a, b] as const
}

/**
 * Hands the processor its port: the node sets this just before it constructs the processor, whose
 * base class reads it in a field initialiser.
 */
let nextPort: ReturnType<typeof portPair>[1] | null = null
let audioPorts: ReturnType<typeof portPair>[1][]
let Capture: (new () => Processor) | null = null

class FakeWorkletNode {
  port: ReturnType<typeof portPair>[0]
  connect = vi.fn()
  disconnect = vi.fn()
  constructor() {
    const [mine, theirs] = portPair()
    this.port = mine
    // This must come before the processor is constructed below, or that one would pick up a stale
    // port or none.
    nextPort = theirs
    audioPorts.push(theirs)
    processors.push(new Capture!())
  }
}

class FakeWorker {
  onmessage: ((e: { data: EncoderOutput }) => void) | null = null
  onerror: (() => void) | null = null
  terminate = vi.fn()
  inputs: EncoderInput[] = []
  /** the worker dies on the end, as a broken script would */
  broken = false
  /**
   * The real encoder does the work; its output is put off by a microtask, since a worker never
   * answers within the postMessage call.
   */
  private handle = createEncoderHandler((out) =>
    queueMicrotask(() => this.onmessage?.({ data: out })),
  )
  constructor() {
    workers.push(this)
  }
  postMessage(msg: EncoderInput) {
    this.inputs.push(msg)
    // Only the end message fails, so the sound sent before it is still accepted.
    if (this.broken && msg.type === 'end') queueMicrotask(() => this.onerror?.())
    else this.handle(msg)
  }
}

beforeEach(() => {
  processors = []
  audioPorts = []
  tracks = []
  contexts = []
  workers = []
  micRate = 48000
  rateRefused = false
  micRefused = false
  // what the audio worklet scope gives the processor's module
  vi.stubGlobal(
    'AudioWorkletProcessor',
    class {
      port = nextPort!
    },
  )
  // Keeps the constructor the module registers, for FakeWorkletNode to build.
  vi.stubGlobal('registerProcessor', (_: string, ctor: new () => Processor) => (Capture = ctor))
  // Runs after both stubs above, because it needs the worklet globals in place.
  pcmCaptureProcessor()
  vi.stubGlobal('AudioContext', FakeContext)
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode)
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        if (micRefused) throw new Error('NotAllowedError')
        const track = { stop: vi.fn() }
        tracks.push(track)
        return { getTracks: () => [track] }
      }),
    },
  })
})
afterEach(() => vi.unstubAllGlobals())

/** The microphone speaks: `ms` of a tone in 128-frame audio ticks at the context's rate. */
function speak(ms: number, rate = contexts.at(-1)!.sampleRate) {
  // 1500 ms at 16000 Hz are 24000 frames. The loop sends whole ticks, so 188 of them make 24064
  // frames, or 1504 ms.
  const frames = Math.round((rate * ms) / 1000)
  for (let t = 0; t < frames; t += 128) {
    const tick = Float32Array.from({ length: 128 }, (_, i) =>
      Math.sin((2 * Math.PI * 440 * (t + i)) / rate),
    )
    // a two-channel microphone is mixed down to one
    processors.at(-1)!.process([[tick, tick]])
  }
}

/** The blobs behind the addresses the recorder handed out. */
let blobs: Map<string, Blob>
beforeEach(() => {
  blobs = new Map()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    // Numbered by the blobs held so far, so the first address ends in 0 and none repeats within a
    // test.
    const url = `blob:test/${blobs.size}`
    blobs.set(url, b as Blob)
    return url
  })
})

describe('recorder', () => {
  it('records the microphone as a 16 kHz MP3 clip of the recorded length', async () => {
    const rec = audio.createRecorder()
    expect(await rec.start({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1 })).toBe(true)
    // the browser resamples: the context runs at the asked rate
    expect(contexts[0].sampleRate).toBe(16000)
    speak(1500)
    const clip = await rec.stop()

    expect(clip?.duration).toBeGreaterThan(1490)
    expect(clip?.duration).toBeLessThan(1510)
    const blob = blobs.get(clip?.tempFilePath ?? '')
    expect(blob?.type).toBe('audio/mpeg')
    // If the blob is missing, two zero bytes take its place, and the header check below fails on
    // its values rather than on a read error.
    const bytes = new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(2))
    // an MPEG-2 layer III frame, 16 kHz, one channel
    expect([bytes[0], bytes[1], (bytes[2] >> 2) & 3, bytes[3] >> 6]).toEqual([0xff, 0xf3, 2, 3])
    expect(workers[0].inputs[0]).toEqual({ type: 'start', inputRate: 16000, outputRate: 16000 })
    // everything is let go: microphone, graph, encoder
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(contexts[0].closed).toBe(true)
    expect(workers[0].terminate).toHaveBeenCalled()
  })

  it('where the context cannot take the rate, the encoder resamples the microphone', async () => {
    rateRefused = true
    const rec = audio.createRecorder()
    expect(await rec.start({ format: 'mp3' })).toBe(true)
    // The first context was tried at 16000 Hz and closed when the microphone could not join it;
    // the second runs at the microphone's rate and stays open.
    expect(contexts.map((c) => [c.sampleRate, c.closed])).toEqual([
      [16000, true],
      [48000, false],
    ])
    expect(workers[0].inputs[0]).toEqual({ type: 'start', inputRate: 48000, outputRate: 16000 })
    speak(600)
    const clip = await rec.stop()
    // 600 ms at 48000 Hz are exactly 225 ticks, so the 10 ms allowed here are not needed for
    // rounding in speak.
    expect(Math.abs((clip?.duration ?? 0) - 600)).toBeLessThanOrEqual(10)
  })

  it('a stop with nothing heard gives no clip', async () => {
    const rec = audio.createRecorder()
    await rec.start()
    expect(await rec.stop()).toBeNull()
    // A second stop after the recording has ended also gives null and does not reject.
    expect(await rec.stop()).toBeNull()
  })

  it('a refused microphone starts nothing; a failed worklet lets the microphone go', async () => {
    micRefused = true
    const rec = audio.createRecorder()
    expect(await rec.start()).toBe(false)
    micRefused = false
    vi.stubGlobal(
      'AudioContext',
      class extends FakeContext {
        audioWorklet = { addModule: vi.fn(async () => Promise.reject(new Error('blocked'))) }
      },
    )
    expect(await rec.start()).toBe(false)
    // This track belongs to the second start, because the refused request threw before adding one.
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(contexts[0].closed).toBe(true)
  })

  it('when the audio thread never answers the stop, the encoder is ended anyway', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rec = audio.createRecorder()
    await rec.start()
    speak(300)
    // Lets the sound messages already queued reach the recorder before the line to the processor
    // is cut.
    await Promise.resolve()
    // The stop request now arrives at a port without a handler, so no answer comes back.
    audioPorts[0].onmessage = null
    const stopped = rec.stop()
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the encoder has still seen only sound; the end message follows at 1000.
    expect(workers[0].inputs.at(-1)?.type).toBe('pcm')
    await vi.advanceTimersByTimeAsync(1)
    const clip = await stopped
    vi.useRealTimers()
    // what came before the stop is kept
    expect(clip?.duration).toBe(256)
  })

  it('an encoder that failed while recording rejects the stop at once', async () => {
    const rec = audio.createRecorder()
    await rec.start()
    // Fails before stop is called, so the recorder has to remember the error until then.
    workers[0].onerror?.()
    await expect(rec.stop()).rejects.toThrow('录音编码失败')
    expect(workers[0].terminate).toHaveBeenCalled()
  })

  it('an encoder that fails rejects the stop and lets everything go', async () => {
    const rec = audio.createRecorder()
    await rec.start()
    speak(100)
    // Set after the sound has been sent, so the failure comes while stop is waiting for the clip.
    workers[0].broken = true
    const stopped = rec.stop()
    await expect(stopped).rejects.toThrow('录音编码失败')
    expect(tracks[0].stop).toHaveBeenCalled()
  })
})
