import type { PageScope } from '../app/lifecycle'
import type { ApiReply } from '../common/api'
import { useActionFlow } from './useActionFlow'
import { useUploads } from './useUploads'

/**
 * What the review forms share: adding pictures to a review, and sending it once (after
 * confirming) and going back.
 */
export function useReviewForm(page: PageScope) {
  const { run } = useActionFlow(page)
  const uploads = useUploads(page)
  // once the review went through, the form is on its way back
  let sent = false

  /** Pictures for one review: each joins `target` as its answer arrives. */
  function addPictures(target: string[]): Promise<void> {
    return uploads.addPictures('/upfile', (path) => target.push(path))
  }

  /** Sends the review once every picture still uploading has answered, so none is left out. */
  function submit<T>(request: () => Promise<ApiReply<T>>, onSuccess?: () => void): void {
    uploads.afterUploads(() => send(request, onSuccess))
  }

  function send<T>(request: () => Promise<ApiReply<T>>, onSuccess?: () => void): void {
    if (sent) return
    void run({
      confirm: '确认提交评价吗？',
      confirmTitle: '信息提示',
      loading: '处理中...',
      request,
      onSuccess: () => {
        sent = true
        onSuccess?.()
      },
      then: () => void page.navigateBack(),
    })
  }

  return { addPictures, submit }
}
