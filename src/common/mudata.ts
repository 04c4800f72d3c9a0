import { recordOf, textOf } from './values'

/**
 * `mudata`: the signed-in user's record as the server sends it. Every field may be missing from
 * a given answer; values arrive ready to show. Flags mean yes only at 1.
 */
export interface MuData {
  id: number | string
  title: string
  nickname: string
  avatar: string
  djname: string
  realname: string
  sex: string
  shengri: string
  dizhi: string
  content: string
  lxtel: string
  issmrz: number | string
  spfile: string
  ypfile: string
  rzsta: number | string
  qysta: number | string
  phone: string
  sfzhao: string
  sfzhaomk: string
  bankCardNo: string
  bankCardNomk: string
  yue: number | string
  yuedj: number | string
  lndyue: number | string
  yueyjs: number | string
  yuez: number | string
  jdsta: number | string
  dengjiname: string
  jdcs: number | string
  jdsc: number | string
  btjnum: number | string
  qdlxtian: number | string
  [key: string]: unknown
}

const TEXT_FIELDS = [
  'title',
  'nickname',
  'avatar',
  'djname',
  'realname',
  'sex',
  'shengri',
  'dizhi',
  'content',
  'lxtel',
  'spfile',
  'ypfile',
  'phone',
  'sfzhao',
  'sfzhaomk',
  'bankCardNo',
  'bankCardNomk',
  'dengjiname',
] as const

/** Shown figures: missing money reads "0.00", missing counts 0, missing flags 0 (not done). */
const NUMBER_DEFAULTS = {
  id: '',
  issmrz: 0,
  rzsta: 0,
  qysta: 0,
  yue: '0.00',
  yuedj: '0.00',
  lndyue: 0,
  yueyjs: '0.00',
  yuez: '0.00',
  jdsta: 0,
  jdcs: 0,
  jdsc: 0,
  btjnum: 0,
  qdlxtian: 0,
} as const

const shown = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/** Reads an answer's `mudata` (anything at all) into a record whose shown fields all have values. */
export function readMudata(raw: unknown): MuData {
  const src = recordOf(raw)
  const out: Record<string, unknown> = { ...src }
  for (const k of TEXT_FIELDS) out[k] = textOf(src[k])
  for (const [k, d] of Object.entries(NUMBER_DEFAULTS)) {
    const v = src[k]
    out[k] = shown(v) && v !== '' ? v : d
  }
  return out as MuData
}

// a flag of the record (or of the account flags) counts as yes only at 1
export { isYes } from './values'
