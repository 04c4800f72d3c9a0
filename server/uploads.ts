/**
 * What the local server accepts as an upload and how it serves it back. The kind of a file is
 * decided from its first bytes, never from the name or type the uploader claims, so a page
 * uploaded as a "picture" can never come back as a document of the app's origin.
 */
export type UploadKind = 'image' | 'video' | 'audio'

const MB = 1024 * 1024

/**
 * The largest file of each kind: a phone picture even uncompressed (the app scales most down to
 * about 1 MB), a clip of a minute, a minute of voice or a song for the voice signature.
 */
export const MAX_BYTES: Record<UploadKind, number> = {
  image: 10 * MB,
  video: 50 * MB,
  audio: 10 * MB,
}

const LABELS: Record<UploadKind, string> = { image: '图片', video: '视频', audio: '音频' }

/** The refusal of a file of `kind` over its size. */
export const tooLarge = (kind: UploadKind) => `${LABELS[kind]}不能超过${MAX_BYTES[kind] / MB}MB`

/** What each upload endpoint takes. */
export const UPLOAD_KINDS: Record<string, UploadKind[]> = {
  // rating, review and feedback pictures, completion screenshots, the video and the voice
  '/upfile': ['image', 'video', 'audio'],
  '/dynaupfile': ['image'],
  // chat pictures and voice messages
  '/im/upfile': ['image', 'audio'],
  '/muser/upavatar': ['image'],
}

/** Room for the upload form's other fields (the signed record) and its boundaries. */
const FORM_ROOM = 64 * 1024

/** The most an upload request to `path` may carry; 0 when the path takes no file. */
export function uploadLimit(path: string): number {
  const kinds = UPLOAD_KINDS[path]
  return kinds ? Math.max(...kinds.map((k) => MAX_BYTES[k])) + FORM_ROOM : 0
}

/** The refusal of an upload request to `path` over `uploadLimit`. */
export function requestTooLarge(path: string): string {
  return `文件过大，不能超过${(uploadLimit(path) - FORM_ROOM) / MB}MB`
}

export interface SniffedFile {
  kind: UploadKind
  /** The type it is served with. */
  type: string
  /** The extension of the stored name. */
  ext: string
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to))

const startsWith = (bytes: Uint8Array, sig: readonly number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)

/** An MPEG audio frame header: 11 sync bits, a known version and layer. */
function mpegFrame(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return false
  const version = (bytes[1] >> 3) & 3
  const layer = (bytes[1] >> 1) & 3
  return version !== 1 && layer !== 0
}

/**
 * The file's kind from its content, or null for anything that is not a picture, a video or a
 * sound the app uploads. `claimed` (the uploader's type) only tells a sound from a film inside
 * the containers that hold either (WebM, MP4): both come back as media, never as a page.
 */
export function sniffUpload(bytes: Uint8Array, claimed = ''): SniffedFile | null {
  const sound = claimed.toLowerCase().startsWith('audio/')
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: 'image', type: 'image/jpeg', ext: '.jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'image', type: 'image/png', ext: '.png' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6)))
    return { kind: 'image', type: 'image/gif', ext: '.gif' }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return { kind: 'image', type: 'image/webp', ext: '.webp' }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]))
    return sound
      ? { kind: 'audio', type: 'audio/webm', ext: '.webm' }
      : { kind: 'video', type: 'video/webm', ext: '.webm' }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (sound || brand === 'M4A ') return { kind: 'audio', type: 'audio/mp4', ext: '.m4a' }
    if (brand === 'qt  ') return { kind: 'video', type: 'video/quicktime', ext: '.mov' }
    return { kind: 'video', type: 'video/mp4', ext: '.mp4' }
  }
  if (ascii(bytes, 0, 4) === 'OggS') return { kind: 'audio', type: 'audio/ogg', ext: '.ogg' }
  if (ascii(bytes, 0, 3) === 'ID3' || mpegFrame(bytes))
    return { kind: 'audio', type: 'audio/mpeg', ext: '.mp3' }
  return null
}

/** The extensions each kind is known by, for a file whose content did not come along. */
const EXTENSIONS: Record<UploadKind, readonly string[]> = {
  image: ['.jpg', '.jpeg', '.png', '.gif', '.webp'],
  video: ['.mp4', '.mov', '.webm'],
  audio: ['.mp3', '.webm', '.ogg', '.m4a'],
}

/** The extension of `name` when it is one of `kinds`, else ''. */
export function knownExtension(name: string, kinds: readonly UploadKind[]): string {
  const ext = name.match(/\.[a-z0-9]{1,5}$/i)?.[0]?.toLowerCase() ?? ''
  return kinds.some((k) => EXTENSIONS[k].includes(ext)) ? ext : ''
}

/** Headers of an upload served back: the type decided at upload, never sniffed again. */
export function uploadHeaders(type: string): Record<string, string> {
  return {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    // opened on its own, a file still gets no script and no share of the origin
    'content-security-policy': 'sandbox',
  }
}
