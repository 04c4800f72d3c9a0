// The page table alone, without the pages' code: the entry reads it before anything else loads.
export interface Route {
  /** Path without the leading slash, e.g. "pages/index/index". */
  path: string
  /** The registered title; pages draw their own heading. */
  title: string
  /** Tab page and quit page: the system back key leaves the app. */
  tab?: boolean
  /** Pull-down refresh is enabled. */
  pullDown?: boolean
  /** The window shrinks above the soft keyboard. */
  keyboardResize?: boolean
}

export const APP_NAME = '岚帆电竞'
export const ENTRY_PAGE = 'pages/index/index'

/** Every page that may stand on the navigation stack. Nothing adds pages at run time. */
export const ROUTES: readonly Route[] = [
  { path: 'pages/index/index', title: '岚帆电竞', tab: true, pullDown: true },
  { path: 'pages/tgbanner/index', title: '岚帆电竞' },
  { path: 'pages/public/login', title: '', keyboardResize: true },
  { path: 'pages/public/logintg', title: '', keyboardResize: true },
  { path: 'pages/public/wxbdacc', title: '', keyboardResize: true },
  { path: 'pages/mine/mine', title: '', tab: true },
  { path: 'pages/liwu/index', title: '礼物' },
  { path: 'pages/zzxd/index', title: '自助下单' },
  { path: 'pages/zzxd/view', title: '自助下单' },
  { path: 'pages/com/selywnr', title: '' },
  { path: 'pages/kezhan/index', title: '客栈' },
  { path: 'pages/dyna/index', title: '', tab: true },
  { path: 'pages/dyna/view', title: '客栈中心' },
  { path: 'pages/dyna/add', title: '客栈中心' },
  { path: 'pages/jishi/index', title: '市集', tab: true },
  { path: 'pages/jishi/view', title: '市集' },
  { path: 'pages/jishi/pingjia', title: '评价' },
  { path: 'pages/peiwan/index', title: '岚帆陪玩', tab: true },
  { path: 'pages/peiwan/liwuqiang', title: '' },
  { path: 'pages/peiwan/view', title: '陪玩介绍' },
  { path: 'pages/peiwan/pwdyna', title: '陪玩介绍' },
  { path: 'pages/peiwan/pingjia', title: '陪玩介绍' },
  { path: 'pages/chengjiu/index', title: '成就馆' },
  { path: 'pages/bangdan/index', title: '岚帆榜' },
  { path: 'pages/bangdan2/index', title: '岚帆榜' },
  { path: 'pages/danye/index', title: '详情' },
  { path: 'pages/zxkf/index', title: '详情' },
  { path: 'pages/gwc/gwc', title: '详情' },
  { path: 'pages/gwc/ordersqr', title: '详情' },
  { path: 'pages/syshd/index', title: '' },
  { path: 'pages/syshd/view', title: '详情' },
  { path: 'pages/about/index', title: '详情' },
  { path: 'pages/webv/index', title: '' },
  { path: 'pages/adv/index', title: '' },
  { path: 'pages/cash/pay', title: '支付' },
  { path: 'pages/cash/paysuccess', title: '支付' },
  { path: 'pages_im/index', title: '我的客服' },
  { path: 'pages_im/chat', title: '会员发起聊天' },
  { path: 'pages_ot/choujiang/index', title: '岚豆抽奖' },
  { path: 'pages_ot/chouqian/index', title: '岚豆抽奖' },
  { path: 'pages_ot/qiandao/index', title: '签到' },
  { path: 'pages_user/grinfo', title: '个人设置' },
  { path: 'pages_user/mydengji/index', title: '' },
  { path: 'pages_user/khsmrz/index', title: '' },
  { path: 'pages_user/zysp', title: '' },
  { path: 'pages_user/zyyyqm', title: '' },
  { path: 'pages_user/set', title: '安全设置' },
  { path: 'pages_user/mykaquan/index', title: '我的卡券' },
  { path: 'pages_user/shdz/index', title: '收货地址' },
  { path: 'pages_user/shdz/edit', title: '收货地址' },
  { path: 'pages_user/myddrcd/index', title: '' },
  { path: 'pages_user/myyuyue/index', title: '' },
  { path: 'pages_user/myyuyue/yuyue', title: '' },
  { path: 'pages_user/myguanzhu/index', title: '' },
  { path: 'pages_user/myorders/index', title: '' },
  { path: 'pages_user/myorders/pingjia', title: '' },
  { path: 'pages_user/myorders/view', title: '' },
  { path: 'pages_user/loginpass', title: '修改登录密码' },
  { path: 'pages_user/yzmobile', title: '验证手机号' },
  { path: 'pages_user/khcaiwu/index', title: '客户消费明细' },
  { path: 'pages_user/mypwrcd/index', title: '我的陪玩记录' },
  { path: 'pages_user/mypwrcd/pingjia', title: '' },
  { path: 'pages_user/lndmx/index', title: '岚豆明细' },
  { path: 'pages_user/fav/index', title: '收藏' },
  { path: 'pages_user/setmobile', title: '修改手机号' },
  { path: 'pages_user/setmobilewx', title: '修改手机号' },
  { path: 'pages_user/bdwx', title: '绑定微信登录' },
  { path: 'pages_user/bdgzh', title: '绑定公众号通知' },
  { path: 'pages_user/zygxbq', title: '个性标签设置' },
  { path: 'pages_user/msg/index', title: '消息通知' },
  { path: 'pages_user/msg/sysmsgview', title: '消息详情' },
  { path: 'pages_user/pwjiedanrcd/index', title: '我的接单' },
  { path: 'pages_user/pwsdliwu/index', title: '收到的礼物' },
  { path: 'pages_user/pwsymx/index', title: '陪玩收益明细' },
  { path: 'pages_user/xfmx/index', title: '消费明细' },
  { path: 'pages_user/pwsdyuyue/index', title: '收到预约' },
  { path: 'pages_user/pwqdzx/index', title: '抢单中心' },
  { path: 'pages_user/pwjiedan/add', title: '接单' },
  { path: 'pages_user/pwjiedan/qrwc', title: '确认完成' },
  { path: 'pages_user/selcjbp', title: '选择成就标牌' },
  { path: 'pages_user/pwgmtjpm/index', title: '购买推荐排名' },
  { path: 'pages_user/rzqy/index', title: '认证签约' },
  { path: 'pages_user/rzqy/setrzphone', title: '设置认证手机号' },
  { path: 'pages_user/rzqy/setrzbankcard', title: '设置认证银行卡号' },
  { path: 'pages_user/rzqy/smrz', title: '实名认证' },
  { path: 'pages_user/rzqy/smrzok', title: '实名认证结果' },
  { path: 'pages_user/rzqy/qianyue', title: '签约' },
  { path: 'pages_user/rzqy/qianyueok', title: '签约结果' },
  { path: 'pages_user/fankui/index', title: '' },
  { path: 'pages_user/chongzhi/index', title: '' },
  { path: 'pages_user/acczx/index', title: '注销账号' },
]

export const TABS = [
  { text: '首页', path: 'pages/index/index', icon: 'home' },
  { text: '陪玩', path: 'pages/peiwan/index', icon: 'companion' },
  { text: '客栈', path: 'pages/dyna/index', icon: 'inn' },
  { text: '市集', path: 'pages/jishi/index', icon: 'market' },
  { text: '我的', path: 'pages/mine/mine', icon: 'mine' },
] as const

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): Route | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
