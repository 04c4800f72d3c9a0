import { ref } from 'vue'
import { req } from '../../common/req'
import { isOk, msgOf } from '../../common/api'
import { dialogs, audio, type AudioPlayer } from '../../platform'
import { staticUrl } from '../../common/config'
import { usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { useActionFlow, FOLLOW_UP_MS, NETWORK_FAILED } from '../../composables/useActionFlow'

export type Rec = Record<string, unknown>
export interface Radar {
  categories: string[]
  series: { name?: string; data: number[] }[]
}

const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []
const flag = (v: unknown, dflt: number) =>
  v === undefined || v === null || v === '' ? dflt : Number(v)

function radarOf(v: unknown): Radar | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Rec
  if (
    !Array.isArray(r.categories) ||
    !Array.isArray(r.series) ||
    !r.categories.length ||
    !r.series.length
  )
    return null
  return r as unknown as Radar
}

/** The companion detail: profile, gates, follow/recommend toggles and the voice signature. */
export function useCompanionView() {
  const page = usePage()
  const flow = useActionFlow(page)

  const id = ref<string | number>(0)
  const profile = ref<Rec>({})
  const d = ref<Rec>({})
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

  function createPlayer(): void {
    player = audio.createPlayer()
    player.onEnded(() => (playing.value = false))
    player.onError(() => {
      playing.value = false
      dialogs.toast({ title: '音频播放失败，请重试', icon: 'none' })
    })
  }

  function leave(msg: string): void {
    if (msg) dialogs.toast({ title: msg, icon: 'none' })
    page.later(() => void page.backOrHome(), FOLLOW_UP_MS)
  }

  async function load(): Promise<void> {
    dialogs.showNavigationBarLoading()
    let reply
    try {
      reply = await req.post<Rec>('/peiwan/view', { id: id.value })
    } catch {
      leave(NETWORK_FAILED)
      return
    } finally {
      dialogs.hideNavigationBarLoading()
    }
    const data = reply.data ?? {}
    if (!isOk(reply) || !data.viewdata || typeof data.viewdata !== 'object') {
      leave(msgOf(reply))
      return
    }
    profile.value = data.viewdata as Rec
    d.value = data
    gifts.value = list(data.czlpdata)
    posts.value = list(data.mydyna)
    reviews.value = list(data.pjdata)
    radar.value = radarOf(data.radar)
    islogin.value = flag(data.islogin, 0)
    dltype.value = flag(data.dltype, 0)
    issmrz.value = flag(data.issmrz, 0)
    isxcxshz.value = flag(data.isxcxshz, 1)
    yyqxsta.value = flag(data.yyqxsta, 1)
    gzsta.value = flag(data.gzsta, 0)
    tjsta.value = flag(data.tjsta, 0)
  }

  function gotoguanzhu(): void {
    void flow.run<{ gzsta?: unknown }>({
      loading: '处理中...',
      request: () => req.post('/peiwan/guanzhu', { id: id.value }),
      then: (r) => (gzsta.value = Number(r.data?.gzsta) || 0),
    })
  }

  function gototuijian(): void {
    void flow.run<{ btjnum?: unknown; tjsta?: unknown }>({
      loading: '处理中...',
      request: () => req.post('/peiwan/tuijian', { id: id.value }),
      then: (r) => {
        if (dltype.value !== 1) return
        profile.value = { ...profile.value, btjnum: r.data?.btjnum ?? profile.value.btjnum }
        tjsta.value = Number(r.data?.tjsta) || 0
      },
    })
  }

  function gotoyuyue(): void {
    if (islogin.value !== 1) return void dialogs.toast({ title: '请登录后使用', icon: 'none' })
    if (dltype.value !== 1)
      return void dialogs.toast({ title: '仅客户可以使用该功能', icon: 'none' })
    if (yyqxsta.value !== 1) {
      const tip = d.value.sytiptxt
      void dialogs.modal({
        title: '',
        content: typeof tip === 'string' ? tip : '',
        showCancel: false,
      })
      return
    }
    if (issmrz.value !== 1) return void (showRealName.value = true)
    void page.navigateTo(
      pageUrl('/pages_user/myyuyue/yuyue', {
        pwryid: String(id.value),
        pwryname: String(profile.value.title ?? ''),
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
