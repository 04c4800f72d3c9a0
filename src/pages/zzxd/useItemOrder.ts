import { ref } from 'vue'
import { readBusinessItem, type BusinessItem, type CompensationOption } from '../../common/types'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import { loginGate } from '../../common/gates'
import { dialogs } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { useButtonLock } from '../../composables/useButtonLock'
import { useItemDetail } from '../../composables/useItemDetail'
import { itemTotal } from '../../common/money'
import { isYes, listOf, moneyText, numberOf, shape, textOf } from '../../common/values'

const readView = shape({
  viewdata: (v) => readBusinessItem(v) ?? null,
  lunbotu: (v) => listOf(v, (p) => (typeof p === 'string' ? p : undefined)),
  xdxzcontent: textOf,
  zongjia: moneyText,
  isfav: (v) => (isYes(v) ? 1 : 0),
  issmrz: numberOf,
  islogin: numberOf,
})
type ViewAnswer = ReturnType<typeof readView>

/** State and actions of the item screen: loading, options, total, favourite and the request. */
export function useItemOrder() {
  const page = usePage()
  const { isButtonDisabled, lock } = useButtonLock(undefined, page)

  const id = ref<number | string>(0)
  const detail = useItemDetail(page, {
    favType: 3,
    tid: () => id.value,
    request: () => req.post('/zzxd/view', { id: id.value }, readView),
    has: (d) => d.viewdata !== null,
    onData: show,
  })
  const { isfav, addfav } = detail
  const item = ref<BusinessItem | null>(null)
  const lunbotu = ref<string[]>([])
  const xdxzcontent = ref('')
  const zongjia = ref('')
  const islogin = ref(0)
  const issmrz = ref(0)
  const seljjxxindex = ref(0)
  const jjnr = ref('')
  const jjfy = ref<number | string>(0)
  const shuliang = ref(1)
  const khyxid = ref('')
  const khbeizhu = ref('')
  const showRealName = ref(false)

  function recompute(): void {
    zongjia.value = itemTotal(item.value?.jiage, jjfy.value, shuliang.value)
  }

  /** Each show: the quantity goes back to 1 and the server's total shows again. */
  async function load(): Promise<void> {
    shuliang.value = 1
    await detail.load()
  }

  function show(d: ViewAnswer): void {
    item.value = d.viewdata
    lunbotu.value = d.lunbotu
    xdxzcontent.value = d.xdxzcontent
    zongjia.value = d.zongjia
    isfav.value = d.isfav
    issmrz.value = d.issmrz
    islogin.value = d.islogin
  }

  function seljjxx(index: number, option: CompensationOption): void {
    seljjxxindex.value = index
    jjnr.value = textOf(option.jjnr)
    jjfy.value = option.jjfy ?? 0
    recompute()
  }

  function setQuantity(n: number): void {
    shuliang.value = n
    recompute()
  }

  function resetForm(): void {
    shuliang.value = 1
    khyxid.value = ''
    khbeizhu.value = ''
    seljjxxindex.value = 0
    jjnr.value = ''
    jjfy.value = 0
    zongjia.value = textOf(item.value?.jiage)
  }

  async function zzxdsave(): Promise<void> {
    if (isButtonDisabled.value) return
    if (!loginGate(islogin.value, 'act')) return
    if (issmrz.value !== 1) {
      showRealName.value = true
      return
    }
    if (khyxid.value === '') {
      dialogs.toast({ title: '填写游戏ID', icon: 'none' })
      return
    }
    lock()
    let reply
    try {
      reply = await req.post('/muser/zzxdsave', {
        ywnrid: id.value,
        shuliang: shuliang.value,
        khyxid: khyxid.value,
        jjnr: jjnr.value,
        jjfy: jjfy.value,
        khbeizhu: khbeizhu.value,
      })
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) {
      dialogs.toast({ title: msgOf(reply), icon: 'none' })
      return
    }
    resetForm()
    await dialogs.modal({ title: '', content: msgOf(reply), showCancel: false })
    void page.redirectTo('/pages_user/myddrcd/index')
  }

  /** After a verification: the item comes again with the new `issmrz`. */
  function onVerified(): void {
    void load()
  }

  return {
    id,
    item,
    lunbotu,
    xdxzcontent,
    zongjia,
    isfav,
    islogin,
    issmrz,
    seljjxxindex,
    jjnr,
    jjfy,
    shuliang,
    khyxid,
    khbeizhu,
    showRealName,
    isButtonDisabled,
    load,
    seljjxx,
    setQuantity,
    zzxdsave,
    addfav,
    onVerified,
  }
}
