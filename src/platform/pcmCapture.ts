/** Name under which the capture processor registers in the audio worklet. */
export const PCM_CAPTURE = 'pcm-capture'

/**
 * The audio-thread side of the recorder: mixes the microphone to one channel and posts it to the
 * node's port in chunks ({ type: 'pcm' }); on 'stop' it posts what is left and { type: 'end' }.
 * It is loaded from its own source text (see `captureModuleUrl`), so it must not use anything
 * from outside its body.
 */
export function pcmCaptureProcessor(): void {
  const scope = globalThis as unknown as {
    AudioWorkletProcessor: new () => { readonly port: MessagePort }
    registerProcessor(name: string, ctor: unknown): void
  }
  // about a quarter of a second at 16 kHz: few messages, little delay at the end
  const CHUNK = 4096

  class PcmCapture extends scope.AudioWorkletProcessor {
    declare buf: Float32Array
    declare len: number
    declare stopped: boolean

    constructor() {
      super()
      this.buf = new Float32Array(CHUNK)
      this.len = 0
      this.stopped = false
      this.port.onmessage = (e: MessageEvent) => {
        if (e.data !== 'stop' || this.stopped) return
        this.stopped = true
        this.flush()
        this.port.postMessage({ type: 'end' })
      }
    }

    flush(): void {
      if (!this.len) return
      const pcm = this.buf.slice(0, this.len)
      this.len = 0
      this.port.postMessage({ type: 'pcm', pcm }, [pcm.buffer])
    }

    process(inputs: Float32Array[][]): boolean {
      if (this.stopped) return false
      const channels = inputs[0] ?? []
      const frames = channels[0]?.length ?? 0
      for (let i = 0; i < frames; i++) {
        let sum = 0
        for (const c of channels) sum += c[i]
        this.buf[this.len++] = sum / channels.length
        if (this.len === CHUNK) this.flush()
      }
      return true
    }
  }

  scope.registerProcessor('pcm-capture', PcmCapture)
}

let moduleUrl = ''

/** A blob: address of the processor's module, made once. */
export function captureModuleUrl(): string {
  moduleUrl ||= URL.createObjectURL(
    new Blob([`(${pcmCaptureProcessor.toString()})()`], { type: 'text/javascript' }),
  )
  return moduleUrl
}
