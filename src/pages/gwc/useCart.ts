import { ref } from 'vue'
import { codeOf, ERR_SIGNIN, isOk, msgOf, type ApiReply } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import { req } from '../../common/req'
import type { Fields } from '../../common/sign'
import { dialogs } from '../../platform'
import { setTabBarBadge } from '../../app/tabbar'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import {
  idOf,
  isYes,
  moneyText,
  numberOf,
  recordOf,
  recordsOf,
  shape,
  textOf,
} from '../../common/values'

/** A tick of the server: 1, "1" or true. */
export const yes = (v: unknown) => v === true || isYes(v)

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

const readLine = (v: Record<string, unknown>): CartLine => ({ ...v, id: idOf(v.id) })

const readCart = shape({
  gwcdata: (v) => recordsOf(v, (line) => readLine(recordOf(line))),
  zongjia: (v) => moneyText(v, '0'),
  zongjialnd: (v) => moneyText(v, '0'),
  yxspnum: (v) => textOf(v, '0'),
  allchecked: (v) => yes(v),
  gwcnum: numberOf,
})
type CartAnswer = ReturnType<typeof readCart>
const readCheckout = shape({ odid: textOf })

/** The market tab's place in the tab bar. */
const MARKET_TAB = 3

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
    lines.value = d.gwcdata
    zongjia.value = d.zongjia
    zongjialnd.value = d.zongjialnd
    yxspnum.value = d.yxspnum
    allchecked.value = d.allchecked
  }

  const modal = (msg: string) =>
    void dialogs.modal({ title: '提示', content: msg, showCancel: false })

  async function load(): Promise<void> {
    let reply: ApiReply<CartAnswer>
    try {
      reply = await req.post('/gwc/index', { pstype }, readCart)
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (isOk(reply)) take(reply.data)
    else if (codeOf(reply) !== ERR_SIGNIN) modal(msgOf(reply))
  }

  async function change(fields: Fields): Promise<void> {
    let reply: ApiReply<CartAnswer>
    try {
      reply = await req.post('/gwc/upgwcdata', fields, readCart)
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) {
      if (codeOf(reply) !== ERR_SIGNIN) modal(msgOf(reply))
      return
    }
    take(reply.data)
    setTabBarBadge(MARKET_TAB, reply.data.gwcnum)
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
    if (!lines.value.some((l) => isYes(l.issel))) {
      dialogs.toast({ title: '请选择结算商品', icon: 'none' })
      return
    }
    let reply: ApiReply<{ odid: string }>
    try {
      reply = await req.post('/gwc/gwcqrsave', { pstype }, readCheckout)
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (isOk(reply)) {
      void page.navigateTo(pageUrl('/pages/gwc/ordersqr', { odid: reply.data.odid }))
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
