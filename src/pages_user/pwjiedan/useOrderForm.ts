import { reactive, ref } from 'vue'
import { onLoad, onShow, usePage } from '../../app/lifecycle'
import type { Query } from '../../app/url'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { takeHandBack } from '../../common/gates'
import { useActionFlow, showNetworkError } from '../../composables/useActionFlow'
import { dialogs } from '../../platform'
import { monthBefore } from '../../components/DateTimePicker.vue'
import { HAND_BACK } from '../../common/handBack'

export interface Option {
  title: string
  jjnr: string
  jjfy: number | string
}
export interface Staff {
  id: number | string
  realname: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const idOf = (v: unknown) => (textOf(v) === '' ? 0 : Number(v) || 0)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The order-taking form's state and its operations. */
export function useOrderForm() {
  const page = usePage()
  const { run } = useActionFlow()
  const form = reactive({
    khid: 0 as number,
    khname: '',
    khbianhao: '',
    ywnrid: 0 as number,
    ywnrtxt: '',
    ywnrdwtxt: '',
    danjia: '',
    jjnr_title: '',
    jjnr: '',
    jjfy: 0 as number | string,
    ksriqi: '',
    kfid: 0 as number,
    kftxt: '',
  })
  const jjxxdata = ref<Option[] | null>(null)
  const kfdata = ref<Staff[]>([])
  const thkwtt = ref('')
  const danjiatt = ref('')
  // the earliest start time is fixed when the form is created
  const earliest = monthBefore(new Date())
  const searching = ref(false)

  onLoad((q: Query) => {
    form.khname = textOf(q.khname)
    form.khbianhao = textOf(q.khbianhao)
    form.khid = idOf(q.khid)
    form.ywnrid = idOf(q.ywnrid)
    form.ywnrtxt = textOf(q.ywnrtxt)
    form.ywnrdwtxt = textOf(q.ywnrdwtxt)
    form.danjia = textOf(q.danjia)
    form.jjnr = textOf(q.jjnr)
    form.jjfy = textOf(q.jjfy) === '' ? 0 : textOf(q.jjfy)
    form.jjnr_title = textOf(q.jjnr_title)
    if (form.jjnr_title) void getywnrpfxx(form.ywnrid)
  })

  onShow(() => {
    const item = takeHandBack(HAND_BACK.businessItem)
    if (!item || typeof item !== 'object') return
    form.ywnrid = idOf(item.id)
    form.ywnrtxt = textOf(item.title)
    form.ywnrdwtxt = textOf(item.dwtxt)
    form.danjia = textOf(item.jiage)
    danjiatt.value = form.danjia
    jjxxdata.value = listOf<Option>(item.jjxxdata)
  })

  async function getywnrpfxx(ywnrid: number): Promise<void> {
    try {
      const reply = await req.post<{ jjxxdata?: unknown }>('/com/getywnrpfxx', { ywnrid })
      if (isOk(reply) && page.alive) jjxxdata.value = listOf<Option>(reply.data?.jjxxdata)
    } catch {
      // without the options the compensation row stays hidden
    }
  }

  /** Answers true when the customer was found (the popup may close). */
  async function searchsubmit(): Promise<boolean> {
    if (!thkwtt.value) {
      dialogs.toast({ title: '请输入关键字', icon: 'none' })
      return false
    }
    if (searching.value) return false
    searching.value = true
    dialogs.showNavigationBarLoading()
    try {
      const reply = await req.post<{ khdata?: Record<string, unknown> }>('/muser/searchkh', {
        thkw: thkwtt.value,
      })
      if (!isOk(reply)) {
        if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
        return false
      }
      const kh = reply.data?.khdata ?? {}
      form.khid = idOf(kh.id)
      form.khname = textOf(kh.title)
      form.khbianhao = textOf(kh.bianhao)
      return true
    } catch {
      showNetworkError()
      return false
    } finally {
      dialogs.hideNavigationBarLoading()
      searching.value = false
    }
  }

  /** Answers true when the staff sheet may open. */
  async function getkfData(): Promise<boolean> {
    dialogs.showNavigationBarLoading()
    try {
      const reply = await req.post<{ kfdata?: unknown }>('/muser/jiedanadd', { id: 0 })
      if (!isOk(reply)) {
        void page.backOrHome()
        return false
      }
      kfdata.value = listOf<Staff>(reply.data?.kfdata)
      return true
    } catch {
      showNetworkError()
      return false
    } finally {
      dialogs.hideNavigationBarLoading()
    }
  }

  function selthpfxx(o: Option): void {
    form.jjnr_title = textOf(o.title)
    form.jjnr = textOf(o.jjnr)
    form.jjfy = textOf(o.jjfy) === '' ? 0 : (o.jjfy as number | string)
  }

  function selthkf(s: Staff): void {
    form.kfid = idOf(s.id)
    form.kftxt = textOf(s.realname)
  }

  function qrjd(): void {
    if (!form.khid) return dialogs.toast({ title: '请选择客户', icon: 'none' })
    if (!form.ksriqi) return dialogs.toast({ title: '请选择开始时间', icon: 'none' })
    if (!form.ywnrid) return dialogs.toast({ title: '请选择业务内容', icon: 'none' })
    void run({
      confirm: '确认以上信息，并提交吗？',
      confirmTitle: '接单确认',
      request: () =>
        req.post('/muser/jiedanaddsave', {
          id: 0,
          khid: form.khid,
          danjia: form.danjia === '' ? 0 : form.danjia,
          ywnrid: form.ywnrid,
          ksriqi: form.ksriqi,
          kfid: form.kfid || 0,
          jjnr_title: form.jjnr_title,
          jjnr: form.jjnr,
          jjfy: form.jjfy === '' ? 0 : form.jjfy,
        }),
      failure: 'modal',
      then: () => void page.redirectTo('/pages_user/pwjiedanrcd/index'),
    })
  }

  return {
    form,
    jjxxdata,
    kfdata,
    thkwtt,
    danjiatt,
    earliest,
    searchsubmit,
    getkfData,
    selthpfxx,
    selthkf,
    qrjd,
  }
}
