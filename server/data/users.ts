import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { chosenTags } from './companionprofile'

/** A user of the local server. Customers (`dltype` 1) and companions (2) share one id space. */
export interface User {
  id: number
  dltype: 1 | 2 | 3
  /** sign-in account name */
  account: string
  /** salted SHA-256 of the login password ('' when the account has none) */
  passwordHash: string
  phone: string
  nickname: string
  /** display name ("称呼"), set by the server */
  title: string
  /** relative to the static base URL */
  avatar: string
  /** level name shown beside the display name */
  djname: string
  /** 1 real-name verified */
  issmrz: 0 | 1
  realname: string
  sfzhao: string
  /** balances */
  yue: number
  yuedj: number
  lndyue: number
  /** 2 full features, 1 restricted mode */
  isxcxshz: 1 | 2
  /** shop-order counters: to pay, to ship, to receive, to review */
  odsta8: number
  odsta5: number
  odsta4: number
  odsta2: number
  [key: string]: unknown
}

export function seedUsers(): User[] {
  const base = {
    yue: 0,
    yuedj: 0,
    lndyue: 0,
    realname: '',
    sfzhao: '',
    isxcxshz: 2 as const,
    odsta8: 0,
    odsta5: 0,
    odsta4: 0,
    odsta2: 0,
  }
  return [
    {
      ...base,
      id: 1001,
      dltype: 1,
      account: 'kehu01',
      passwordHash: hashPassword('lanfan123'),
      phone: '13800000001',
      nickname: '小岚',
      title: '小岚',
      avatar: 'sample/avatar1.svg',
      djname: 'VIP1',
      issmrz: 0,
      yue: 88.5,
      lndyue: 120,
      odsta8: 2,
      odsta4: 1,
    },
    {
      ...base,
      id: 1002,
      dltype: 1,
      account: 'kehu02',
      passwordHash: hashPassword('lanfan123'),
      phone: '13800000002',
      nickname: '阿帆',
      title: '阿帆',
      avatar: 'sample/avatar2.svg',
      djname: 'VIP3',
      issmrz: 1,
      realname: '李帆',
      sfzhao: '110101199001011234',
      yue: 320,
      yuedj: 20,
      lndyue: 560,
      odsta5: 3,
      odsta2: 1,
    },
    {
      ...base,
      id: 2001,
      dltype: 2,
      account: 'peiwan01',
      passwordHash: hashPassword('lanfan123'),
      phone: '13900000001',
      nickname: '星河',
      title: '星河',
      avatar: 'sample/avatar3.svg',
      djname: '金牌',
      issmrz: 1,
      yue: 1250,
      lndyue: 300,
      jdsta: 1,
      dengjiname: '金牌陪玩',
      jdcs: 128,
      jdsc: 356,
      btjnum: 42,
      yueyjs: 8620.5,
      yuez: 9870.5,
      ...chosenTags([1, 2, 3]),
    },
    ...seedMoreCompanions(),
  ]
}

/** Further companions of the directory (same password); appended after the first seed. */
export function seedMoreCompanions(): User[] {
  const base = {
    yue: 0,
    yuedj: 0,
    lndyue: 0,
    realname: '',
    sfzhao: '',
    isxcxshz: 2 as const,
    odsta8: 0,
    odsta5: 0,
    odsta4: 0,
    odsta2: 0,
    dltype: 2 as const,
    passwordHash: hashPassword('lanfan123'),
    issmrz: 1 as const,
  }
  return [
    {
      ...base,
      id: 2002,
      account: 'peiwan02',
      phone: '13900000002',
      nickname: '月影',
      title: '月影',
      avatar: 'sample/avatar2.svg',
      djname: '银牌',
      jdsta: 2,
      dengjiname: '银牌陪玩',
      jdcs: 64,
      jdsc: 150,
      btjnum: 18,
      ...chosenTags([9, 4]),
    },
    {
      ...base,
      id: 2003,
      account: 'peiwan03',
      phone: '13900000003',
      nickname: '北辰',
      title: '北辰',
      avatar: 'sample/avatar1.svg',
      djname: '钻石',
      jdsta: 1,
      dengjiname: '钻石陪玩',
      jdcs: 230,
      jdsc: 610,
      btjnum: 77,
    },
    {
      ...base,
      id: 2004,
      account: 'peiwan04',
      phone: '13900000004',
      nickname: '糖糖',
      title: '糖糖',
      avatar: 'sample/avatar3.svg',
      djname: '新秀',
      jdsta: 1,
      dengjiname: '新秀陪玩',
      jdcs: 9,
      jdsc: 20,
      btjnum: 3,
      ...chosenTags([8, 10]),
    },
  ]
}

// Even the test double keeps no password in the clear.
const PASSWORD_SALT = 'lanfan-local-server'

export function hashPassword(password: string): string {
  return password ? bytesToHex(sha256(utf8ToBytes(`${PASSWORD_SALT}:${password}`))) : ''
}

/** True when the account has a password and this is it. */
export function checkPassword(user: Pick<User, 'passwordHash'>, password: string): boolean {
  return !!user.passwordHash && !!password && user.passwordHash === hashPassword(password)
}
