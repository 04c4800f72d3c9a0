import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf, type ApiReply } from '../../common/api'
import { dialogs, storage } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { FOLLOW_UP_MS, NETWORK_FAILED } from '../../composables/useActionFlow'
import { HAND_BACK } from '../../common/handBack'

export type Rec = Record<string, unknown>
interface OrderAnswer {
  oddata?: unknown
  odsplist?: unknown
}

export const REMARK_MAX = 500

/** The pending order as the server prices it; the address goes to the server as soon as picked. */
export function useOrderConfirm() {
  const page = usePage()
  const odid = ref<string | number>(0)
  const shdzid = ref<string | number>(0)
  const oddata = ref<Rec>({})
  const odsplist = ref<Rec[]>([])
  const remark = ref('')
  // the opening answer may come after the re-pricing of a chosen address: an answer older than
  // one already shown must not bring the order without its address back
  let sent = 0
  let shown = 0

  function leave(msg: string): void {
    if (msg) dialogs.toast({ title: msg, icon: 'none' })
    page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
  }

  function take(d: OrderAnswer): void {
    oddata.value = d.oddata && typeof d.oddata === 'object' ? (d.oddata as Rec) : {}
    odsplist.value = Array.isArray(d.odsplist)
      ? (d.odsplist.filter((x) => x && typeof x === 'object') as Rec[])
      : []
  }

  async function fetchOrder(path: string, fields: Rec): Promise<void> {
    const seq = ++sent
    let reply: ApiReply<OrderAnswer>
    try {
      reply = await req.post<OrderAnswer>(path, fields)
    } catch {
      if (seq > shown) leave(NETWORK_FAILED)
      return
    }
    if (!page.alive || seq < shown) return
    shown = seq
    if (isOk(reply)) take(reply.data ?? {})
    else leave(msgOf(reply))
  }

  const loadData = () => fetchOrder('/gwc/ordersqr', { odid: odid.value, shdzid: 0 })

  /** Each show: an address left by the address list is attached at once. */
  function show(): void {
    const picked = storage.getSync(HAND_BACK.addressId)
    if (picked === undefined || picked === null || picked === '' || String(picked) === '0') return
    shdzid.value = picked as string | number
    void fetchOrder('/gwc/zongjiajs', { odid: odid.value, shdzid: shdzid.value })
    storage.setSync(HAND_BACK.addressId, 0)
  }

  const gotoselshdz = () => void page.navigateTo('/pages_user/shdz/index?isodqr=1')

  async function gotopay(): Promise<void> {
    if (!String(oddata.value.lxren ?? '')) {
      dialogs.toast({ title: '请选择收货地址', icon: 'none' })
      return
    }
    let reply: ApiReply<{ odnum?: unknown }>
    try {
      reply = await req.post<{ odnum?: unknown }>('/gwc/ordersqrsave', {
        odid: odid.value,
        remark: remark.value,
      })
    } catch {
      if (page.alive) dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    if (!page.alive) return
    if (isOk(reply)) {
      void page.redirectTo(pageUrl('/pages/cash/pay', { odnum: String(reply.data?.odnum ?? '') }))
    } else {
      dialogs.toast({ title: msgOf(reply), icon: 'none' })
    }
  }

  return { odid, shdzid, oddata, odsplist, remark, loadData, show, gotoselshdz, gotopay }
}
