import { ref } from 'vue'
import { onShow, type PageScope } from '../../app/lifecycle'
import { isOk, msgOf } from '../../common/api'
import { req } from '../../common/req'
import { readMudata, type MuData } from '../../common/mudata'
import { FOLLOW_UP_MS, showNetworkError } from '../../composables/useActionFlow'
import { dialogs } from '../../platform'

/**
 * A result page's record: loaded on every show, a refusal leaves the page. `chaxun` asks again
 * and reports at once, whatever the answer turns out to be.
 */
export function useResultLoad(page: PageScope, path: string) {
  const mudata = ref<MuData | null>(null)

  async function loadData(): Promise<void> {
    try {
      const reply = await req.post<{ mudata?: unknown }>(path, {})
      if (!page.alive) return
      if (isOk(reply)) {
        mudata.value = readMudata(reply.data?.mudata)
      } else {
        if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
        page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
      }
    } catch {
      if (page.alive) showNetworkError()
    }
  }

  function chaxun(): void {
    void loadData()
    dialogs.toast({ title: '查询完成', icon: 'none' })
  }

  /** The bar's back: always to the certification page, whatever opened this one. */
  function goBack(): void {
    void page.redirectTo('/pages_user/rzqy/index')
  }

  onShow(() => void loadData())
  return { mudata, chaxun, goBack }
}
