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
