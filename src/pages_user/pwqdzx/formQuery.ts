import { pageUrl } from '../../app/url'

const textOf = (v: unknown) =>
  v === undefined || v === null || v === 0 || v === '0' ? '' : String(v)
const idOf = (v: unknown) => (textOf(v) === '' ? 0 : textOf(v))

/**
 * The order-taking form's address for a won request or an accepted booking: the same ten values,
 * each the record's own or its default when missing, empty or 0.
 */
export function orderFormUrl(row: Record<string, unknown>): string {
  return pageUrl('/pages_user/pwjiedan/add', {
    khname: textOf(row.khname),
    khbianhao: textOf(row.khbianhao),
    khid: idOf(row.khid),
    ywnrid: idOf(row.ywnrid),
    ywnrtxt: textOf(row.ywnrtxt),
    ywnrdwtxt: textOf(row.dwtxt),
    danjia: textOf(row.danjia),
    jjnr: textOf(row.jjnr),
    jjfy: idOf(row.jjfy),
    jjnr_title: textOf(row.jjnr_title),
  })
}
