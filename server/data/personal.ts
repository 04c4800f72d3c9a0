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
