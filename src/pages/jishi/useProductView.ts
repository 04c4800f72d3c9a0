import { computed, ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import { dialogs } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { useActionFlow } from '../../composables/useActionFlow'
import { useItemDetail } from '../../composables/useItemDetail'
import { takeHandBack } from '../../common/handBack'
import {
  countOf,
  idOf,
  isRecord,
  listOf,
  moneyText,
  numberOf,
  recordsOf,
  shape,
  textOf,
} from '../../common/values'

export type Rec = Record<string, unknown>

export const readSpec = shape({
  id: idOf,
  ggname: textOf,
  jiage: moneyText,
  lndnum: countOf,
  lndmaxdhjine: moneyText,
  kucun: numberOf,
  smallpic: textOf,
})
export type ProductSpec = ReturnType<typeof readSpec>

const readView = shape({
  viewdata: (v) => (isRecord(v) ? v : null),
  lunbotu: (v) => listOf(v, (x) => (typeof x === 'string' ? x : undefined)),
  /** null: the product is sold without specs */
  ggdata: (v) => (Array.isArray(v) ? recordsOf(v, readSpec) : null),
  pjnum: (v) => idOf(v, 0),
  pjdata: (v) => recordsOf(v),
  isfav: numberOf,
  mylndyue: numberOf,
  xdxzcontent: (v) => (typeof v === 'string' ? v : ''),
})
type ViewAnswer = ReturnType<typeof readView>

const readCartCount = shape({ gwcnum: numberOf })
const readTotal = shape({ zongjia: textOf })
const readPoints = shape({ sylndnum: numberOf, lnddkjine: (v) => idOf(v, 0) })
const readOrder = shape({ odid: textOf })

/** The product screen: its load, the purchase sheet's choices and the server's prices. */
export function useProductView() {
  const page = usePage()
  const flow = useActionFlow(page)

  const id = ref<number | string>(0)
  const detail = useItemDetail(page, {
    favType: 1,
    tid: () => id.value,
    request: () => req.post('/jishi/view', { id: id.value }, readView),
    has: (d) => d.viewdata !== null,
    onData: showDetail,
  })
  const { isfav, leave, addfav } = detail
  const product = ref<Rec | null>(null)
  const lunbotu = ref<string[]>([])
  /** null: the product is sold without specs */
  const ggdata = ref<ProductSpec[] | null>(null)
  const pjnum = ref<number | string>(0)
  const pjdata = ref<Rec[]>([])
  const mylndyue = ref(0)
  const xdxzcontent = ref('')

  const ggid = ref<number | string>(0)
  const sheet = ref({ price: '', cap: 0, worth: '', stock: 0 })
  const shuliang = ref(1)
  const sylndnum = ref(0)
  const lnddkjine = ref<number | string>(0)
  const popupValue = ref(0)
  const popupMax = ref(0)
  const zongjia = ref('')
  const gmfs = ref<1 | 2>(1)
  const shdzid = ref<number | string>(0)
  const gwcnum = ref(0)
  const sheetOpen = ref(false)
  const pointsOpen = ref(false)

  async function loadCartCount(): Promise<void> {
    try {
      const reply = await req.post('/gwc/getgwcnum', {}, readCartCount)
      if (isOk(reply)) gwcnum.value = reply.data.gwcnum
    } catch {
      // the bubble keeps its count
    }
  }

  async function load(): Promise<void> {
    const loaded = detail.load()
    void loadCartCount()
    await loaded
  }

  function showDetail(d: ViewAnswer): void {
    const p = d.viewdata ?? {}
    product.value = p
    lunbotu.value = d.lunbotu
    ggdata.value = d.ggdata
    pjnum.value = d.pjnum
    pjdata.value = d.pjdata
    isfav.value = d.isfav
    mylndyue.value = d.mylndyue
    xdxzcontent.value = d.xdxzcontent
    sheet.value = {
      price: moneyText(p.jiage),
      cap: countOf(p.lndnum),
      worth: moneyText(p.lndmaxdhjine),
      stock: numberOf(p.kucun),
    }
    zongjia.value = textOf(p.jiage)
    priced = pricing()
  }

  /**
   * Each show: quantity back to 1, and re-priced when that changed it, so the button's total is
   * always for the quantity shown; an address picked meanwhile re-prices too (one request).
   */
  function show(): void {
    const reset = shuliang.value !== 1
    shuliang.value = 1
    const picked = takeHandBack('shdzid')
    if (picked !== '') shdzid.value = picked
    if (picked !== '' || reset) void kszongjiajs()
  }

  const pricing = () => ({
    spid: id.value,
    ggid: ggid.value,
    shdzid: shdzid.value,
    shuliang: shuliang.value,
    sylndnum: sylndnum.value,
    lnddkjine: lnddkjine.value,
  })
  type Pricing = ReturnType<typeof pricing>
  /** What the shown total was priced for; null while it is for nothing the sheet shows. */
  let priced: Pricing | null = null
  // only the last re-pricing may set the total: an older answer is for other choices
  let asked = 0

  /** A re-pricing got no answer: the sheet goes back to the quantity the total is for, or, when
   * more than the quantity changed, shows no total until a re-pricing succeeds. */
  function unpriced(f: Pricing): void {
    const p = priced
    const onlyQuantity =
      p !== null &&
      (['spid', 'ggid', 'shdzid', 'sylndnum', 'lnddkjine'] as const).every(
        (k) => String(p[k]) === String(f[k]),
      )
    if (onlyQuantity) {
      shuliang.value = p.shuliang
    } else {
      priced = null
      zongjia.value = ''
    }
  }

  async function kszongjiajs(): Promise<void> {
    const ask = ++asked
    const fields = pricing()
    let reply
    try {
      reply = await req.post('/gwc/kszongjiajs', fields, readTotal)
    } catch {
      if (!page.alive || ask !== asked) return
      showNetworkError()
      unpriced(fields)
      return
    }
    if (!page.alive || ask !== asked) return
    if (isOk(reply)) {
      zongjia.value = reply.data.zongjia
      priced = fields
    } else leave(msgOf(reply))
  }

  function chooseSpec(spec: ProductSpec): void {
    ggid.value = spec.id
    sheet.value = {
      price: spec.jiage,
      cap: spec.lndnum,
      worth: spec.lndmaxdhjine,
      stock: spec.kucun,
    }
    shuliang.value = 1
    sylndnum.value = 0
    lnddkjine.value = 0
    void kszongjiajs()
  }

  function setQuantity(v: number): void {
    shuliang.value = v
    void kszongjiajs()
  }

  function openSheet(mode: 1 | 2): void {
    gmfs.value = mode
    sheetOpen.value = true
  }

  function openPoints(): void {
    popupMax.value = Math.min(mylndyue.value, sheet.value.cap)
    if (popupValue.value > popupMax.value) popupValue.value = popupMax.value
    pointsOpen.value = true
  }

  async function applyPoints(): Promise<void> {
    let reply
    try {
      reply = await req.post(
        '/gwc/jslnddkjine',
        { spid: id.value, ggid: ggid.value, shuliang: shuliang.value, sylndnum: popupValue.value },
        readPoints,
      )
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) {
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
      return
    }
    sylndnum.value = reply.data.sylndnum
    lnddkjine.value = reply.data.lnddkjine
    pointsOpen.value = false
    void kszongjiajs()
  }

  function checkPurchase(): boolean {
    let problem = ''
    if (ggdata.value && numberOf(ggid.value) <= 0) problem = '请先选择规格'
    else if (shuliang.value > sheet.value.stock) problem = '库存不足'
    if (problem) dialogs.toast({ title: problem, icon: 'none' })
    return !problem
  }

  const purchaseFields = () => ({
    spid: id.value,
    ggid: ggid.value,
    shuliang: shuliang.value,
    sylndnum: sylndnum.value || 0,
  })

  // one order or cart line per tap burst: the flow's lock holds until the follow-up has run
  async function ljgmsave(): Promise<void> {
    if (flow.clicksta.value || !checkPurchase()) return
    await flow.run({
      loading: false,
      successToast: false,
      request: () => req.post('/gwc/ljgmssave', purchaseFields(), readOrder),
      followUpMs: 0,
      then: (reply) => page.navigateTo(pageUrl('/pages/gwc/ordersqr', { odid: reply.data.odid })),
    })
  }

  async function addgwcsave(): Promise<void> {
    if (flow.clicksta.value || !checkPurchase()) return
    await flow.run({
      spinner: true,
      request: () => req.post('/gwc/addgwc', purchaseFields()),
      then: () => loadCartCount(),
    })
  }

  const submit = () => (gmfs.value === 1 ? ljgmsave() : addgwcsave())

  const chosenSpec = computed(() => ggdata.value?.find((s) => String(s.id) === String(ggid.value)))

  return {
    id,
    product,
    lunbotu,
    ggdata,
    pjnum,
    pjdata,
    isfav,
    mylndyue,
    xdxzcontent,
    ggid,
    sheet,
    shuliang,
    sylndnum,
    lnddkjine,
    popupValue,
    popupMax,
    zongjia,
    gmfs,
    shdzid,
    gwcnum,
    sheetOpen,
    pointsOpen,
    chosenSpec,
    load,
    show,
    chooseSpec,
    setQuantity,
    openSheet,
    openPoints,
    applyPoints,
    submit,
    ljgmsave,
    addgwcsave,
    addfav,
  }
}

export type ProductView = ReturnType<typeof useProductView>
