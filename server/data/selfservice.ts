/** Seed data of the self-service road: menu categories, business items and their requests. */

export interface CompensationRecord {
  title: string
  jjnr: string
  jjfy: number
}

export interface ItemRecord {
  id: number
  /** game type id (server/data/games.ts) */
  yxlxid: number
  /** menu category id */
  sortid: number
  /** picker catalogue: second-level category id */
  zwcatid: number
  title: string
  jiage: number | string
  dwtxt: string
  smallpic: string
  istjsta: number
  xiaoliang: number
  content: string
  /** absent on items without compensation options */
  jjxxdata?: CompensationRecord[]
  lunbotu: string[]
}

export interface MenuCategory {
  id: number
  yxlxid: number
  catname: string
}

/** First-level (pid 0) and second-level categories of the business-content picker. */
export interface PickerCategory {
  id: number
  pid: number
  catname: string
  smallpic?: string
}

export interface RequestRecord {
  id: number
  khid: number
  ywnrid: number
  ywnrtxt: string
  dwtxt: string
  yxlxname: string
  danjia: number
  jjnr_title: string
  jjnr: string
  jjfy: number
  shuliang: number
  zongjia: number
  khyxid: string
  khbeizhu: string
  khname: string
  khbianhao: string
  pwryname: string
  /** customer's tab: 2 waiting, 3 being dispatched, 1 dispatched, 0 cancelled */
  sta: number
  status: number
  zdyear: number
  addtime: number
}

export const MENU_CATEGORIES: MenuCategory[] = [
  { id: 11, yxlxid: 1, catname: '排位上分' },
  { id: 12, yxlxid: 1, catname: '娱乐陪玩' },
  { id: 13, yxlxid: 1, catname: '技术教学' },
  { id: 21, yxlxid: 2, catname: '吃鸡上分' },
  { id: 22, yxlxid: 2, catname: '娱乐陪玩' },
  { id: 31, yxlxid: 3, catname: '排位双排' },
  { id: 32, yxlxid: 3, catname: '云顶之弈' },
  { id: 41, yxlxid: 4, catname: '天人之战' },
  { id: 51, yxlxid: 5, catname: '深渊代打' },
]

export const PICKER_CATEGORIES: PickerCategory[] = [
  { id: 1, pid: 0, catname: '王者荣耀', smallpic: 'sample/game-wzry.svg' },
  { id: 2, pid: 0, catname: '和平精英', smallpic: 'sample/game-hpjy.svg' },
  { id: 3, pid: 0, catname: '英雄联盟', smallpic: 'sample/game-yxlm.svg' },
  { id: 101, pid: 1, catname: '排位上分' },
  { id: 102, pid: 1, catname: '娱乐陪玩' },
  { id: 201, pid: 2, catname: '吃鸡陪玩' },
  { id: 301, pid: 3, catname: '峡谷双排' },
]

const lb = (n: number) => `/static/sample/zzxd-lb-${n}.svg`
const pics = ['sample/item-1.svg', 'sample/item-2.svg', 'sample/item-3.svg', 'sample/item-4.svg']

const WZRY_OPTIONS: CompensationRecord[] = [
  { title: '掉星赔付', jjnr: '掉星包赔', jjfy: 2 },
  { title: '超时赔付', jjnr: '超时补时', jjfy: 1.5 },
  { title: '不赔付', jjnr: '不需要赔付', jjfy: 0 },
]

const detail = (what: string) =>
  `<p>${what}，由平台认证陪玩提供服务，全程语音沟通。</p><p><strong>服务流程：</strong>下单 → 陪玩抢单 → 添加好友 → 开始服务 → 确认完成。</p>`

export function seedItems(): ItemRecord[] {
  const items: ItemRecord[] = [
    {
      id: 1,
      yxlxid: 1,
      sortid: 11,
      zwcatid: 101,
      title: '王者荣耀 钻石上星耀',
      jiage: 12.5,
      dwtxt: '星',
      smallpic: pics[0],
      istjsta: 1,
      xiaoliang: 326,
      content: detail('钻石段位到星耀段位的排位陪玩'),
      jjxxdata: WZRY_OPTIONS,
      lunbotu: [lb(1), lb(2), lb(3)],
    },
    {
      id: 2,
      yxlxid: 1,
      sortid: 12,
      zwcatid: 102,
      title: '王者荣耀 娱乐开黑',
      jiage: '1.115',
      dwtxt: '局',
      smallpic: pics[2],
      istjsta: 0,
      xiaoliang: 58,
      content: detail('不限段位的娱乐局陪玩'),
      jjxxdata: [],
      lunbotu: [lb(2)],
    },
    {
      id: 3,
      yxlxid: 1,
      sortid: 13,
      zwcatid: 101,
      title: '王者荣耀 英雄教学',
      jiage: 30,
      dwtxt: '小时',
      smallpic: pics[3],
      istjsta: 0,
      xiaoliang: 12,
      content: detail('指定英雄的一对一教学'),
      lunbotu: [],
    },
    {
      id: 4,
      yxlxid: 2,
      sortid: 21,
      zwcatid: 201,
      title: '和平精英 吃鸡上分',
      jiage: 15,
      dwtxt: '局',
      smallpic: pics[1],
      istjsta: 1,
      xiaoliang: 201,
      content: detail('和平精英四排上分'),
      jjxxdata: [{ title: '淘汰赔付', jjnr: '落地成盒包赔', jjfy: 3 }],
      lunbotu: [lb(3), lb(1)],
    },
    {
      id: 5,
      yxlxid: 3,
      sortid: 31,
      zwcatid: 301,
      title: '英雄联盟 峡谷双排',
      jiage: 20,
      dwtxt: '局',
      smallpic: pics[0],
      istjsta: 0,
      xiaoliang: 77,
      content: detail('召唤师峡谷双排'),
      jjxxdata: [{ title: '掉分赔付', jjnr: '掉分包赔', jjfy: 5 }],
      lunbotu: [lb(1)],
    },
  ]
  // enough rows for several pages of the menu list; each round its own level, so no two items
  // of a game share a name in the pickers
  const fillers = ['单排陪练', '巅峰赛陪打', '五排车队', '语音陪聊', '战队赛', '新手带练']
  const levels = ['入门', '进阶', '高手']
  for (let i = 0; i < 18; i++) {
    const id = 6 + i
    items.push({
      id,
      yxlxid: 1 + (i % 3),
      sortid: [11, 21, 31][i % 3] + (i % 2),
      zwcatid: [102, 201, 301][i % 3],
      title: `${['王者荣耀', '和平精英', '英雄联盟'][i % 3]} ${levels[Math.floor(i / 6)]}${fillers[i % fillers.length]}`,
      jiage: 8 + i,
      dwtxt: '局',
      smallpic: pics[i % 4],
      istjsta: i % 5 === 0 ? 1 : 0,
      xiaoliang: 10 + i * 3,
      content: detail(fillers[i % fillers.length]),
      jjxxdata: i % 2 ? undefined : [{ title: '超时赔付', jjnr: '超时补时', jjfy: 1 }],
      lunbotu: [lb(1 + (i % 3))],
    })
  }
  return items
}

export const ORDER_NOTES =
  '<p>1. 下单后请留意游戏内的好友申请，陪玩会在抢单成功后添加您。</p><p>2. 服务开始前如需取消，请在“我的点单”中操作。</p>'
