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
}

/**
 * The one upload helper: one request per file, all started at once, each with its own overlay
 * "上传中..."; success shows `msg` as a toast, a refusal shows it in a one-button dialog.
 */
export async function uploadFiles(
  endpoint: UploadEndpoint,
  filePaths: string[],
  opts: { formData?: Record<string, unknown>; quiet?: boolean } = {},
): Promise<UploadResult[]> {
  return Promise.all(filePaths.map((filePath) => uploadOne(endpoint, filePath, opts)))
}

async function uploadOne(
  endpoint: UploadEndpoint,
  filePath: string,
  opts: { formData?: Record<string, unknown>; quiet?: boolean },
): Promise<UploadResult> {
  dialogs.showLoading('上传中...')
  try {
    const reply = await req.upload<{ fname?: string; fullurl?: string }>(endpoint, {
      filePath,
      formData: opts.formData,
    })
    dialogs.hideLoading()
    if (isOk(reply)) {
      if (!opts.quiet && msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
      const data = reply.data ?? {}
      return { filePath, ok: true, path: String(data.fname ?? data.fullurl ?? '') }
    }
    if (msgOf(reply))
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
    return { filePath, ok: false, path: '' }
  } catch {
    dialogs.hideLoading()
    dialogs.toast({ title: '上传失败，请检查网络后重试', icon: 'none' })
    return { filePath, ok: false, path: '' }
  }
}
