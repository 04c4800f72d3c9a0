import { pageUrl } from './url'
import { textOf } from '../common/values'

/** A value of the record for the form: 0 stands for none, like a missing one. */
const part = (v: unknown) => {
  const t = textOf(v)
  return t === '0' ? '' : t
}
/** An id of the record; 0 when none. */
const idPart = (v: unknown) => part(v) || 0

/**
 * The order-taking form's address for a won request or an accepted booking: the same ten values,
 * each the record's own or its default when missing, empty or 0.
 */
export function orderFormUrl(row: Record<string, unknown>): string {
  return pageUrl('/pages_user/pwjiedan/add', {
    khname: part(row.khname),
    khbianhao: part(row.khbianhao),
    khid: idPart(row.khid),
    ywnrid: idPart(row.ywnrid),
    ywnrtxt: part(row.ywnrtxt),
    ywnrdwtxt: part(row.dwtxt),
    danjia: part(row.danjia),
    jjnr: part(row.jjnr),
    jjfy: idPart(row.jjfy),
    jjnr_title: part(row.jjnr_title),
  })
}
