import { releaseFile } from './http'
import { definePart } from './part'

/**
 * Pictures, videos and files from the phone. In the browser a hidden file input stands in for
 * the album and the camera; chosen files are handed out as blob: addresses that `http.upload`
 * and <img>/<video> can read.
 */
export interface ChooseImageOptions {
  /** at most this many (1–9) */
  count?: number
  /** 'album', 'camera' or both (default both) */
  sourceType?: ('album' | 'camera')[]
  /**
   * 'original', 'compressed' or both (default both). Where the compressed form is allowed the
   * picture is scaled and re-encoded for upload (see `imageCompress.ts`); only 'original' hands
   * out the file as it is.
   */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenVideo {
  tempFilePath: string
  /** seconds */
  duration: number
  size: number
}

function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : 0)
    v.onerror = () => resolve(0)
    v.src = url
  })
}

const allowsCompressed = (sizeType?: ChooseImageOptions['sizeType']) =>
  !sizeType?.length || sizeType.includes('compressed')

const browserMedia = {
  /** Resolves the chosen pictures' addresses; [] when the user chose nothing. */
  async chooseImage(opts: ChooseImageOptions = {}): Promise<string[]> {
    const count = Math.min(9, Math.max(1, opts.count ?? 9))
    const cameraOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
    const picked = await pickFiles('image/*', count > 1, cameraOnly ? 'environment' : undefined)
    const files = picked.slice(0, count)
    if (!files.length) return []
    const ready = allowsCompressed(opts.sizeType) ? await media.compress(files) : files
    return ready.map((f) => URL.createObjectURL(f))
  },
  /** Resolves the chosen video, or null. Videos longer than `maxDuration` seconds are refused. */
  async chooseVideo(opts: { maxDuration?: number } = {}): Promise<ChosenVideo | null> {
    const [file] = await pickFiles('video/*', false)
    if (!file) return null
    const tempFilePath = URL.createObjectURL(file)
    const duration = await videoDuration(tempFilePath)
    if (opts.maxDuration && duration > opts.maxDuration + 0.5) {
      releaseFile(tempFilePath)
      return null
    }
    return { tempFilePath, duration, size: file.size }
  },
  /** Any file; resolves its address and name, or null. */
  async chooseFile(accept = '*/*'): Promise<{ path: string; name: string; size: number } | null> {
    const [file] = await pickFiles(accept, false)
    return file ? { path: URL.createObjectURL(file), name: file.name, size: file.size } : null
  },
  /** Scales and re-encodes pictures for upload, loading the compressor on the first pick. */
  async compress(files: File[]): Promise<Blob[]> {
    return (await import('./imageCompress')).compressAll(files)
  },
  release: releaseFile,
}
export type MediaService = typeof browserMedia
export const media = definePart('media', browserMedia)
