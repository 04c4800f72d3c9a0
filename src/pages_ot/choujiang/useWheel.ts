import { ref } from 'vue'
import { onShow, usePage } from '../../app/lifecycle'
import { isOk, msgOf } from '../../common/api'
import { req } from '../../common/req'
import { listOf, numberOf, recordsOf, shape, textOf } from '../../common/values'
import { NO_PRIZE, readPrize, readWins, type Prize, type WinRecord } from '../../components/prize'
import { NETWORK_FAILED } from '../../common/api'
import { useLoad } from '../../composables/useLoad'
import { dialogs } from '../../platform'

/** A number the answer holds, or undefined when it holds none (the shown one then stays). */
const given = (v: unknown): number | undefined => {
  const n = numberOf(v, NaN)
  return Number.isNaN(n) ? undefined : n
}
/** The draw count, eligibility and landing, in the page load and in the count refresh. */
const readDraws = shape({ sjNum: given, jfzgsta: given, zjid: (v) => textOf(v) || undefined })
type Draws = ReturnType<typeof readDraws>

const readPage = shape({
  award: (v) => recordsOf(v, readPrize),
  isshdz: (v) => (v === 1 || v === '1' ? 1 : 0),
  dltype: numberOf,
  hjrcdata: readWins,
  msgarr: (v) => listOf(v, (e) => textOf(e) || undefined),
})
const readSave = shape({ zjid: textOf, hjrcdata: readWins })

const toast = (title: string) => title && dialogs.toast({ title, icon: 'none' })

/**
 * The lottery wheel page: the prizes and draws the wheel is given, the notice texts, the win
 * records, and what a landing does. The save of a landing and the refresh of the draw count go
 * out together, and their answers may come in either order.
 */
export function useWheel() {
  const page = usePage()
  const award = ref<Prize[]>([])
  const sjNum = ref(0)
  const jfzgsta = ref(1)
  const isshdz = ref(0)
  const dltype = ref(0)
  /** Where the next spin lands, as the server chose it (a prize id). */
  const zjid = ref('')
  const msgarr = ref<string[]>([])
  const hjrcdata = ref<WinRecord[]>([])
  const hjwp = ref<Prize | null>(null)
  const showPrize = ref(false)

  function takeDraws(d: Draws): void {
    sjNum.value = d.sjNum ?? sjNum.value
    jfzgsta.value = d.jfzgsta ?? jfzgsta.value
    zjid.value = d.zjid ?? zjid.value
  }

  const { load } = useLoad(
    {
      request: () =>
        req.post('/jfshop/choujiang', {}, (v) => ({ ...readPage(v), ...readDraws(v) })),
      indicator: { overlay: '' },
      refused: 'stay',
      onData(d) {
        award.value = d.award
        takeDraws(d)
        isshdz.value = d.isshdz
        dltype.value = d.dltype
        if (d.hjrcdata) hjrcdata.value = d.hjrcdata
        msgarr.value = d.msgarr
      },
    },
    page,
  )
  onShow(() => void load())

  /** `getData`: the draw count after a landing. */
  async function refreshDraws(): Promise<void> {
    try {
      const reply = await req.post('/jfshop/choujiangre', {}, readDraws)
      if (!page.alive) return
      if (isOk(reply)) takeDraws(reply.data)
      else toast(msgOf(reply))
    } catch {
      // the count is refreshed on the next show
    }
  }

  /** `updateMoney`: the wheel landed on `award[index]`. */
  async function landed(index: number): Promise<void> {
    const prize = award.value[index]
    const save = req.post('/jfshop/choujiangsave', { hjwpid: prize?.id ?? 0 }, readSave)
    void refreshDraws()
    let reply
    try {
      reply = await save
    } catch {
      if (page.alive) toast(NETWORK_FAILED)
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) return void toast(msgOf(reply))
    if (reply.data.zjid) zjid.value = reply.data.zjid
    if (!prize || prize.wptype === NO_PRIZE) return void toast('谢谢参与')
    hjwp.value = prize
    if (reply.data.hjrcdata) hjrcdata.value = reply.data.hjrcdata
    showPrize.value = true
  }

  return { award, sjNum, jfzgsta, isshdz, dltype, zjid, msgarr, hjrcdata, hjwp, showPrize, landed }
}
