import { isPositive } from '../../common/money'
import { computed, ref } from 'vue'
import { usePage } from '../../app/lifecycle'
import { useActionFlow } from '../../composables/useActionFlow'
import { useButtonLock } from '../../composables/useButtonLock'
import { useInFlight } from '../../composables/useInFlight'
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
import { isOk, msgOf, type ApiReply } from '../../common/api'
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

  const flow = useActionFlow(page)
  /** Held from the tap until the payment has ended (the result page included): the button
   * lock's timer may run out while an answer is still on its way, and a second request then
   * would pay again or hide the first one's success. */
  const paying = useInFlight()

  /** One pay request under the title-bar spinner: a lost connection is toasted, a refusal is
   * explained in a dialog; answers the accepted reply, or null. */
  const payRequest =
    <T>(path: string, body: () => Record<string, unknown>, read: Reader<T>) =>
    async (): Promise<ApiReply<T> | null> => {
      const reply = await flow.run({
        spinner: true,
        request: () => req.post(path, body(), read),
        successToast: false,
        failure: 'none',
        onFailure: (r) => void alert(msgOf(r) || '支付失败'),
      })
      return reply && isOk(reply) && page.alive ? reply : null
    }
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

  /** Toasts the success and opens the result page; settles once it is open. */
  function paid(toastIcon: 'none' | 'success'): Promise<unknown> {
    dialogs.toast({ title: '支付成功', icon: toastIcon })
    return new Promise((done) =>
      page.later(() => void page.redirectTo(RESULT_PAGE).then(done, done), PAID_FOLLOW_UP_MS),
    )
  }

  async function payBalance(): Promise<void> {
    if (await balancePay()) await page.redirectTo(RESULT_PAGE)
  }

  async function icbcPayMinip(): Promise<void> {
    const reply = await minipPay()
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
    if (outcome.ok) await paid('none')
    else await alert('您已取消支付，请返回重新提交！')
  }

  async function icbcPayApp(): Promise<void> {
    const reply = await appPay()
    if (!reply) return
    const orderInfo = reply.data
    if (orderInfo === null || orderInfo === '') return void alert('支付参数异常，请稍后重试')
    const outcome = await payment.payWithProvider(payment.providerOf(payChannel)!, orderInfo)
    if (!page.alive) return
    if (outcome.ok) await paid('success')
    else await alert('已取消支付')
  }

  function icbcPay(): Promise<void> {
    return client.miniApp ? icbcPayMinip() : icbcPayApp()
  }

  async function confirm(): Promise<void> {
    if (paying.busy.value || !lock()) return
    await paying.during(async () => {
      if (fkfs.value === PAY_BALANCE) await payBalance()
      else if (fkfs.value === PAY_ONLINE) await icbcPay()
    })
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
