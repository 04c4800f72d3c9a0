import { ref } from 'vue'
import { onShow, usePage } from '../../app/lifecycle'
import { isOk, msgOf } from '../../common/api'
import { showNetworkError } from '../../common/networkError'
import { req } from '../../common/req'
import { isYes, numberOf, shape, textOf } from '../../common/values'
import { NO_PRIZE, readPrize, readWins, type Prize, type WinRecord } from '../../components/prize'
import { useButtonLock } from '../../composables/useButtonLock'
import { useLoad } from '../../composables/useLoad'
import { dialogs } from '../../platform'

const readPage = shape({
  mudata: shape({ avatar: textOf, title: textOf }),
  isshdz: isYes,
  hjrcdata: readWins,
  hdf_cj_fbimg1: textOf,
  hdf_cj_fbimg2: textOf,
  hdf_cj_fbimg3: textOf,
  hdf_cj_fbimg4: textOf,
  hdf_cj_dhxssj: (v) => numberOf(v, -1),
})
const readDraw = shape({ jpdata: readPrize, hjrcdata: readWins })

/** Which popup stands: the drawing animation, no prize, or the prize. */
export type LotsPopup = '' | 'anim' | 'none' | 'prize'

const toast = (title: string) => title && dialogs.toast({ title, icon: 'none' })

/**
 * The drawing-lots page: the user's head, the server's four pictures, the win records, and the
 * draw itself. A tap is taken at most once in 3000 ms (freed again when the page is shown), and
 * each accepted draw runs its own animation for the server's time.
 */
export function useDrawLots() {
  const page = usePage()
  const lock = useButtonLock(3000, page)
  const avatar = ref('')
  const nickname = ref('')
  const isshdz = ref(false)
  /** The tube, the animation, the prize background and the no-prize picture. */
  const imgs = ref(['', '', '', ''])
  /** How long the animation shows, in ms; the server's value once it came. */
  let dhxssj = 1000
  const drawing = ref(false)
  const jpdata = ref<Prize | null>(null)
  const hjrcdata = ref<WinRecord[]>([])
  const popup = ref<LotsPopup>('')

  const { load } = useLoad(
    {
      request: () => req.post('/jfshop/chouqian', {}, readPage),
      indicator: { overlay: '' },
      refused: 'stay',
      onData(d) {
        avatar.value = d.mudata.avatar
        nickname.value = d.mudata.title
        isshdz.value = d.isshdz
        if (d.hjrcdata) hjrcdata.value = d.hjrcdata
        imgs.value = [d.hdf_cj_fbimg1, d.hdf_cj_fbimg2, d.hdf_cj_fbimg3, d.hdf_cj_fbimg4]
        if (d.hdf_cj_dhxssj >= 0) dhxssj = d.hdf_cj_dhxssj
      },
    },
    page,
  )

  onShow(() => {
    lock.release()
    void load()
  })

  /** `startcq`: a tap on the tube. */
  async function draw(): Promise<void> {
    if (!isshdz.value) return void toast('请先设置收货地址,再抽奖！')
    if (!lock.lock()) return
    let reply
    try {
      reply = await req.post('/jfshop/chouqiansave', {}, readDraw)
    } catch {
      if (page.alive) showNetworkError()
      return
    }
    if (!page.alive) return
    if (!isOk(reply)) return void toast(msgOf(reply))
    const got = reply.data
    drawing.value = true
    popup.value = 'anim'
    page.later(() => {
      if (got.jpdata.wptype === NO_PRIZE) popup.value = 'none'
      else {
        jpdata.value = got.jpdata
        if (got.hjrcdata) hjrcdata.value = got.hjrcdata
        popup.value = 'prize'
      }
      drawing.value = false
    }, dhxssj)
  }

  const closePopup = () => (popup.value = '')

  return { avatar, nickname, imgs, drawing, jpdata, hjrcdata, popup, draw, closePopup }
}
