import { computed, ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { dialogs, storage } from '../../platform'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { useActionFlow } from '../../composables/useActionFlow'
import { NETWORK_FAILED, useItemDetail } from '../../composables/useItemDetail'
import { HAND_BACK } from '../../common/handBack'

export type Rec = Record<string, unknown>

export interface ProductSpec extends Rec {
  id: number | string
  ggname?: unknown
  jiage?: unknown
  lndnum?: unknown
  lndmaxdhjine?: unknown
  kucun?: unknown
  smallpic?: unknown
}

interface ViewAnswer {
  viewdata?: Rec
  lunbotu?: unknown
  ggdata?: unknown
  pjnum?: unknown
  pjdata?: unknown
  isfav?: unknown
  mylndyue?: unknown
  xdxzcontent?: unknown
}

const n = (v: unknown) => Number(v) || 0
const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The product screen: its load, the purchase sheet's choices and the server's prices. */
export function useProductView() {
  const page = usePage()
  const flow = useActionFlow(page)

  const id = ref<number | string>(0)
  const { isfav, leave, fetchDetail, addfav } = useItemDetail(page, 1, () => id.value)
  const product = ref<Rec | null>(null)
  const lunbotu = ref<string[]>([])
  /** null: the product is sold without specs */
  const ggdata = ref<ProductSpec[] | null>(null)
  const pjnum = ref<number | string>(0)
  const pjdata = ref<Rec[]>([])
  const mylndyue = ref(0)
  const xdxzcontent = ref('')

  const ggid = ref<number | string>(0)
  const sheet = ref({ price: '' as unknown, cap: 0, worth: '' as unknown, stock: 0 })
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
      const reply = await req.post<{ gwcnum?: unknown }>('/gwc/getgwcnum', {})
      if (isOk(reply)) gwcnum.value = n(reply.data?.gwcnum)
    } catch {
      // the bubble keeps its count
    }
  }

  async function load(): Promise<void> {
    const detail = fetchDetail(() => req.post<ViewAnswer>('/jishi/view', { id: id.value }))
    void loadCartCount()
    const d = await detail
    if (!d?.viewdata) return
    const p = d.viewdata
    product.value = p
    lunbotu.value = Array.isArray(d.lunbotu) ? d.lunbotu.filter((x) => typeof x === 'string') : []
    ggdata.value = Array.isArray(d.ggdata)
      ? (d.ggdata.filter((x) => x && typeof x === 'object') as ProductSpec[])
      : null
    pjnum.value = typeof d.pjnum === 'number' || typeof d.pjnum === 'string' ? d.pjnum : 0
    pjdata.value = Array.isArray(d.pjdata)
      ? (d.pjdata.filter((x) => x && typeof x === 'object') as Rec[])
      : []
    isfav.value = n(d.isfav)
    mylndyue.value = n(d.mylndyue)
    xdxzcontent.value = typeof d.xdxzcontent === 'string' ? d.xdxzcontent : ''
    sheet.value = { price: p.jiage, cap: n(p.lndnum), worth: p.lndmaxdhjine, stock: n(p.kucun) }
    zongjia.value = t(p.jiage)
  }

  /**
   * Each show: quantity back to 1, and re-priced when that changed it, so the button's total is
   * always for the quantity shown; an address picked meanwhile re-prices too (one request).
   */
  function show(): void {
    const reset = shuliang.value !== 1
    shuliang.value = 1
    const picked = storage.getSync(HAND_BACK.addressId)
    const hasPick = !(
      picked === undefined ||
      picked === null ||
      picked === '' ||
      String(picked) === '0'
    )
    if (hasPick) shdzid.value = picked as number | string
    if (hasPick || reset) void kszongjiajs()
    if (hasPick) storage.setSync(HAND_BACK.addressId, 0)
  }

  async function kszongjiajs(): Promise<void> {
    let reply
    try {
      reply = await req.post<{ zongjia?: unknown }>('/gwc/kszongjiajs', {
        spid: id.value,
        ggid: ggid.value,
        shdzid: shdzid.value,
        shuliang: shuliang.value,
        sylndnum: sylndnum.value,
        lnddkjine: lnddkjine.value,
      })
    } catch {
      if (page.alive) dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    if (!page.alive) return
    if (isOk(reply)) zongjia.value = t(reply.data?.zongjia)
    else leave(msgOf(reply))
  }

  function chooseSpec(spec: ProductSpec): void {
    ggid.value = spec.id
    sheet.value = {
      price: spec.jiage,
      cap: n(spec.lndnum),
      worth: spec.lndmaxdhjine,
      stock: n(spec.kucun),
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
      reply = await req.post<{ lnddkjine?: unknown; sylndnum?: unknown }>('/gwc/jslnddkjine', {
        spid: id.value,
        ggid: ggid.value,
        shuliang: shuliang.value,
        sylndnum: popupValue.value,
      })
    } catch {
      if (page.alive) dialogs.toast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) {
      void dialogs.modal({ title: '提示', content: msgOf(reply), showCancel: false })
      return
    }
    sylndnum.value = n(reply.data?.sylndnum)
    lnddkjine.value =
      reply.data?.lnddkjine === undefined ? 0 : (reply.data.lnddkjine as number | string)
    pointsOpen.value = false
    void kszongjiajs()
  }

  function checkPurchase(): boolean {
    let problem = ''
    if (ggdata.value && n(ggid.value) <= 0) problem = '请先选择规格'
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
    await flow.run<{ odid?: unknown }>({
      loading: false,
      successToast: false,
      request: () => req.post('/gwc/ljgmssave', purchaseFields()),
      followUpMs: 0,
      then: (reply) =>
        page.navigateTo(pageUrl('/pages/gwc/ordersqr', { odid: t(reply.data?.odid) })),
    })
  }

  async function addgwcsave(): Promise<void> {
    if (flow.clicksta.value || !checkPurchase()) return
    await flow.run({
      loading: false,
      request: async () => {
        dialogs.showNavigationBarLoading()
        try {
          return await req.post('/gwc/addgwc', purchaseFields())
        } finally {
          dialogs.hideNavigationBarLoading()
        }
      },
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
