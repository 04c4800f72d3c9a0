import { readMudata, type MuData } from '../../common/mudata'
import { staticUrl } from '../../common/config'
import { countOf, isYes, numberOf, recordOf, recordsOf, shape, textOf } from '../../common/values'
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

/** Reads a successful answer's `data` (whatever its shape) into the tab's state. */
export function readMineAnswer(data: unknown): MineState {
  const d = recordOf(data)
  const level = recordOf(d.thdjdata)
  return {
    mudata: readMudata(d.mudata),
    dltype: numberOf(d.dltype),
    islogin: isYes(d.islogin) ? 1 : 0,
    isxcxshz: numberOf(d.isxcxshz),
    thdjdata: { title: textOf(level.title), smallpic: textOf(level.smallpic) },
    mymrtx: textOf(d.mymrtx),
    mydyna: recordsOf(d.mydyna, shape({ id: textOf, smallpic: textOf })),
    odsta8: countOf(d.odsta8),
    odsta5: countOf(d.odsta5),
    odsta4: countOf(d.odsta4),
    odsta2: countOf(d.odsta2),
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
