import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { recordingServer } from '../../tests/helpers/companionPages'
import { answerRoutes } from '../../tests/helpers/routeAnswers'
import { MINIMAL_ITEM_VIEW } from '../../tests/helpers/minimalItem'
import { topPage } from '../app/nav'

// Each screen over an answer that carries exactly the fields its record is promised to have,
// nothing more: the screen shows the record and stays.

const companion = {
  title: '小鹿',
  avatar: '/uploads/avatar/5.png',
  smallpic: '/uploads/pw/5.png',
  sex: '女',
  kdval: 4.5,
  dengjiname: '金牌',
  spfile: '',
  ypfile: '',
  jdsta: 1,
  btjnum: 12,
  jdcs: 88,
  jdsc: 140,
  content: '声音甜，技术稳',
  yxlxnamearr: ['王者荣耀'],
  ldpf1: 80,
  ldpf2: 70,
  ldpf3: 90,
  ldpf4: 60,
  ldpf5: 75,
}
const product = {
  title: '岚帆定制鼠标垫',
  smallpic: '/uploads/sp/3.png',
  jiage: '29.90',
  shijia: '39.90',
  lndnum: 100,
  lndmaxdhjine: '10.00',
  xiaoliang: 5,
  kucun: 20,
  content: '<p>加厚防滑</p>',
}
const page1 = (rows: unknown[]) => (f: Record<string, unknown>) => ({
  errcode: 0,
  data: { listdata: Number(f.page) === 1 ? rows : [] },
})
const ok = (data: unknown) => () => ({ errcode: 0, data })

const SCREENS = [
  {
    url: '/pages/zzxd/view?id=7',
    route: '/zzxd/view',
    answer: ok(MINIMAL_ITEM_VIEW),
    shows: ['王者荣耀 排位上分', '掉星包赔', '立即点单', '全程语音'],
  },
  {
    url: '/pages/zzxd/index',
    route: '/zzxd/list',
    answer: page1([
      {
        id: 7,
        title: '王者荣耀 排位上分',
        jiage: '12.50',
        dwtxt: '局',
        smallpic: '/uploads/zzxd/7.png',
        istjsta: 1,
        xiaoliang: 36,
      },
    ]),
    shows: ['王者荣耀 排位上分', '12.50'],
  },
  {
    url: '/pages/peiwan/view?id=5',
    route: '/peiwan/view',
    answer: ok({
      viewdata: companion,
      ydlnum: 1,
      czlpznum: 2,
      czlpdata: [],
      mydyna: [],
      pjnum: 0,
      pjdata: [],
      gzsta: 0,
      tjsta: 0,
      yyqxsta: 1,
      sytiptxt: '',
      radar: { categories: [], series: [] },
      xdkf_ewm: '',
      xdkf_wxh1: 'lanfan01',
      xdkf_wxh2: '',
      islogin: 1,
      dltype: 1,
      issmrz: 1,
      isxcxshz: 2,
    }),
    shows: ['小鹿', '声音甜，技术稳', '金牌'],
  },
  {
    url: '/pages/peiwan/index',
    route: '/peiwan/list',
    answer: page1([
      {
        id: 5,
        istjsta: 0,
        smallpic: '/uploads/pw/5.png',
        title: '小鹿',
        kdval: 4.5,
        jdcs: 88,
        btjnum: 12,
      },
    ]),
    shows: ['小鹿'],
  },
  {
    url: '/pages/jishi/view?id=3',
    route: '/jishi/view',
    answer: ok({
      viewdata: product,
      lunbotu: [],
      ggdata: '',
      pjnum: 0,
      pjdata: [],
      isfav: 0,
      mylndyue: 300,
      xdxzcontent: '',
    }),
    shows: ['岚帆定制鼠标垫', '29.90', '加厚防滑'],
  },
  {
    url: '/pages/jishi/index',
    route: '/jishi/list',
    answer: page1([
      {
        id: 3,
        title: '岚帆定制鼠标垫',
        smallpic: '/uploads/sp/3.png',
        jiage: '29.90',
        lndyue: 100,
        xiaoliang: 5,
        istjsta: 0,
      },
    ]),
    shows: ['岚帆定制鼠标垫'],
  },
  {
    url: '/pages/syshd/index',
    route: '/syshd/list',
    answer: (f: Record<string, unknown>) => ({
      errcode: 0,
      data: {
        ggxztit: '热门活动',
        listdata:
          Number(f.page) === 1
            ? [
                {
                  id: 2,
                  smallpic: '/uploads/hd/2.png',
                  title: '五一签到活动',
                  summary: '连签七天送岚豆',
                  addtime: '2026-04-28',
                },
              ]
            : [],
      },
    }),
    shows: ['五一签到活动', '连签七天送岚豆'],
  },
  {
    url: '/pages/liwu/index',
    route: '/liwu/list',
    answer: page1([{ id: 1, title: '小心心', smallpic: '/uploads/lw/1.png', jiage: '1.00' }]),
    shows: ['小心心'],
  },
  {
    url: '/pages/dyna/index',
    route: '/dyna/list',
    answer: page1([
      {
        id: 31,
        userid: 2001,
        avatar: 'https://img.example.com/a/2001.png',
        fbuname: '北辰',
        addtime: '04-30 21:00',
        summary: '今晚八点开黑，来！',
        plnum: 2,
        zan: 5,
        isyzan: 0,
        gzsta: 0,
        isysc: 0,
        isdel: 0,
      },
    ]),
    shows: ['北辰', '今晚八点开黑，来！'],
  },
  {
    url: '/pages_user/myddrcd/index',
    route: '/muser/myzzxdlist',
    answer: page1([
      {
        id: 9,
        ywnrid: 7,
        ywnrtxt: '王者荣耀 排位上分',
        dwtxt: '局',
        yxlxname: '王者荣耀',
        danjia: '12.50',
        jjnr_title: '',
        jjnr: '',
        jjfy: 0,
        shuliang: 2,
        zongjia: '25.00',
        khyxid: 'lanfan_a02',
        khbeizhu: '',
        khid: 1002,
        khname: '小岚',
        khbianhao: 'KH1002',
        pwryname: '',
        status: 2,
        chamiao1: 600000,
      },
    ]),
    shows: ['王者荣耀 排位上分', 'lanfan_a02'],
  },
  {
    url: '/pages/syshd/view?id=2',
    route: '/syshd/view',
    answer: ok({ viewdata: { title: '五一签到活动', content: '<p>连签七天送岚豆</p>' } }),
    shows: ['连签七天送岚豆'],
  },
  {
    url: '/pages/danye/index?id=12',
    route: '/danye/index',
    answer: ok({ viewdata: { title: '点单流程', content: '<p>先选游戏再下单</p>' } }),
    shows: ['先选游戏再下单'],
  },
]

let t: ReturnType<typeof recordingServer>
let routes: ReturnType<typeof answerRoutes>
beforeEach(() => {
  t = recordingServer()
  routes = answerRoutes(t.server)
  t.signIn('kehu02')
})

describe('a screen over an answer with just the promised fields', () => {
  it.each(SCREENS)(
    '$route: $url shows its record and stays',
    async ({ url, route, answer, shows }) => {
      routes.answer(route, answer)
      vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00+08:00') })
      const mounting = mountApp(url)
      await vi.advanceTimersByTimeAsync(100)
      const w = await mounting
      // past every delay a refusal would leave after
      await vi.advanceTimersByTimeAsync(3000)
      await settle()
      vi.useRealTimers()
      expect(routes.sent(route).length).toBeGreaterThan(0)
      expect(topPage()?.route.path).toBe(url.slice(1).split('?')[0])
      const text = topElement(w).text()
      for (const s of shows) expect(text).toContain(s)
      expect(t.toasts()).toEqual([])
    },
  )
})
