import type { PageScope } from '../app/lifecycle'
import type { ApiReply } from '../common/api'
import { media } from '../platform'
import { useActionFlow } from './useActionFlow'
import { uploadFiles } from './useUpload'

/**
 * What the review forms share: adding pictures to a review, and sending it once (after
 * confirming) and going back.
 */
export function useReviewForm(page: PageScope) {
  const { run } = useActionFlow(page)
  // once the review went through, the form is on its way back
  let sent = false

  /** Up to 9 pictures; one request per picture, side by side; each joins as its answer arrives. */
  async function addPictures(target: string[]): Promise<void> {
    const chosen = await media.chooseImage({
      count: 9,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    for (const path of chosen) {
      void uploadFiles('/upfile', [path]).then(([r]) => {
        if (r?.ok && r.path && page.alive) target.push(r.path)
      })
    }
  }

  function submit<T>(request: () => Promise<ApiReply<T>>, onSuccess?: () => void): void {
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
