import { isPositive } from '../../common/money'
import { computed, ref } from 'vue'
import { usePage } from '../../app/lifecycle'
import { useButtonLock } from '../../composables/useActionFlow'
import { req } from '../../common/req'
import {
  countOf,
  isRecord,
  isYes,
  moneyText,
  numberOf,
  recordOf,
  shape,
  textOf,
  type Reader,
} from '../../common/values'
import { useLoad } from '../../composables/useLoad'
import { msgOf } from '../../common/api'
import { dialogs, payment, runtime } from '../../platform'

/** The cashier's answer for one order; amounts are shown as the server words them. */
const readCashier = shape({
  fkfs: (v) => numberOf(v, NaN),
  zongjia: moneyText,
  yue: moneyText,
  isyuepay: isYes,
  chamiao1: countOf,
})
export type CashierInfo = ReturnType<typeof readCashier>

export const PAY_BALANCE = 3
export const PAY_ONLINE = 7
/** Time between the success toast of an online payment and the result page. */
export const PAID_FOLLOW_UP_MS = 1500
const RESULT_PAGE = '/pages/cash/paysuccess'

function clientEnv(): { env: string; miniApp: boolean } {
  if (runtime.platform === 'ios') return { env: 'app-ios', miniApp: false }
  if (runtime.platform === 'android') return { env: 'app-android', miniApp: false }
  return { env: 'mp-weixin', miniApp: true }
}

export function useCashier() {
  const page = usePage()
  const { isButtonDisabled, lock } = useButtonLock()
  const odnum = ref('')
  const client = clientEnv()
  const fkfs = ref(PAY_ONLINE)
  const info = ref<CashierInfo>({ fkfs: NaN, zongjia: '', yue: '', isyuepay: false, chamiao1: 0 })
  /** Bumped by every answer, so the countdown starts again from the new value. */
  const countdownKey = ref(0)
  const payChannel = 'wechat'

  const zongjiaPositive = computed(() => isPositive(info.value.zongjia))
  const chamiao1 = computed(() => info.value.chamiao1)

  function alert(content: string): Promise<unknown> {
    if (!page.alive || !content) return Promise.resolve()
    return dialogs.modal({ title: '提示', content, showCancel: false })
  }

  /** One pay request under the title-bar spinner: a lost connection is toasted, a refusal is
   * explained in a dialog; the request answers the accepted reply or null. */
  const payRequest = <T>(path: string, body: () => Record<string, unknown>, read: Reader<T>) =>
    useLoad(
      {
        request: () => req.post(path, body(), read),
        refused: 'ignore',
        lostStays: true,
        onRefused: (reply) => void alert(msgOf(reply) || '支付失败'),
      },
      page,
    )
  const payparaOf = (v: unknown) => recordOf(v).paypara ?? null
  const balancePay = payRequest(
    '/cash/topay',
    () => ({ odnum: odnum.value, fkfs: PAY_BALANCE }),
    () => null,
  )
  const minipPay = payRequest(
    '/cash/icbcMinipTopay',
    () => ({ odnum: odnum.value, fkfs: PAY_ONLINE }),
    payparaOf,
  )
  const appPay = payRequest(
    '/cash/icbcAppTopay',
    () => ({ odnum: odnum.value, fkfs: PAY_ONLINE, pay_channel: payChannel }),
    payparaOf,
  )

  // a refused load (also at the deadline) shows its text and goes back once it is closed
  const { load: loadData } = useLoad(
    {
      request: () =>
        req.post('/cash/index', { odnum: odnum.value, client_env: client.env }, readCashier),
      refused: 'modal-leave',
      onData(d) {
        info.value = d
        if (Number.isFinite(d.fkfs)) fkfs.value = d.fkfs
        countdownKey.value++
      },
    },
    page,
  )

  function changefkfs(method: number): void {
    fkfs.value = method
  }

  function paid(toastIcon: 'none' | 'success'): void {
    dialogs.toast({ title: '支付成功', icon: toastIcon })
    page.later(() => void page.redirectTo(RESULT_PAGE), PAID_FOLLOW_UP_MS)
  }

  async function payBalance(): Promise<void> {
    if (await balancePay.load()) void page.redirectTo(RESULT_PAGE)
  }

  async function icbcPayMinip(): Promise<void> {
    const reply = await minipPay.load()
    if (!reply) return
    const p = reply.data
    if (!isRecord(p)) return void alert('支付参数异常，请稍后重试')
    const outcome = await payment.paySigned({
      timeStamp: textOf(p.timeStamp),
      nonceStr: textOf(p.nonceStr),
      package: textOf(p.package),
      signType: textOf(p.signType),
      paySign: textOf(p.paySign),
    })
    if (!page.alive) return
    if (outcome.ok) paid('none')
    else await alert('您已取消支付，请返回重新提交！')
  }

  async function icbcPayApp(): Promise<void> {
    const reply = await appPay.load()
    if (!reply) return
    const orderInfo = reply.data
    if (orderInfo === null || orderInfo === '') return void alert('支付参数异常，请稍后重试')
    const outcome = await payment.payWithProvider(payment.providerOf(payChannel)!, orderInfo)
    if (!page.alive) return
    if (outcome.ok) paid('success')
    else await alert('已取消支付')
  }

  function icbcPay(): Promise<void> {
    return client.miniApp ? icbcPayMinip() : icbcPayApp()
  }

  async function confirm(): Promise<void> {
    if (!lock()) return
    if (fkfs.value === PAY_BALANCE) await payBalance()
    else if (fkfs.value === PAY_ONLINE) await icbcPay()
  }

  return {
    odnum,
    miniApp: client.miniApp,
    fkfs,
    info,
    countdownKey,
    zongjiaPositive,
    chamiao1,
    isButtonDisabled,
    loadData,
    changefkfs,
    confirm,
  }
}
