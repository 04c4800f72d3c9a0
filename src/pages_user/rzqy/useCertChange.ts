import { ref } from 'vue'
import { onShow, type PageScope } from '../../app/lifecycle'
import { isOk, msgOf } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import { req } from '../../common/req'
import { readMudata, type MuData } from '../../common/mudata'
import { FOLLOW_UP_MS, useActionFlow } from '../../composables/useActionFlow'
import { dialogs, storage } from '../../platform'
import { HAND_BACK } from '../../common/handBack'

export interface CertChangeOptions {
  /** The record field shown as the current value. */
  field: keyof Pick<MuData, 'phone' | 'bankCardNo'>
  /** Save request and its one field. */
  path: string
  param: string
  emptyMessage: string
}

/** Tells the certification and real-name pages to reload on every show from now on. */
export const RELOAD_KEY = HAND_BACK.certReload

/** A change page of the certification: current value from the profile, one new value saved. */
export function useCertChange(page: PageScope, opts: CertChangeOptions) {
  const { run, clicksta } = useActionFlow(page)
  const current = ref('')
  const input = ref('')

  async function loadData(): Promise<void> {
    try {
      const reply = await req.post<{ mudata?: unknown }>('/muser/grinfo', {})
      if (!page.alive) return
      if (isOk(reply)) {
        current.value = readMudata(reply.data?.mudata)[opts.field]
      } else {
        if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
        page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
      }
    } catch {
      if (page.alive) showNetworkError()
    }
  }

  function submit(): void {
    if (!input.value) return dialogs.toast({ title: opts.emptyMessage, icon: 'none' })
    void run({
      loading: '处理中...',
      request: () => req.post(opts.path, { [opts.param]: input.value }),
      onSuccess: () => storage.setSync(RELOAD_KEY, 1),
      then: () => void page.navigateBack(),
    })
  }

  onShow(() => void loadData())
  return { current, input, submit, clicksta }
}
