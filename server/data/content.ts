/** Seeded pages of the content, column, advert and activity routes. */

export interface ContentRecord {
  title: string
  content: string
}

const para = (t: string) => `<p>${t}</p>`

/** Single content pages by id (the ids the app links to). */
export function seedContentPages(): Record<number, ContentRecord> {
  const page = (title: string, body: string[]): ContentRecord => ({
    title,
    content: body.map(para).join(''),
  })
  return {
    1: page('关于我们', [
      '岚帆电竞是一家专注于游戏陪玩的电竞服务平台，为玩家提供安全、专业、有趣的陪玩体验。',
      '<img src="/static/sample/banner-1.svg" alt="">',
      '客服时间：每日 9:00 - 24:00。',
    ]),
    3: page('服务协议', ['欢迎使用岚帆电竞。请您在使用本服务前仔细阅读本协议。']),
    4: page('隐私政策', ['我们重视您的个人信息保护，仅在提供服务所必需的范围内收集信息。']),
    8: page('用户协议', ['用户应遵守平台规则，文明游戏，不得发布违法信息。']),
    9: page('隐私政策', ['我们不会向第三方出售您的个人信息。']),
    12: page('点单流程', ['1. 选择游戏与服务', '2. 提交点单', '3. 陪玩抢单并开始服务']),
    13: page('下单必看', ['下单前请确认游戏 ID 与区服，服务开始后不支持更改。']),
    14: page('岚豆规则', ['岚豆可通过签到、消费获得，可在市集兑换礼品。']),
    16: page('抽奖规则', ['每次抽奖消耗 10 岚豆，奖品以页面展示为准。']),
    17: page('注销须知', ['注销后账号数据将无法恢复，请谨慎操作。']),
  }
}

export interface ColumnEntry {
  sortid: number
  name: string
  title: string
  content: string
}

/** Columns of the column page: each entry id opens its column with the entries in order. */
export function seedColumns(): { lmname: string; entries: ColumnEntry[] }[] {
  return [
    {
      lmname: '关于岚帆',
      entries: [
        {
          sortid: 101,
          name: '平台介绍',
          title: '平台介绍',
          content: para('岚帆电竞，陪你赢下每一局。'),
        },
        {
          sortid: 102,
          name: '联系我们',
          title: '联系我们',
          content: para('客服邮箱：service@lanfan.example'),
        },
        {
          sortid: 103,
          name: '加入我们',
          title: '加入我们',
          content: para('我们正在招募金牌陪玩。'),
        },
      ],
    },
    {
      lmname: '公告',
      entries: [
        {
          sortid: 201,
          name: '平台公告',
          title: '平台公告',
          content: para('五一期间客服正常在线。'),
        },
      ],
    },
  ]
}

/** Adverts by id; `type` selects nothing on the local server but must be sent. */
export function seedAdverts(): Record<number, ContentRecord> {
  return {
    1: { title: '新人首单立减', content: para('新用户首单立减 10 元，快来体验吧！') },
    2: { title: '周末开黑狂欢', content: para('周末下单享双倍岚豆。') },
  }
}

export interface ActivityRecord {
  id: number
  smallpic: string
  title: string
  summary: string
  addtime: string
  content: string
}

export function seedActivities(): ActivityRecord[] {
  const pics = ['sample/hd-1.svg', 'sample/hd-2.svg', 'sample/hd-3.svg', 'sample/hd-4.svg']
  const names = ['每日签到送岚豆', '幸运大转盘', '新人福利包', '周末电竞赛', '陪玩招募令']
  return Array.from({ length: 14 }, (_, i) => {
    const id = i + 1
    const title = `${names[i % names.length]}${i >= names.length ? ` 第${Math.floor(i / names.length) + 1}期` : ''}`
    const day = String(28 - i).padStart(2, '0')
    return {
      id,
      smallpic: pics[i % pics.length],
      title,
      summary: `活动${id}：参与即有机会赢取丰厚奖励`,
      addtime: `2024-05-${day}`,
      content: `<p>活动时间：2024-05-${day} 至 2024-06-30。</p><p><img src="/static/sample/${pics[i % pics.length].slice(7)}" alt=""></p><p>参与方式：在活动期间完成指定任务即可领取奖励。</p>`,
    }
  })
}
