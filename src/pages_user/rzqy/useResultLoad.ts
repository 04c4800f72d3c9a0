import { ref } from 'vue'
import { onShow, type PageScope } from '../../app/lifecycle'
import { isOk, msgOf } from '../../common/api'
import { req } from '../../common/req'
import { readMudata, type MuData } from '../../common/mudata'
import { FOLLOW_UP_MS, showNetworkError } from '../../composables/useActionFlow'
import { dialogs } from '../../platform'

/** How a load ended: answered with errcode 0, refused (its `msg` shown), or no answer at all. */
type LoadOutcome = 'ok' | 'refused' | 'network' | 'stale'

/**
 * A result page's record: loaded on every show, a refusal leaves the page. `chaxun` asks again
 * and reports "查询完成" only once the server has answered it.
 */
export function useResultLoad(page: PageScope, path: string) {
  const mudata = ref<MuData | null>(null)
  // a show's load and a tap's load can overlap: only the newest may change the page
  let generation = 0
  let asking = false

  async function loadData(): Promise<LoadOutcome> {
    const mine = ++generation
    try {
      const reply = await req.post<{ mudata?: unknown }>(path, {})
      if (!page.alive || mine !== generation) return 'stale'
      if (isOk(reply)) {
        mudata.value = readMudata(reply.data?.mudata)
        return 'ok'
      }
      if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
      page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
      return 'refused'
    } catch {
      if (!page.alive || mine !== generation) return 'stale'
      showNetworkError()
      return 'network'
    }
  }

  async function chaxun(): Promise<void> {
    if (asking) return
    asking = true
    try {
      if ((await loadData()) === 'ok') dialogs.toast({ title: '查询完成', icon: 'none' })
    } finally {
      asking = false
    }
  }

  /** The bar's back: always to the certification page, whatever opened this one. */
  function goBack(): void {
    void page.redirectTo('/pages_user/rzqy/index')
  }

  onShow(() => void loadData())
  return { mudata, chaxun, goBack }
}
