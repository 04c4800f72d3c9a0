/*
 * Holds the state of the order-taking form and carries it from the page's query to the save
 * request. The query fills the form once on load; later an item handed back by another page, a
 * customer search, a chosen option or a staff member overwrites its own group of fields.
 * Submitting checks the required fields, asks for confirmation, saves and replaces the form with
 * the records page. The loads and the search share the page object, so a late answer can be
 * dropped once the page is gone.
 */
import { reactive, ref } from 'vue'
import { onLoad, onShow, usePage } from '../../app/lifecycle'
import type { Query } from '../../app/url'
import { req } from '../../common/req'
import { isOk } from '../../common/api'
import { takeHandBack } from '../../common/gates'
import { useActionFlow } from '../../composables/useActionFlow'
import { useLoad } from '../../composables/useLoad'
import { idOf, listOf, numberOf, recordOf, recordsOf, shape, textOf } from '../../common/values'
import { readOption, type CompensationOption } from '../../common/types'
import { dialogs } from '../../platform'
import { monthBefore } from '../../common/clock'
import { HAND_BACK } from '../../common/handBack'

export type Option = CompensationOption
const readStaff = shape({ id: idOf, realname: textOf })
export type Staff = ReturnType<typeof readStaff>

/** An id of the form: a number, 0 when none. */
const formId = (v: unknown) => numberOf(v)

/** The order-taking form's state and its operations. */
export function useOrderForm() {
  const page = usePage()
  const { run } = useActionFlow()
  const form = reactive({
    khid: 0,
    khname: '',
    khbianhao: '',
    ywnrid: 0,
    ywnrtxt: '',
    ywnrdwtxt: '',
    danjia: '',
    jjnr_title: '',
    jjnr: '',
    jjfy: 0 as number | string,
    ksriqi: '',
    kfid: 0,
    kftxt: '',
  })
  const jjxxdata = ref<Option[] | null>(null)
  const kfdata = ref<Staff[]>([])
  const thkwtt = ref('')
  const danjiatt = ref('')
  // the earliest start time is fixed when the form is created
  const earliest = monthBefore(new Date())

  onLoad((q: Query) => {
    form.khname = textOf(q.khname)
    form.khbianhao = textOf(q.khbianhao)
    form.khid = formId(q.khid)
    form.ywnrid = formId(q.ywnrid)
    form.ywnrtxt = textOf(q.ywnrtxt)
    form.ywnrdwtxt = textOf(q.ywnrdwtxt)
    form.danjia = textOf(q.danjia)
    form.jjnr = textOf(q.jjnr)
    // A missing fee becomes the number 0, while a given one stays text, so '5' is later sent as
    // '5'.
    form.jjfy = textOf(q.jjfy) === '' ? 0 : textOf(q.jjfy)
    form.jjnr_title = textOf(q.jjnr_title)
    // The item id must be set before this call, because the request reads it from the form.
    if (form.jjnr_title) void options.load()
  })

  onShow(() => {
    const item = takeHandBack(HAND_BACK.businessItem)
    // The form is shown on other occasions too; without a handed-back item everything stays as it
    // was.
    if (!item || typeof item !== 'object') return
    form.ywnrid = formId(item.id)
    form.ywnrtxt = textOf(item.title)
    form.ywnrdwtxt = textOf(item.dwtxt)
    form.danjia = textOf(item.jiage)
    danjiatt.value = form.danjia
    // An item without options gives an empty list, replacing those of the previous item. The
    // chosen option's title, text and fee are left alone.
    jjxxdata.value = item.jjxxdata ?? []
  })

  const options = useLoad(
    {
      request: () =>
        req.post('/com/getywnrpfxx', { ywnrid: form.ywnrid }, (v) =>
          listOf(recordOf(v).jjxxdata, readOption),
        ),
      indicator: false,
      // without the options the compensation row stays hidden
      refused: 'ignore',
      lostStays: true,
      onData: (rows) => (jjxxdata.value = rows),
    },
    page,
  )

  /** Answers true when the customer was found (the popup may close). */
  async function searchsubmit(): Promise<boolean> {
    if (!thkwtt.value) {
      dialogs.toast({ title: '请输入关键字', icon: 'none' })
      return false
    }
    // a search whose answer fills the form: a second tap meanwhile sends nothing
    const reply = await run({
      spinner: true,
      request: () =>
        req.post('/muser/searchkh', { thkw: thkwtt.value }, (v) => recordOf(recordOf(v).khdata)),
      successToast: false,
    })
    // run may answer with nothing, for instance for a second tap. Checking that the page is alive
    // keeps a late answer from writing to a form already closed.
    if (!reply || !isOk(reply) || !page.alive) return false
    form.khid = formId(reply.data.id)
    form.khname = textOf(reply.data.title)
    form.khbianhao = textOf(reply.data.bianhao)
    return true
  }

  const staff = useLoad(
    {
      request: () =>
        req.post('/muser/jiedanadd', { id: 0 }, (v) => recordsOf(recordOf(v).kfdata, readStaff)),
      refused: 'leave-at-once',
      lostStays: true,
      onData: (rows) => (kfdata.value = rows),
    },
    page,
  )

  /** Answers true when the staff sheet may open. */
  async function getkfData(): Promise<boolean> {
    // Compares with null because an empty staff list is still a successful load.
    return (await staff.load()) !== null
  }

  function selthpfxx(o: Option): void {
    form.jjnr_title = textOf(o.title)
    form.jjnr = textOf(o.jjnr)
    // An empty fee counts as 0; any other value keeps its type, number or text.
    form.jjfy = o.jjfy === '' ? 0 : o.jjfy
  }

  function selthkf(s: Staff): void {
    form.kfid = formId(s.id)
    form.kftxt = textOf(s.realname)
  }

  function qrjd(): void {
    // The order of the checks decides which single message appears: customer, then start time,
    // then item. Id 0 means nothing was chosen, so the falsy test is enough.
    if (!form.khid) return dialogs.toast({ title: '请选择客户', icon: 'none' })
    if (!form.ksriqi) return dialogs.toast({ title: '请选择开始时间', icon: 'none' })
    if (!form.ywnrid) return dialogs.toast({ title: '请选择业务内容', icon: 'none' })
    void run({
      confirm: '确认以上信息，并提交吗？',
      confirmTitle: '接单确认',
      // An emptied price is sent as 0 here, while the form itself keeps the empty text for
      // display.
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
      // Redirecting instead of opening a new page removes the sent form from the stack, so going
      // back cannot reach it.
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
