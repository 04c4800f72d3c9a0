import { ref } from 'vue'
import { NETWORK_FAILED } from '../../composables/useActionFlow'
import { req } from '../../common/req'
import { codeOf, ERR_SIGNIN, isOk, msgOf, type ApiReply } from '../../common/api'
import { dialogs } from '../../platform'
import { setTabBarBadge } from '../../app/tabbar'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'

export interface CartLine {
  id: number | string
  checked?: unknown
  issel?: unknown
  kucun?: unknown
  shuliang?: unknown
  sppic?: unknown
  spname?: unknown
  ggname?: unknown
  danjia?: unknown
  sylndnum?: unknown
  lnddkjine?: unknown
}

interface CartAnswer {
  gwcdata?: unknown
  zongjia?: unknown
  zongjialnd?: unknown
  yxspnum?: unknown
  allchecked?: unknown
  gwcnum?: unknown
}

/** The market tab's place in the tab bar. */
const MARKET_TAB = 3
const yes = (v: unknown) => v === true || Number(v) === 1

/** The cart as the server holds it; every change is one request whose answer replaces it. */
export function useCart() {
  const page = usePage()
  const lines = ref<CartLine[]>([])
  const zongjia = ref<number | string>(0)
  const zongjialnd = ref<number | string>(0)
  const yxspnum = ref<number | string>(0)
  const allchecked = ref(false)
  const pstype = 1

  function take(d: CartAnswer): void {
    lines.value = Array.isArray(d.gwcdata)
      ? (d.gwcdata.filter((x) => x && typeof x === 'object') as CartLine[])
      : []
    zongjia.value = (d.zongjia as number | string) ?? 0
    zongjialnd.value = (d.zongjialnd as number | string) ?? 0
    yxspnum.value = (d.yxspnum as number | string) ?? 0
    allchecked.value = yes(d.allchecked)
  }

  const modal = (msg: string) =>
    void dialogs.modal({ title: '提示', content: msg, showCancel: false })

  async function load(): Promise<void> {
    let reply: ApiReply<CartAnswer>
    try {
      reply = await req.post<CartAnswer>('/gwc/index', { pstype })
    } catch {
      if (page.alive) dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    if (!page.alive) return
    if (isOk(reply)) take(reply.data ?? {})
    else if (codeOf(reply) !== ERR_SIGNIN) modal(msgOf(reply))
  }

  async function change(fields: Record<string, unknown>): Promise<void> {
    let reply: ApiReply<CartAnswer>
    try {
      reply = await req.post<CartAnswer>('/gwc/upgwcdata', fields)
    } catch {
      if (page.alive) dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) {
      if (codeOf(reply) !== ERR_SIGNIN) modal(msgOf(reply))
      return
    }
    const d = reply.data ?? {}
    take(d)
    setTabBarBadge(MARKET_TAB, Number(d.gwcnum) || 0)
  }

  const toggleLine = (line: CartLine) =>
    change({ field: 'issel', sid: line.id, value: 'item', isselv: yes(line.checked) ? 2 : 1 })

  const toggleAll = () =>
    change({ field: 'issel', sid: 0, value: 'all', isselv: allchecked.value ? 2 : 1, pstype })

  const setQuantity = (sid: number | string, n: number) =>
    change({ field: 'shuliang', sid, value: n, isselv: 0 })

  async function remove(line: CartLine): Promise<void> {
    const answer = await dialogs.modal({
      title: '提示',
      content: '确认删除该商品吗？',
      showCancel: true,
    })
    if (!answer.confirm || !page.alive) return
    await change({ field: 'del', sid: line.id, value: 0, isselv: 0, pstype })
  }

  async function checkout(): Promise<void> {
    if (!lines.value.some((l) => Number(l.issel) === 1)) {
      dialogs.toast({ title: '请选择结算商品', icon: 'none' })
      return
    }
    let reply: ApiReply<{ odid?: unknown }>
    try {
      reply = await req.post<{ odid?: unknown }>('/gwc/gwcqrsave', { pstype })
    } catch {
      if (page.alive) dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    if (!page.alive) return
    if (isOk(reply)) {
      void page.navigateTo(pageUrl('/pages/gwc/ordersqr', { odid: String(reply.data?.odid ?? '') }))
    } else {
      dialogs.toast({ title: msgOf(reply), icon: 'none' })
    }
  }

  return {
    lines,
    zongjia,
    zongjialnd,
    yxspnum,
    allchecked,
    load,
    toggleLine,
    toggleAll,
    setQuantity,
    remove,
    checkout,
  }
}
