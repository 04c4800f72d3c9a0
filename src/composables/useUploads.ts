import { ref } from 'vue'
import type { PageScope } from '../app/lifecycle'
import {
  pickPictures,
  uploadPick,
  type UploadEndpoint,
  type UploadOptions,
  type UploadResult,
} from './upload'

/**
 * A form's uploads: every pick is tracked until it has answered and been reported, so that a
 * submit can wait for the pictures the user chose instead of going out without them.
 */
export function useUploads(page: PageScope) {
  // Apply results in `onEach`: a waiting submit runs as soon as the last pick has answered,
  // before `upload` itself resolves.
  /** picks still on their way */
  const pending = ref(0)
  let idle: (() => void)[] = []
  let waiting = false

  async function upload(
    endpoint: UploadEndpoint,
    filePaths: string[],
    opts: Omit<UploadOptions, 'page'> = {},
  ): Promise<UploadResult[]> {
    if (!filePaths.length) return []
    pending.value++
    try {
      const { results, reported } = await uploadPick(endpoint, filePaths, { ...opts, page })
      // the submit waits until a refusal has been read, or its dialog would hide it
      await reported
      return results
    } finally {
      if (--pending.value === 0) {
        const done = idle
        idle = []
        done.forEach((fn) => fn())
      }
    }
  }

  /**
   * The add tile of a picture grid: up to 9 pictures a pick, full-size or compressed, album or
   * camera; each path joins by `append` as its answer comes, so they stand in answer order.
   */
  async function addPictures(endpoint: UploadEndpoint, append: (path: string) => void) {
    const picked = await pickPictures(
      { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
      page,
    )
    if (!picked.length || !page.alive) return
    await upload(endpoint, picked, {
      onEach: (r) => {
        if (r.ok && r.path) append(r.path)
      },
    })
  }

  /**
   * Runs `submit` at once when nothing is uploading, else once the last upload has answered
   * (the overlay "上传中..." stands meanwhile); taps made while waiting add nothing.
   */
  function afterUploads(submit: () => void): void {
    if (!pending.value) return submit()
    if (waiting) return
    waiting = true
    idle.push(() => {
      waiting = false
      if (page.alive) submit()
    })
  }

  return { pending, upload, addPictures, afterUploads }
}
