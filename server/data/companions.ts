/** Public profile values of a companion that are not on the user record. */
export interface CompanionSeed {
  id: number
  smallpic: string
  sex: string
  kdval: number
  content: string
  /** game type ids the companion serves */
  yxlx: number[]
  /** companion class (`pwfldata` `zdval`) */
  sortid: number
  ldpf: [number, number, number, number, number]
  istjsta: 0 | 1
  spfile?: string
  ypfile?: string
}

export interface ReviewRecord {
  id: number
  pwryid: number
  khid: number
  fenshu: number
  plcontent: string
  picturesarr: string[]
}

export const COMPANION_CLASSES = [
  { zdval: 1, title: '技术陪玩' },
  { zdval: 2, title: '娱乐陪玩' },
  { zdval: 3, title: '声优陪玩' },
]

export function seedCompanionProfiles(): CompanionSeed[] {
  return [
    {
      id: 2001,
      smallpic: 'sample/avatar3.svg',
      sex: '女',
      kdval: 4.5,
      content: '国服瑶，语音甜，带飞不坑。',
      yxlx: [1, 2],
      sortid: 1,
      ldpf: [9, 8, 7, 9, 8],
      istjsta: 1,
      spfile: 'sample/intro.mp4',
      ypfile: 'sample/voice.mp3',
    },
    {
      id: 2002,
      smallpic: 'sample/avatar2.svg',
      sex: '男',
      kdval: 3.5,
      content: '和平精英刚枪选手，夜猫子。',
      yxlx: [2],
      sortid: 2,
      ldpf: [7, 9, 6, 8, 7],
      istjsta: 0,
    },
    {
      id: 2003,
      smallpic: 'sample/avatar1.svg',
      sex: '男',
      kdval: 5,
      content: '英雄联盟大师段位，可教学。',
      yxlx: [3, 1],
      sortid: 1,
      ldpf: [10, 7, 9, 7, 9],
      istjsta: 1,
    },
    {
      id: 2004,
      smallpic: 'sample/avatar3.svg',
      sex: '女',
      kdval: 4,
      content: '原神开荒、陪聊都可以~',
      yxlx: [5, 4],
      sortid: 3,
      ldpf: [6, 9, 7, 10, 8],
      istjsta: 0,
    },
  ]
}

export function seedReviews(): ReviewRecord[] {
  const rows: ReviewRecord[] = [
    {
      id: 1,
      pwryid: 2001,
      khid: 1002,
      fenshu: 5,
      plcontent: '技术超好，声音也好听，下次还找她！',
      picturesarr: ['sample/hd-1.svg', 'sample/hd-2.svg', 'sample/hd-3.svg', 'sample/hd-4.svg'],
    },
    { id: 2, pwryid: 2001, khid: 1001, fenshu: 4.5, plcontent: '', picturesarr: [] },
  ]
  // enough rows for a second page
  for (let i = 3; i <= 13; i++) {
    rows.push({
      id: i,
      pwryid: 2001,
      khid: i % 2 ? 1001 : 1002,
      fenshu: 3 + (i % 3),
      plcontent: `第${i}次合作，体验不错。`,
      picturesarr: [],
    })
  }
  rows.push({ id: 20, pwryid: 2002, khid: 1002, fenshu: 4, plcontent: '很有趣', picturesarr: [] })
  return rows
}

export const COMPANION_SLOTS = {
  profiles: 'companions.profiles',
  reviews: 'companions.reviews',
  /** "<userId>:<companionId>" */
  follows: 'companions.follows',
  recommends: 'companions.recommends',
}

/** Who follows whom at start: kehu02 follows 星河 and 北辰. */
export function seedFollows(): Set<string> {
  return new Set<string>(['1002:2001', '1002:2003'])
}

export const SERVICE_CONTACT = {
  xdkf_ewm: 'sample/zzxd-kf.svg',
  xdkf_wxh1: 'lanfan_kf01',
  xdkf_wxh2: 'lanfan_kf02',
}
