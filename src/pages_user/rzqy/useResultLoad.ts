import { ref } from 'vue'
import { onShow, type PageScope } from '../../app/lifecycle'
import { req } from '../../common/req'
import { readMudata, type MuData } from '../../common/mudata'
import { recordOf } from '../../common/values'
import { useInFlight } from '../../composables/useInFlight'
import { useLoad } from '../../composables/useLoad'
import { dialogs } from '../../platform'

/**
 * A result page's record: loaded on every show, a refusal leaves the page. `chaxun` asks again
 * and reports "查询完成" only once the server has answered it.
 */
export function useResultLoad(page: PageScope, path: string) {
  const mudata = ref<MuData | null>(null)
  const asking = useInFlight()
  // a show's load and a tap's load can overlap: only the newest may change the page
  const record = useLoad(
    {
      request: () => req.post(path, {}, (v) => readMudata(recordOf(v).mudata)),
      indicator: false,
      lostStays: true,
      onData: (md) => (mudata.value = md),
    },
    page,
  )

  function chaxun(): void {
    void asking.during(async () => {
      if (await record.load()) dialogs.toast({ title: '查询完成', icon: 'none' })
    })
  }

  /** The bar's back: always to the certification page, whatever opened this one. */
  function goBack(): void {
    void page.redirectTo('/pages_user/rzqy/index')
  }

  onShow(() => void record.load())
  return { mudata, chaxun, goBack }
}
