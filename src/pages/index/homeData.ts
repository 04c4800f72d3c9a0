import type { ActivityEntry, CategoryEntry, RankingEntry, ServerLink } from '../../common/types'
import { idOf, recordOf, textOf } from '../../common/values'

/** POST, empty body: the home data, asked on every show. */
export const HOME_DATA = '/index/index'

/** A current service order of the companion dashboard's "当前任务". */
export interface CurrentTask {
  id: number | string
  zdyear: number | string
  jdtime: string
  ywnrtxt: string
  khname: string
  kstime: string
  [key: string]: unknown
}

/** A current service order with its shown fields checked. */
export function readCurrentTask(v: unknown): CurrentTask {
  const r = recordOf(v)
  return {
    ...r,
    id: idOf(r.id),
    zdyear: idOf(r.zdyear),
    jdtime: textOf(r.jdtime),
    ywnrtxt: textOf(r.ywnrtxt),
    khname: textOf(r.khname),
    kstime: textOf(r.kstime),
  }
}

/** The home tab's state: every field of the "/index/index" answer, with its defaults. */
export interface HomeData {
  dltype: number
  islogin: number
  issmrz: number
  isxcxshz: number
  wdmsgnum: number
  msgarr: string[]
  ggxztit: string
  syshddata: ActivityEntry[]
  applbad1: ServerLink[]
  top3: RankingEntry[]
  yxlxdata: CategoryEntry[]
  norwdata: CurrentTask[]
  tcnr: { title?: string; content?: string } | ''
  lunbotuyd: ServerLink[]
  ydlbver: number | string
  ydlbbtntxt: string
  mudata: Record<string, unknown>
  sysmsgdata: unknown
  xdkf_wxh1: string
  xdkf_wxh2: string
  xdkf_ewm: string
}

export function defaultHomeData(): HomeData {
  return {
    dltype: 1,
    islogin: 0,
    issmrz: 0,
    isxcxshz: 1,
    wdmsgnum: 0,
    msgarr: [],
    ggxztit: '',
    syshddata: [],
    applbad1: [],
    top3: [],
    yxlxdata: [],
    norwdata: [],
    tcnr: '',
    lunbotuyd: [],
    ydlbver: 0,
    ydlbbtntxt: '',
    mudata: {},
    sysmsgdata: '',
    xdkf_wxh1: '',
    xdkf_wxh2: '',
    xdkf_ewm: '',
  }
}
