// The MP3 encoder worker: the recorder feeds it microphone PCM, it answers the finished file.
import { createEncoderHandler, type EncoderInput } from './mp3'

const scope = self as unknown as {
  postMessage(msg: unknown, transfer: Transferable[]): void
  onmessage: ((e: MessageEvent<EncoderInput>) => void) | null
}

const handle = createEncoderHandler((out) =>
  scope.postMessage(out, out.type === 'done' ? [out.bytes.buffer] : []),
)
scope.onmessage = (e) => handle(e.data)
