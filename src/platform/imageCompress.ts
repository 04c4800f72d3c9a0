import imageCompression from 'browser-image-compression'
import { dialogs } from './dialogs'
import { NETWORK_TIMEOUT } from './http'
// the library's worker loads the library again by address: serve it from the app, not a CDN
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

/** A phone upload's size: the longest side at most this many pixels… */
export const MAX_SIDE = 1920
/** …and the file at most about this many MB… */
export const MAX_MB = 1
/** …or less on a slow link, where it must still upload within the time-out; never below this. */
export const MIN_MB = 0.1

/** What the browser reports of its connection (not every browser does). */
export interface ConnectionInfo {
  /** the estimated download speed, Mbit/s */
  downlink?: number
  effectiveType?: string
}

// A phone's upload is slower than the download speed reported: count a quarter of it, and fill
// half of the upload time-out, which leaves room for the rest of the request and a bad moment.
const UPLINK_SHARE = 0.25
const TIMEOUT_SHARE = 0.5
const SLOWEST = new Set(['slow-2g', '2g'])

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

/**
 * The size a picture is compressed to, MB: `MAX_MB`, or, on a link the browser reports as slow,
 * what fits the upload time-out there.
 */
export function targetMB(conn: ConnectionInfo | undefined = connection()): number {
  const mbps = conn?.downlink
  let mb = MAX_MB
  if (typeof mbps === 'number' && Number.isFinite(mbps) && mbps > 0) {
    mb = (mbps * UPLINK_SHARE * (NETWORK_TIMEOUT / 1000) * TIMEOUT_SHARE) / 8
  } else if (conn?.effectiveType && SLOWEST.has(conn.effectiveType)) {
    mb = MIN_MB
  }
  return Math.round(Math.min(MAX_MB, Math.max(MIN_MB, mb)) * 100) / 100
}

// GIF (animation), SVG (vector) and types the browser cannot draw go as they are
const DRAWABLE = /^image\/(jpeg|png|webp|bmp)$/

/**
 * Scales a picture down to `MAX_SIDE` and re-encodes it, JPEG as JPEG and anything else as WebP
 * (which keeps transparency), until it is at most `targetMB()`. Runs in the library's worker. A
 * picture that cannot be compressed is kept as it is.
 */
export async function compressImage(file: File): Promise<Blob> {
  if (!DRAWABLE.test(file.type)) return file
  try {
    return await imageCompression(file, {
      maxWidthOrHeight: MAX_SIDE,
      maxSizeMB: targetMB(),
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
