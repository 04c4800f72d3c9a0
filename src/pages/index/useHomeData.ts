import { reactive, ref } from 'vue'
import { isOk, msgOf } from '../../common/api'
import { req } from '../../common/req'
import { takeEarlyIfIn } from '../../common/early'
import { dialogs } from '../../platform'
import { hideTabBar } from '../../app/tabbar'
import { defaultHomeData, HOME_DATA, type HomeData } from './homeData'
import { applyGuide, newGuideState, readGuideKeys } from '../../composables/guide'

export type Announcement = { title: string; content: string }

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
const whole = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** The announcement of an answer, or null when it has none. */
export function announcementOf(tcnr: unknown): Announcement | null {
  const r = record(tcnr)
  const title = text(r.title)
  const content = text(r.content)
  return title || content ? { title, content } : null
}

/** Every field of an answer, a missing one counting as empty. */
export function homeFieldsOf(data: unknown): HomeData {
  const d = record(data)
  const notice = announcementOf(d.tcnr)
  return {
    dltype: whole(d.dltype),
    islogin: whole(d.islogin),
    issmrz: whole(d.issmrz),
    isxcxshz: whole(d.isxcxshz),
    wdmsgnum: whole(d.wdmsgnum),
    msgarr: list<unknown>(d.msgarr).map(text),
    ggxztit: text(d.ggxztit),
    syshddata: list(d.syshddata),
    applbad1: list(d.applbad1),
    top3: list(d.top3),
    yxlxdata: list(d.yxlxdata),
    norwdata: list(d.norwdata),
    tcnr: notice ?? '',
    lunbotuyd: list(d.lunbotuyd),
    ydlbver: typeof d.ydlbver === 'number' || typeof d.ydlbver === 'string' ? d.ydlbver : '',
    ydlbbtntxt: text(d.ydlbbtntxt),
    mudata: record(d.mudata),
    sysmsgdata: d.sysmsgdata ?? '',
    xdkf_wxh1: text(d.xdkf_wxh1),
    xdkf_wxh2: text(d.xdkf_wxh2),
    xdkf_ewm: text(d.xdkf_ewm),
  }
}

/** The home tab's data: the state, the guide and the announcement it drives. */
export function useHomeData() {
  const home = reactive<HomeData>(defaultHomeData())
  const guide = reactive(newGuideState())
  const notice = ref<Announcement | null>(null)
  const noticeOpen = ref(false)

  /** Asks for the home data; resolves once the answer (or the failure) has been handled. */
  async function loadData(): Promise<void> {
    const keys = readGuideKeys()
    let reply
    try {
      // an answer asked at start that has already come is applied at once, in the first frame
      reply = takeEarlyIfIn<Record<string, unknown>>('POST', HOME_DATA, {})
      reply ??= await req.post(HOME_DATA, {})
    } catch {
      return
    }
    if (!isOk(reply)) {
      const msg = msgOf(reply)
      if (msg) dialogs.toast({ title: msg, icon: 'none' })
      return
    }
    if (applyGuide(guide, record(reply.data), keys)) hideTabBar()
    Object.assign(home, homeFieldsOf(reply.data))
    const next = announcementOf(home.tcnr)
    if (next) {
      notice.value = next
      noticeOpen.value = true
    }
  }

  return { home, guide, notice, noticeOpen, loadData }
}
