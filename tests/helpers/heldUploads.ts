import { vi } from 'vitest'
import type { PageScope } from '../../src/app/lifecycle'
import type { ApiReply } from '../../src/common/api'
import { req } from '../../src/common/req'
import { watchPlatform } from './platform'

/**
 * Uploads that answer only when the test says so, each with the reply it is given (call in
 * `beforeEach`; `vi.restoreAllMocks()` ends it). The overlay's show and hide are written to
 * `loading` in order; toasts and the modal are watched.
 */
export function holdUploadAnswers() {
  const answers = new Map<string, (r: ApiReply<unknown> | Error) => void>()
  const loading: string[] = []
  vi.spyOn(req, 'upload').mockImplementation(
    (_p, { filePath }) =>
      new Promise((resolve, reject) =>
        answers.set(filePath, (r) => (r instanceof Error ? reject(r) : resolve(r as never))),
      ),
  )
  watchPlatform('dialogs', 'showLoading').mockImplementation((t) => void loading.push(`show ${t}`))
  watchPlatform('dialogs', 'hideLoading').mockImplementation(() => void loading.push('hide'))
  const toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  const modal = watchPlatform('dialogs', 'modal').mockResolvedValue({
    confirm: true,
    cancel: false,
  })
  /** The upload of `file` answers `reply` (an Error: the request failed). */
  async function answer(file: string, reply: ApiReply<unknown> | Error): Promise<void> {
    answers.get(file)!(reply)
    await flush()
  }
  return { loading, toast, modal, answer }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
export const uploaded = (fname: string, msg = '上传成功') => ({ errcode: 0, msg, data: { fname } })
export const uploadRefused = (msg: string) => ({ errcode: 1, msg, data: {} })

/** A page scope an upload can belong to, and its close. */
export function fakePage() {
  const unload: (() => void)[] = []
  const page = { alive: true, instance: { handlers: { unload } } }
  return {
    scope: page as unknown as PageScope,
    close() {
      page.alive = false
      unload.splice(0).forEach((fn) => fn())
    },
  }
}
