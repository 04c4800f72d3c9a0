/** Posts, comments and notifications of the local server. */
import type { Db } from '../db'
import { yearOf } from '../util'

export interface PostRecord {
  id: number
  userid: number
  addtime: string
  summary: string
  /** absent on a post published without a picture block */
  pictures?: string[]
  plnum: number
  /** user ids who like the post */
  likes: number[]
  /** the author's status line of the post */
  statustxt?: string
}

export interface CommentRecord {
  id: number
  tid: number
  userid: number
  addtime: string
  plcontent: string
}

export interface NotificationRecord {
  id: number
  /** 0 message centre, 1 personal, 2 system */
  type: 0 | 1 | 2
  /** the receiver; 0 for everyone */
  userid: number
  year: number
  addtime: string
  title: string
  content: string
  /** pinned system notices show above the message centre */
  pinned?: boolean
}

export const COMMUNITY_SLOTS = {
  posts: 'companions.posts',
  comments: 'community.comments',
  notifications: 'community.notifications',
  ids: 'community.ids',
}

const pics = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `sample/${['dyna-1', 'dyna-2', 'dyna-3', 'hd-1', 'hd-2', 'hd-3', 'hd-4', 'banner-1', 'banner-2'][i % 9]}.svg`,
  )

export function seedPosts(): PostRecord[] {
  const rows: PostRecord[] = [
    {
      id: 501,
      userid: 2001,
      addtime: '2024-05-20 21:30',
      summary: '今晚八点开黑，来几个上分的！',
      pictures: ['sample/dyna-1.svg', 'sample/dyna-2.svg', 'sample/dyna-3.svg'],
      plnum: 3,
      likes: [1002],
    },
    {
      id: 502,
      userid: 2001,
      addtime: '2024-05-18 15:02',
      summary: '新皮肤到手，颜值在线。',
      pictures: ['sample/dyna-2.svg'],
      plnum: 0,
      likes: [],
    },
    {
      id: 503,
      userid: 2001,
      addtime: '2024-05-10 09:12',
      summary: '连胜十把，感谢老板们的信任~',
      pictures: ['sample/dyna-1.svg', 'sample/dyna-2.svg', 'sample/dyna-3.svg', 'sample/hd-1.svg'],
      plnum: 1,
      likes: [1001, 1002],
    },
    {
      id: 504,
      userid: 2003,
      addtime: '2024-05-19 11:40',
      summary: '大师局复盘，欢迎来学。',
      pictures: [],
      plnum: 0,
      likes: [],
    },
    {
      id: 505,
      userid: 2002,
      addtime: '2024-05-21 22:15',
      summary: '夜猫子上线，和平精英来刚枪！',
      pictures: pics(5),
      plnum: 0,
      likes: [1001, 1002, 2001],
    },
    {
      id: 506,
      userid: 2002,
      addtime: '2024-05-17 13:20',
      summary: '原神新版本开荒中，一起吗？',
      plnum: 0,
      likes: [],
    },
    {
      id: 507,
      userid: 2003,
      addtime: '2024-05-16 19:05',
      summary: '九宫格晒一下本周的战绩。',
      pictures: pics(9),
      plnum: 0,
      likes: [1001],
    },
    {
      id: 508,
      userid: 2002,
      addtime: '2024-05-15 10:30',
      summary: '两张截图，猜猜哪把是吃鸡局。',
      pictures: pics(2),
      plnum: 0,
      likes: [],
    },
  ]
  // older posts, enough for a second page of the feed (糖糖 2004 has none)
  for (let i = 0; i < 6; i++) {
    rows.push({
      id: 520 + i,
      userid: [2002, 2003][i % 2],
      addtime: `2024-04-${String(20 - i).padStart(2, '0')} 20:00`,
      summary: `往期动态第${i + 1}条：周末开黑约起来。`,
      pictures: pics(1 + (i % 3)),
      plnum: 0,
      likes: [],
    })
  }
  return rows
}

export function seedComments(): CommentRecord[] {
  return [
    { id: 9001, tid: 501, userid: 1002, addtime: '2024-05-20 21:40', plcontent: '带我一个！' },
    { id: 9002, tid: 501, userid: 2003, addtime: '2024-05-20 21:45', plcontent: '我也来凑个热闹' },
    { id: 9003, tid: 501, userid: 1001, addtime: '2024-05-20 22:01', plcontent: '几点开始呀？' },
    { id: 9004, tid: 503, userid: 1002, addtime: '2024-05-10 10:00', plcontent: '太强了' },
  ]
}

export function seedNotifications(): NotificationRecord[] {
  const year = yearOf()
  const rows: NotificationRecord[] = [
    {
      id: 1,
      type: 2,
      userid: 0,
      year,
      addtime: `${year}-01-02 10:00`,
      title: '岚帆电竞服务协议更新通知',
      content: '<p>我们更新了<b>服务协议</b>，请在“设置”中查看。</p>',
      pinned: true,
    },
    {
      id: 2,
      type: 2,
      userid: 0,
      year,
      addtime: `${year}-02-14 09:30`,
      title: '情人节双倍岚豆活动',
      content: '<p>活动期间每日签到可得双倍岚豆。</p>',
    },
    {
      id: 3,
      type: 2,
      userid: 0,
      year: year - 1,
      addtime: `${year - 1}-12-01 08:00`,
      title: '年终盛典预告',
      content: '<p>年终盛典即将开启，敬请期待。</p>',
    },
  ]
  let id = 100
  for (const uid of [1001, 1002, 2001]) {
    for (let i = 0; i < 12; i++) {
      rows.push({
        id: id++,
        type: 0,
        userid: uid,
        year,
        addtime: `${year}-03-${String(28 - i).padStart(2, '0')} 12:00`,
        title: `订单动态提醒 ${i + 1}`,
        content: `您的订单有新的进展（第${i + 1}条）。`,
      })
    }
    rows.push({
      id: id++,
      type: 1,
      userid: uid,
      year,
      addtime: `${year}-04-01 18:00`,
      title: '欢迎加入岚帆电竞',
      content: '完善个人资料，让更多小伙伴认识你。',
    })
    rows.push({
      id: id++,
      type: 0,
      userid: uid,
      year: year - 1,
      addtime: `${year - 1}-11-11 11:11`,
      title: '去年的消息',
      content: '这是一条去年的消息。',
    })
  }
  return rows
}

/** The posts of the community, shared by the feed and the companion pages. */
export const postsOf = (db: Db) => db.slot(COMMUNITY_SLOTS.posts, seedPosts)
