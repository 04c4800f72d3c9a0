import { reactive, ref } from 'vue'
import { isOk, msgOf } from '../../common/api'
import { req } from '../../common/req'
import { takeEarlyIfIn } from '../../common/early'
import { idOf, listOf, numberOf, recordOf, recordsOf, textOf } from '../../common/values'
import { readActivity, readCategory, readRankingEntry, readServerLink } from '../../common/types'
import { dialogs } from '../../platform'
import { defaultHomeData, HOME_DATA, readCurrentTask, type HomeData } from './homeData'
import { applyGuide, newGuideState, readGuideKeys } from '../../composables/guide'

export type Announcement = { title: string; content: string }

/** The announcement of an answer, or null when it has none. */
export function announcementOf(tcnr: unknown): Announcement | null {
  const r = recordOf(tcnr)
  const title = textOf(r.title)
  const content = textOf(r.content)
  return title || content ? { title, content } : null
}

/** Every field of an answer, a missing one counting as empty. */
export function homeFieldsOf(data: unknown): HomeData {
  const d = recordOf(data)
  const notice = announcementOf(d.tcnr)
  return {
    dltype: numberOf(d.dltype),
    islogin: numberOf(d.islogin),
    issmrz: numberOf(d.issmrz),
    isxcxshz: numberOf(d.isxcxshz),
    wdmsgnum: numberOf(d.wdmsgnum),
    msgarr: listOf(d.msgarr, (m) => textOf(m) || undefined),
    ggxztit: textOf(d.ggxztit),
    syshddata: recordsOf(d.syshddata, readActivity),
    applbad1: recordsOf(d.applbad1, readServerLink),
    top3: recordsOf(d.top3, readRankingEntry),
    yxlxdata: recordsOf(d.yxlxdata, readCategory),
    norwdata: recordsOf(d.norwdata, readCurrentTask),
    tcnr: notice ?? '',
    lunbotuyd: recordsOf(d.lunbotuyd, readServerLink),
    ydlbver: idOf(d.ydlbver),
    ydlbbtntxt: textOf(d.ydlbbtntxt),
    mudata: recordOf(d.mudata),
    sysmsgdata: d.sysmsgdata ?? '',
    xdkf_wxh1: textOf(d.xdkf_wxh1),
    xdkf_wxh2: textOf(d.xdkf_wxh2),
    xdkf_ewm: textOf(d.xdkf_ewm),
  }
}

/** The home tab's data: the state, the guide and the announcement it drives. */
export function useHomeData() {
  const home = reactive<HomeData>(defaultHomeData())
  const guide = reactive(newGuideState())
  const notice = ref<Announcement | null>(null)
  const noticeOpen = ref(false)

  /** Asks for the home data; resolves once the answer (or the failure) has been handled, with
   * how it went: 'refused' has shown the server's reason already, 'lost' has shown nothing. */
  async function loadData(): Promise<'ok' | 'refused' | 'lost'> {
    const keys = readGuideKeys()
    let reply
    try {
      // an answer asked at start that has already come is applied at once, in the first frame
      reply = takeEarlyIfIn<Record<string, unknown>>('POST', HOME_DATA, {})
      reply ??= await req.post(HOME_DATA, {})
    } catch {
      return 'lost'
    }
    if (!isOk(reply)) {
      const msg = msgOf(reply)
      if (msg) dialogs.toast({ title: msg, icon: 'none' })
      return 'refused'
    }
    applyGuide(guide, recordOf(reply.data), keys)
    Object.assign(home, homeFieldsOf(reply.data))
    const next = announcementOf(home.tcnr)
    if (next) {
      notice.value = next
      noticeOpen.value = true
    }
    return 'ok'
  }

  return { home, guide, notice, noticeOpen, loadData }
}
