/** Seconds of a 16 kHz mono MP3 by its frames (576 samples each); throws on a broken frame. */
export function mp3Seconds(bytes: Buffer): number {
  const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  let at = 0
  let n = 0
  while (at < bytes.length) {
    const h = bytes.readUInt32BE(at)
    // sync, MPEG-2, layer III; 16 kHz; one channel
    if (h >>> 17 !== 0x7ff9 || ((h >>> 10) & 3) !== 2 || ((h >>> 6) & 3) !== 3) {
      throw new Error(`not a 16 kHz mono MP3 frame at byte ${at}`)
    }
    at += Math.floor((72 * kbps[(h >>> 12) & 15] * 1000) / 16000) + ((h >>> 9) & 1)
    n++
  }
  return (n * 576) / 16000
}
