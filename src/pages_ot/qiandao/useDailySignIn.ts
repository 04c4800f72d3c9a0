import { ref } from 'vue'
import { onLoad, onShow, usePage } from '../../app/lifecycle'
import { req } from '../../common/req'
import { countOf, isYes, recordsOf, shape, textOf } from '../../common/values'
import { readPrize, type Prize } from '../../components/prize'
import { useActionFlow } from '../../composables/useActionFlow'
import { useLoad } from '../../composables/useLoad'

const readDay = shape({ sz: textOf, islp: isYes, ishover: isYes, icon: textOf })
/** One slot of the sign-in grid. */
export type DaySlot = ReturnType<typeof readDay>

const readPage = shape({
  mudata: shape({ qdlxtian: countOf }),
  qdsz: (v) => recordsOf(v, readDay),
})
const readSignIn = shape({ ishdwp: isYes, hjwp: readPrize })

/**
 * The daily sign-in: the days signed and the grid, loaded when the page opens and again after
 * each sign-in; a won prize opens its popup together with that reload.
 */
export function useDailySignIn() {
  const page = usePage()
  const flow = useActionFlow(page)
  const qdlxtian = ref(0)
  const qdsz = ref<DaySlot[]>([])
  const hjwp = ref<Prize | null>(null)
  const showPrize = ref(false)

  // a refused load leaves the grid empty; signing in still works
  const { load } = useLoad(
    {
      request: () => req.post('/jfshop/qiandao', {}, readPage),
      indicator: { overlay: '' },
      refused: 'modal-stay',
      onData(d) {
        qdlxtian.value = d.mudata.qdlxtian
        qdsz.value = d.qdsz
      },
    },
    page,
  )

  onLoad(() => void load())
  onShow(() => (flow.clicksta.value = false))

  /** `gotoqd`: "立即签到". */
  function signIn(): void {
    void flow.run({
      loading: '',
      request: () => req.post('/jfshop/qiandaosave', {}, readSignIn),
      then(reply) {
        void load()
        if (!reply.data.ishdwp) return
        hjwp.value = reply.data.hjwp
        showPrize.value = true
      },
    })
  }

  return { qdlxtian, qdsz, hjwp, showPrize, signIn }
}
