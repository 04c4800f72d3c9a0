import type { User } from './users'

/**
 * Profile fields kept on the `User` record (it allows extra keys), read by every area:
 * `sex`, `shengri`, `dizhi`, `content`, `lxtel`, `spfile`, `ypfile`; the certification phone
 * is `rzphone` and the certified bank card `bankCardNo`. A missing field reads as empty.
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** A customer's login phone, a companion's contact phone; the sign-in phone until one is set. */
export function lxtelOf(u: User): string {
  return typeof u.lxtel === 'string' ? u.lxtel : u.phone
}

/** Sets the phone number of `lxtelOf`; a customer's login phone follows it. */
export function setLxtel(u: User, phone: string): void {
  u.lxtel = phone
  if (u.dltype === 1 && phone) u.phone = phone
}

function maskedTail(v: string, keep = 4): string {
  return v.length > keep ? `${'*'.repeat(v.length - keep)}${v.slice(-keep)}` : v
}

/** The record "/muser/grinfo" answers as `mudata`. */
export function profileRecord(u: User): Record<string, unknown> {
  const bankCardNo = str(u.bankCardNo)
  return {
    id: u.id,
    avatar: u.avatar,
    title: u.title,
    nickname: u.nickname,
    realname: u.realname,
    sex: str(u.sex),
    shengri: str(u.shengri),
    dizhi: str(u.dizhi),
    content: str(u.content),
    lxtel: lxtelOf(u),
    issmrz: u.issmrz,
    spfile: str(u.spfile),
    ypfile: str(u.ypfile),
    phone: str(u.rzphone),
    bankCardNo,
    bankCardNomk: maskedTail(bankCardNo),
  }
}

/** Customer levels by total spending (yuan); `xf_max` of the top level is open. */
export interface LevelRecord {
  title: string
  smallpic: string
  xf_min: number
  xf_max: number | null
  qysm: string
}

export const CUSTOMER_LEVELS: LevelRecord[] = [
  { title: 'VIP0', smallpic: 'sample/level-1.svg', xf_min: 0, xf_max: 99, qysm: '' },
  {
    title: 'VIP1',
    smallpic: 'sample/level-1.svg',
    xf_min: 100,
    xf_max: 499,
    qysm: '每月领取 1 张满 50 减 5 优惠券',
  },
  {
    title: 'VIP2',
    smallpic: 'sample/level-2.svg',
    xf_min: 500,
    xf_max: 1999,
    qysm: '每月领取 2 张满 100 减 12 优惠券，专属客服',
  },
  {
    title: 'VIP3',
    smallpic: 'sample/level-3.svg',
    xf_min: 2000,
    xf_max: null,
    qysm: '每月领取 3 张 9 折券，专属客服，优先派单',
  },
]

/** Spending seeded per account name; everyone else starts at 0. */
export const SEED_SPENDING: Record<string, number> = { kehu01: 180, kehu02: 2600 }

export const FEEDBACK_INTRO =
  '<p>感谢您使用岚帆电竞！请选择反馈类型和问题并描述您遇到的情况，我们会在 <strong>1-3 个工作日</strong>内处理并联系您。</p>'

export const FEEDBACK_TYPES = [
  { zdval: 1, title: '功能异常' },
  { zdval: 2, title: '服务投诉' },
  { zdval: 3, title: '产品建议' },
  { zdval: 4, title: '其他' },
]

export const FEEDBACK_QUESTIONS = [
  { zdval: 1, title: '陪玩服务' },
  { zdval: 2, title: '订单问题' },
  { zdval: 3, title: '支付充值' },
  { zdval: 4, title: '账号问题' },
  { zdval: 5, title: '页面卡顿' },
  { zdval: 6, title: '其他问题' },
]

/** A piece of feedback as the server keeps it. */
export interface FeedbackRecord {
  id: number
  userid: number
  fklx: number
  fklx_txt: string
  fkwt_txt: string
  miaoshu: string
  suqiu: string
  lxtel: string
  lxewm: string
  addtime: number
}
