import type { AudioRecorder, Recording } from './audio'
import type { EncoderInput, EncoderOutput } from './mp3'
import { PCM_CAPTURE, captureModuleUrl } from './pcmCapture'

/** The capture processor's last chunk should come at once; this long is plenty. */
const END_WAIT_MS = 1000
/** Encoding is done as the chunks come, so only the last ones are left at the end. */
const ENCODE_WAIT_MS = 10000

interface Take {
  stream: MediaStream
  ctx: AudioContext
  node: AudioWorkletNode
  worker: Worker
  ended: boolean
  /** the worker failed (it could not load, say) before the stop */
  failed: boolean
}

/**
 * A context at the wanted rate lets the browser resample the microphone; where it cannot connect
 * a microphone to such a context, the context runs at its own rate and the encoder resamples.
 */
function openContext(stream: MediaStream, sampleRate: number) {
  let ctx: AudioContext | null = null
  try {
    ctx = new AudioContext({ sampleRate })
    return { ctx, source: ctx.createMediaStreamSource(stream) }
  } catch {
    void ctx?.close().catch(() => {})
    ctx = new AudioContext()
    return { ctx, source: ctx.createMediaStreamSource(stream) }
  }
}

function endTake(t: Take): void {
  t.stream.getTracks().forEach((track) => track.stop())
  t.node.port.onmessage = null
  t.node.disconnect()
  void t.ctx.close().catch(() => {})
  t.worker.terminate()
}

/**
 * The microphone as PCM from an audio worklet, encoded to MP3 as it comes by a worker, so the
 * screen never waits for the encoder.
 */
export function createMicRecorder(): AudioRecorder {
  let take: Take | null = null

  // the encoder gets the end once, from the processor or, failing that, from stop()
  const forward = (t: Take, msg: EncoderInput) => {
    if (t.ended) return
    if (msg.type === 'end') t.ended = true
    t.worker.postMessage(msg, msg.type === 'pcm' ? [msg.pcm.buffer] : [])
  }

  return {
    async start(opts = {}) {
      if (take) return false
      const sampleRate = opts.sampleRate ?? 16000
      let stream: MediaStream | null = null
      let ctx: AudioContext | null = null
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
        })
        const opened = openContext(stream, sampleRate)
        ctx = opened.ctx
        await ctx.audioWorklet.addModule(captureModuleUrl())
        const node = new AudioWorkletNode(ctx, PCM_CAPTURE, { outputChannelCount: [1] })
        const worker = new Worker(new URL('./mp3Worker.ts', import.meta.url), { type: 'module' })
        const t: Take = { stream, ctx, node, worker, ended: false, failed: false }
        worker.onerror = () => (t.failed = true)
        forward(t, { type: 'start', inputRate: ctx.sampleRate, outputRate: sampleRate })
        node.port.onmessage = (e: MessageEvent<EncoderInput>) => forward(t, e.data)
        opened.source.connect(node)
        // the processor writes silence; being connected keeps it running
        node.connect(ctx.destination)
        void ctx.resume().catch(() => {})
        take = t
        return true
      } catch {
        stream?.getTracks().forEach((track) => track.stop())
        void ctx?.close().catch(() => {})
        return false
      }
    },
    stop() {
      const t = take
      take = null
      if (!t) return Promise.resolve(null)
      return new Promise<Recording | null>((resolve, reject) => {
        const giveUp = setTimeout(() => finish(new Error('录音编码超时')), ENCODE_WAIT_MS)
        const endAnyway = setTimeout(() => forward(t, { type: 'end' }), END_WAIT_MS)
        let settled = false
        const finish = (err: Error | null, rec: Recording | null = null) => {
          if (settled) return
          settled = true
          clearTimeout(giveUp)
          clearTimeout(endAnyway)
          endTake(t)
          if (err) reject(err)
          else resolve(rec)
        }
        t.worker.onmessage = (e: MessageEvent<EncoderOutput>) => {
          const out = e.data
          if (out.type === 'error') return finish(new Error('录音编码失败'))
          if (!out.duration) return finish(null)
          const blob = new Blob([out.bytes], { type: 'audio/mpeg' })
          finish(null, { tempFilePath: URL.createObjectURL(blob), duration: out.duration })
        }
        t.worker.onerror = () => finish(new Error('录音编码失败'))
        if (t.failed) finish(new Error('录音编码失败'))
        else t.node.port.postMessage('stop')
      })
    },
  }
}
