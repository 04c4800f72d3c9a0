import { ref } from 'vue'
import { onLoad, onReachBottom } from '../app/lifecycle'
import { req } from '../common/req'
import { usePagedList } from './usePagedList'

/**
 * A page of reviews for one subject: the subject's id comes in the query under `idKey`
 * (sent to `endpoint` under the same name), the count shown in the title under "pjnum".
 */
export function useReviewList(endpoint: string, idKey: string) {
  const subject = ref<string | number>(0)
  const pjnum = ref('0')
  const list = usePagedList<Record<string, unknown>>({
    load: (p) => req.get(endpoint, { page: p, [idKey]: subject.value }),
  })

  onLoad((query) => {
    subject.value = query[idKey] ? query[idKey] : 0
    pjnum.value = query.pjnum ? query.pjnum : '0'
    void list.restart()
  })
  onReachBottom(() => void list.loadMore())

  return { pjnum, rows: list.listdata, footer: list.footerText }
}
