import { dialogs, media, type ChooseImageOptions } from '../platform'
import { isOk, msgOf } from '../common/api'
import { req } from '../common/req'
import type { PageScope } from '../app/lifecycle'

export type UploadEndpoint = '/upfile' | '/dynaupfile' | '/im/upfile' | '/muser/upavatar'

export interface UploadResult {
  /** the file's address as chosen */
  filePath: string
  ok: boolean
  /** `fname` (relative path) or `fullurl` (full address) of the answer; '' when refused */
  path: string
  /** why it failed: the server refused it, or it never got an answer */
  failure?: 'refused' | 'network'
  /** the server's `msg` */
  msg?: string
}

export interface UploadOptions {
  formData?: Record<string, unknown>
  /** no success toast */
  quiet?: boolean
  /** success toast text in place of the server's `msg` */
  successText?: string
  /** refusal dialog text when the server's `msg` is empty (default: no dialog) */
  refusedText?: string
  /** transport failure toast text */
  networkText?: string
  /** The page the pick belongs to: once it has closed, its uploads show and change nothing. */
  page?: PageScope
  /** Each file's result as soon as it answers (not called once the page has closed). */
  onEach?: (result: UploadResult) => void
}

const NETWORK_TEXT = '上传失败，请检查网络后重试'

// One "上传中..." overlay over every upload still on its way: it goes when the last has answered.
let overlayHolds = 0
function holdOverlay(): () => void {
  if (overlayHolds++ === 0) dialogs.showLoading('上传中...')
  let held = true
  return () => {
    if (!held) return
    held = false
    if (--overlayHolds === 0) dialogs.hideLoading()
  }
}

/**
 * Picks pictures to upload. A pick that fails on the way (the compressor's code, loaded on the
 * first pick, did not come: the network is gone) is the upload failure it leads to: it says so
 * and gives no pictures.
 */
export async function pickPictures(opts: ChooseImageOptions, page?: PageScope): Promise<string[]> {
  try {
    return await media.chooseImage(opts)
  } catch {
    if (!page || page.alive) dialogs.toast({ title: NETWORK_TEXT, icon: 'none' })
    return []
  }
}

/**
 * The one upload helper for a pick: one request per file, all started at once, under one overlay
 * "上传中..." that stays until the last of them has answered. Then the pick is reported once: a
 * refusal's `msg` in a one-button dialog (each different text in turn), a lost answer as a toast,
 * or, when all went through, the server's `msg` as a toast.
 */
export async function uploadFiles(
  endpoint: UploadEndpoint,
  filePaths: string[],
  opts: UploadOptions = {},
): Promise<UploadResult[]> {
  return (await uploadPick(endpoint, filePaths, opts)).results
}

/** `uploadFiles`, also answering when the pick has been reported (its dialogs closed). */
export async function uploadPick(
  endpoint: UploadEndpoint,
  filePaths: string[],
  opts: UploadOptions,
): Promise<{ results: UploadResult[]; reported: Promise<void> }> {
  const { page } = opts
  const open = () => !page || page.alive
  const release = holdOverlay()
  // a page closed meanwhile takes the overlay with it rather than leaving it on the next screen
  const unload = page?.instance.handlers.unload
  unload?.push(release)
  let results: UploadResult[]
  try {
    results = await Promise.all(
      filePaths.map(async (filePath) => {
        const r = await uploadOne(endpoint, filePath, opts)
        if (open()) opts.onEach?.(r)
        return r
      }),
    )
  } finally {
    release()
    const i = unload?.indexOf(release) ?? -1
    if (i >= 0) unload!.splice(i, 1)
  }
  return { results, reported: open() ? report(results, opts) : Promise.resolve() }
}

async function report(results: UploadResult[], opts: UploadOptions): Promise<void> {
  const refusals = new Set<string>()
  for (const r of results) {
    const text = r.failure === 'refused' ? r.msg || opts.refusedText : ''
    if (text) refusals.add(text)
  }
  const lost = results.some((r) => r.failure === 'network')
  if (!refusals.size && !lost) {
    const ok = results.filter((r) => r.ok)
    const shown = opts.successText ?? ok[ok.length - 1]?.msg
    if (!opts.quiet && shown) dialogs.toast({ title: shown, icon: 'none' })
    return
  }
  // one dialog at a time: a second would take the place of the first before it was read
  for (const content of refusals) await dialogs.modal({ title: '提示', content, showCancel: false })
  if (lost) dialogs.toast({ title: opts.networkText ?? NETWORK_TEXT, icon: 'none' })
}

async function uploadOne(
  endpoint: UploadEndpoint,
  filePath: string,
  opts: UploadOptions,
): Promise<UploadResult> {
  try {
    const reply = await req.upload<{ fname?: string; fullurl?: string }>(endpoint, {
      filePath,
      formData: opts.formData,
    })
    const msg = msgOf(reply)
    if (isOk(reply)) {
      const data = reply.data ?? {}
      return { filePath, ok: true, path: String(data.fname ?? data.fullurl ?? ''), msg }
    }
    return { filePath, ok: false, path: '', failure: 'refused', msg }
  } catch {
    return { filePath, ok: false, path: '', failure: 'network' }
  }
}
