import { readMudata, type MuData } from '../../common/mudata'
import { staticUrl } from '../../common/config'
import avaDef from '../../assets/images/ava_def.svg'

/** A companion's latest post as a thumbnail. */
export interface PostThumb {
  id: number | string
  smallpic: string
}

/** The mine tab's state: what "/muser/index" answers, with the values before the first answer. */
export interface MineState {
  mudata: MuData
  dltype: number
  islogin: number
  isxcxshz: number
  thdjdata: { title: string; smallpic: string }
  mymrtx: string
  mydyna: PostThumb[]
  odsta8: number
  odsta5: number
  odsta4: number
  odsta2: number
}

export function defaultMineState(): MineState {
  return {
    mudata: readMudata({}),
    dltype: 0,
    islogin: 0,
    isxcxshz: 1,
    thdjdata: { title: '', smallpic: '' },
    mymrtx: '',
    mydyna: [],
    odsta8: 0,
    odsta5: 0,
    odsta4: 0,
    odsta2: 0,
  }
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** Reads a successful answer's `data` (whatever its shape) into the tab's state. */
export function readMineAnswer(data: unknown): MineState {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const level =
    d.thdjdata && typeof d.thdjdata === 'object' ? (d.thdjdata as Record<string, unknown>) : {}
  const rows = Array.isArray(d.mydyna) ? d.mydyna : []
  return {
    mudata: readMudata(d.mudata),
    dltype: Number(d.dltype) || 0,
    islogin: Number(d.islogin) === 1 ? 1 : 0,
    isxcxshz: Number(d.isxcxshz) || 0,
    thdjdata: { title: str(level.title), smallpic: str(level.smallpic) },
    mymrtx: str(d.mymrtx),
    mydyna: rows
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .map((r) => ({ id: str(r.id), smallpic: str(r.smallpic) })),
    odsta8: count(d.odsta8),
    odsta5: count(d.odsta5),
    odsta4: count(d.odsta4),
    odsta2: count(d.odsta2),
  }
}

/** A record's picture, or the app's default avatar where it is empty. */
export function avatarUrl(path: string): string {
  return staticUrl(path) || avaDef
}

/** One entry of a mine grid. */
export interface MineEntry {
  label: string
  icon: string
  url: string
  /** tile colour */
  tint: string
}
