/** A user of the local server. Customers (`dltype` 1) and companions (2) share one id space. */
export interface User {
  id: number
  dltype: 1 | 2 | 3
  /** sign-in account name */
  account: string
  password: string
  phone: string
  nickname: string
  /** relative to the static base URL */
  avatar: string
  /** 1 real-name verified */
  issmrz: 0 | 1
  realname: string
  sfzhao: string
  /** balances */
  yue: number
  yuedj: number
  lndyue: number
  [key: string]: unknown
}

export function seedUsers(): User[] {
  const base = { yue: 0, yuedj: 0, lndyue: 0, realname: '', sfzhao: '' }
  return [
    {
      ...base,
      id: 1001,
      dltype: 1,
      account: 'kehu01',
      password: 'lanfan123',
      phone: '13800000001',
      nickname: '小岚',
      avatar: 'sample/avatar1.svg',
      issmrz: 0,
      yue: 88.5,
      lndyue: 120,
    },
    {
      ...base,
      id: 1002,
      dltype: 1,
      account: 'kehu02',
      password: 'lanfan123',
      phone: '13800000002',
      nickname: '阿帆',
      avatar: 'sample/avatar2.svg',
      issmrz: 1,
      realname: '李帆',
      sfzhao: '110101199001011234',
      yue: 320,
      yuedj: 20,
      lndyue: 560,
    },
    {
      ...base,
      id: 2001,
      dltype: 2,
      account: 'peiwan01',
      password: 'lanfan123',
      phone: '13900000001',
      nickname: '星河',
      avatar: 'sample/avatar3.svg',
      issmrz: 1,
      yue: 1250,
      lndyue: 300,
    },
  ]
}
