import imageCompression from 'browser-image-compression'
import { dialogs } from './dialogs'
// the library's worker loads the library again by address: serve it from the app, not a CDN
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

/** A phone upload's size: the longest side at most this many pixels… */
export const MAX_SIDE = 1920
/** …and the file at most about this many MB. */
export const MAX_MB = 1

// GIF (animation), SVG (vector) and types the browser cannot draw go as they are
const DRAWABLE = /^image\/(jpeg|png|webp|bmp)$/

/**
 * Scales a picture down to `MAX_SIDE` and re-encodes it, JPEG as JPEG and anything else as WebP
 * (which keeps transparency), until it is at most `MAX_MB`. Runs in the library's worker. A
 * picture that cannot be compressed is kept as it is.
 */
export async function compressImage(file: File): Promise<Blob> {
  if (!DRAWABLE.test(file.type)) return file
  try {
    return await imageCompression(file, {
      maxWidthOrHeight: MAX_SIDE,
      maxSizeMB: MAX_MB,
      initialQuality: 0.8,
      fileType: file.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp',
      libURL: new URL(libUrl, location.href).href,
    })
  } catch {
    return file
  }
}

/** One at a time, under an overlay: a phone photo takes tens of MB to decode. */
export async function compressAll(files: File[]): Promise<Blob[]> {
  const out: Blob[] = []
  dialogs.showLoading()
  try {
    for (const f of files) out.push(await compressImage(f))
  } finally {
    dialogs.hideLoading()
  }
  return out
}
