import { ref } from 'vue'
import { req } from '../../common/req'
import { dialogs, audio, type AudioPlayer } from '../../platform'
import { staticUrl } from '../../common/config'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { useActionFlow } from '../../composables/useActionFlow'
import { refusedUnless } from '../../composables/refusedUnless'
import { useLoad } from '../../composables/useLoad'
import { prefetchPage } from '../../app/prefetch'
import {
  idOf,
  isRecord,
  listOf,
  numberOf,
  recordOf,
  recordsOf,
  shape,
  textOf,
} from '../../common/values'

export type Rec = Record<string, unknown>
export interface Radar {
  categories: string[]
  series: { name: string; data: number[] }[]
}

const readSeries = shape({ name: textOf, data: (v) => listOf(v, (x) => numberOf(x)) })

/** The ability chart, or null when it has no axes or no series. */
function readRadar(v: unknown): Radar | null {
  const r = recordOf(v)
  if (!Array.isArray(r.categories) || !Array.isArray(r.series)) return null
  const categories = listOf(r.categories, (c) => textOf(c))
  const series = recordsOf(r.series, readSeries)
  return categories.length && series.length ? { categories, series } : null
}

/** A flag with its default for an absent value. */
const flag = (dflt: number) => (v: unknown) => numberOf(v, dflt)

const readView = shape({
  viewdata: (v) => (isRecord(v) ? v : null),
  czlpdata: (v) => recordsOf(v),
  mydyna: (v) => recordsOf(v),
  pjdata: (v) => recordsOf(v),
  radar: readRadar,
  islogin: flag(0),
  dltype: flag(0),
  issmrz: flag(0),
  isxcxshz: flag(1),
  yyqxsta: flag(1),
  gzsta: flag(0),
  tjsta: flag(0),
  sytiptxt: (v) => (typeof v === 'string' ? v : ''),
  ydlnum: textOf,
  czlpznum: textOf,
  pjnum: textOf,
  xdkf_ewm: textOf,
  xdkf_wxh1: textOf,
  xdkf_wxh2: textOf,
})
export type CompanionAnswer = ReturnType<typeof readView>

const readFollow = shape({ gzsta: flag(0) })
const readRecommend = shape({ btjnum: (v) => idOf(v), tjsta: flag(0) })

/** The companion detail: profile, gates, follow/recommend toggles and the voice signature. */
export function useCompanionView() {
  const page = usePage()
  const flow = useActionFlow(page)

  const id = ref<string | number>(0)
  const profile = ref<Rec>({})
  const d = ref<CompanionAnswer>(readView({}))
  const gifts = ref<Rec[]>([])
  const posts = ref<Rec[]>([])
  const reviews = ref<Rec[]>([])
  const radar = ref<Radar | null>(null)
  const islogin = ref(0)
  const dltype = ref(0)
  const issmrz = ref(0)
  const isxcxshz = ref(1)
  const yyqxsta = ref(1)
  const gzsta = ref(0)
  const tjsta = ref(0)
  const showRealName = ref(false)
  const showContact = ref(false)
  const playing = ref(false)

  let player: AudioPlayer | null = null
  let sourceSet = false
  let bookingAhead: (() => void) | null = null

  function createPlayer(): void {
    player = audio.createPlayer()
    player.onEnded(() => (playing.value = false))
    player.onError(() => {
      playing.value = false
      dialogs.toast({ title: '音频播放失败，请重试', icon: 'none' })
    })
  }

  const view = useLoad({
    request: async () =>
      refusedUnless(
        await req.post('/peiwan/view', { id: id.value }, readView),
        (data) => data.viewdata !== null,
      ),
    onData: (data) => {
      profile.value = data.viewdata ?? {}
      d.value = data
      gifts.value = data.czlpdata
      posts.value = data.mydyna
      reviews.value = data.pjdata
      radar.value = data.radar
      islogin.value = data.islogin
      dltype.value = data.dltype
      issmrz.value = data.issmrz
      isxcxshz.value = data.isxcxshz
      yyqxsta.value = data.yyqxsta
      gzsta.value = data.gzsta
      tjsta.value = data.tjsta
      // a signed-in customer's likely next tap is the booking button: its page is made ready
      if (data.islogin === 1 && data.dltype === 1 && !bookingAhead)
        bookingAhead = prefetchPage('pages_user/myyuyue/yuyue')
    },
  })

  async function load(): Promise<void> {
    await view.load()
  }

  function gotoguanzhu(): void {
    void flow.run({
      loading: '处理中...',
      request: () => req.post('/peiwan/guanzhu', { id: id.value }, readFollow),
      then: (r) => (gzsta.value = r.data.gzsta),
    })
  }

  function gototuijian(): void {
    void flow.run({
      loading: '处理中...',
      request: () => req.post('/peiwan/tuijian', { id: id.value }, readRecommend),
      then: (r) => {
        if (dltype.value !== 1) return
        const btjnum = r.data.btjnum === '' ? profile.value.btjnum : r.data.btjnum
        profile.value = { ...profile.value, btjnum }
        tjsta.value = r.data.tjsta
      },
    })
  }

  function gotoyuyue(): void {
    if (islogin.value !== 1) return void dialogs.toast({ title: '请登录后使用', icon: 'none' })
    if (dltype.value !== 1)
      return void dialogs.toast({ title: '仅客户可以使用该功能', icon: 'none' })
    if (yyqxsta.value !== 1) {
      void dialogs.modal({ title: '', content: d.value.sytiptxt, showCancel: false })
      return
    }
    if (issmrz.value !== 1) return void (showRealName.value = true)
    void page.navigateTo(
      pageUrl('/pages_user/myyuyue/yuyue', {
        pwryid: String(id.value),
        pwryname: textOf(profile.value.title),
      }),
    )
  }

  function gotoljxd(): void {
    if (islogin.value !== 1) return void dialogs.toast({ title: '请登录后使用', icon: 'none' })
    if (issmrz.value !== 1) return void (showRealName.value = true)
    showContact.value = true
  }

  function toggleAudio(): void {
    if (!player) return
    if (!sourceSet) {
      player.src = staticUrl(profile.value.ypfile)
      sourceSet = true
    }
    if (playing.value) {
      playing.value = false
      player.pause()
    } else {
      playing.value = true
      player.play()
    }
  }

  function release(): void {
    bookingAhead?.()
    player?.stop()
    player?.destroy()
    player = null
  }

  return {
    id,
    profile,
    d,
    gifts,
    posts,
    reviews,
    radar,
    islogin,
    dltype,
    isxcxshz,
    gzsta,
    tjsta,
    showRealName,
    showContact,
    playing,
    createPlayer,
    load,
    gotoguanzhu,
    gototuijian,
    gotoyuyue,
    gotoljxd,
    toggleAudio,
    release,
  }
}
