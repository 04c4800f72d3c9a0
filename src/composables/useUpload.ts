import { dialogs } from '../platform'
import { isOk, msgOf } from '../common/api'
import { req } from '../common/req'

export type UploadEndpoint = '/upfile' | '/dynaupfile' | '/im/upfile' | '/muser/upavatar'

export interface UploadResult {
  /** the file's address as chosen */
  filePath: string
  ok: boolean
  /** `fname` (relative path) or `fullurl` (full address) of the answer; '' when refused */
  path: string
  /** why it failed: the server refused it, or it never got an answer */
  failure?: 'refused' | 'network'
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
}

/**
 * The one upload helper: one request per file, all started at once, each with its own overlay
 * "上传中..."; success shows `msg` as a toast, a refusal shows it in a one-button dialog.
 */
export async function uploadFiles(
  endpoint: UploadEndpoint,
  filePaths: string[],
  opts: UploadOptions = {},
): Promise<UploadResult[]> {
  return Promise.all(filePaths.map((filePath) => uploadOne(endpoint, filePath, opts)))
}

async function uploadOne(
  endpoint: UploadEndpoint,
  filePath: string,
  opts: UploadOptions,
): Promise<UploadResult> {
  dialogs.showLoading('上传中...')
  try {
    const reply = await req.upload<{ fname?: string; fullurl?: string }>(endpoint, {
      filePath,
      formData: opts.formData,
    })
    dialogs.hideLoading()
    if (isOk(reply)) {
      const shown = opts.successText ?? msgOf(reply)
      if (!opts.quiet && shown) dialogs.toast({ title: shown, icon: 'none' })
      const data = reply.data ?? {}
      return { filePath, ok: true, path: String(data.fname ?? data.fullurl ?? '') }
    }
    const refused = msgOf(reply) || opts.refusedText
    if (refused) void dialogs.modal({ title: '提示', content: refused, showCancel: false })
    return { filePath, ok: false, path: '', failure: 'refused' }
  } catch {
    dialogs.hideLoading()
    dialogs.toast({ title: opts.networkText ?? '上传失败，请检查网络后重试', icon: 'none' })
    return { filePath, ok: false, path: '', failure: 'network' }
  }
}
