import type { PageScope } from '../../app/lifecycle'
import { req } from '../../common/req'
import { useActionFlow } from '../../composables/useActionFlow'
import { type OrderRow } from './orderTypes'
import { textOf } from '../../common/values'

/**
 * Cancel and confirm-receipt of a shop order, as the list and the detail both offer them;
 * `after` runs 1000 ms after the success toast (reload the list or the detail).
 */
export function useOrderActions(page: PageScope, after: () => void) {
  const { run, clicksta } = useActionFlow(page)

  const act = (confirmTitle: string, confirm: string, path: string, o: OrderRow) =>
    run({
      confirm,
      confirmTitle,
      loading: '',
      request: () => req.post(path, { odid: textOf(o.id) }),
      failure: 'modal',
      then: () => after(),
    })

  return {
    clicksta,
    gotoqrsh: (o: OrderRow) => act('收货提示', '确认已收货吗？', '/muser/myordersqrsh', o),
    gotoqxdd: (o: OrderRow) => act('取消提示', '确认取消该订单吗？', '/muser/myordersqx', o),
  }
}
