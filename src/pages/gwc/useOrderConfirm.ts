import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf, type ApiReply } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import type { Fields } from '../../common/sign'
import { dialogs } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { useLoad } from '../../composables/useLoad'
import { takeHandBack } from '../../common/handBack'
import { recordOf, recordsOf, shape, textOf } from '../../common/values'

export type Rec = Record<string, unknown>
const readOrder = shape({ oddata: recordOf, odsplist: (v) => recordsOf(v) })
type OrderAnswer = ReturnType<typeof readOrder>
const readPayable = shape({ odnum: textOf })

export const REMARK_MAX = 500

/** The pending order as the server prices it; the address goes to the server as soon as picked. */
export function useOrderConfirm() {
  const page = usePage()
  const odid = ref<string | number>(0)
  const shdzid = ref<string | number>(0)
  const oddata = ref<Rec>({})
  const odsplist = ref<Rec[]>([])
  const remark = ref('')

  function take(d: OrderAnswer): void {
    oddata.value = d.oddata
    odsplist.value = d.odsplist
  }

  // the opening answer may come after the re-pricing of a chosen address: the load flow drops
  // an answer older than the last request, so it cannot bring the order without its address back
  let ask: { path: string; fields: Fields } = { path: '/gwc/ordersqr', fields: {} }
  const order = useLoad(
    {
      request: () => req.post(ask.path, ask.fields, readOrder),
      indicator: false,
      onData: take,
    },
    page,
  )

  function fetchOrder(path: string, fields: Fields): Promise<unknown> {
    ask = { path, fields }
    return order.load()
  }

  const loadData = () => fetchOrder('/gwc/ordersqr', { odid: odid.value, shdzid: 0 })

  /** Each show: an address left by the address list is attached at once. */
  function show(): void {
    const picked = takeHandBack('shdzid')
    if (picked === '') return
    shdzid.value = picked
    void fetchOrder('/gwc/zongjiajs', { odid: odid.value, shdzid: shdzid.value })
  }

  const gotoselshdz = () => void page.navigateTo('/pages_user/shdz/index?isodqr=1')

  async function gotopay(): Promise<void> {
    if (!textOf(oddata.value.lxren)) {
      dialogs.toast({ title: '请选择收货地址', icon: 'none' })
      return
    }
    let reply: ApiReply<{ odnum: string }>
    try {
      reply = await req.post(
        '/gwc/ordersqrsave',
        { odid: odid.value, remark: remark.value },
        readPayable,
      )
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (isOk(reply)) {
      void page.redirectTo(pageUrl('/pages/cash/pay', { odnum: reply.data.odnum }))
    } else {
      dialogs.toast({ title: msgOf(reply), icon: 'none' })
    }
  }

  return { odid, shdzid, oddata, odsplist, remark, loadData, show, gotoselshdz, gotopay }
}
