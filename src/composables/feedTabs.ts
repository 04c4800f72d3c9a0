import { ACCOUNT_COMPANION } from '../common/types'

// The feed's view tabs and sort choices (`type` and `pxfs` of `/dyna/list`).

export const VIEW_TABS = [
  { type: 0, label: '全部动态' },
  { type: 1, label: '我的关注' },
  { type: 21, label: '我的动态' },
] as const
export const SORT_NAMES: Record<number, string> = { 1: '按发布时间', 2: '按点赞量', 3: '按收藏量' }
export const SORT_ENTRIES = [
  { pxfs: 1, label: '按发布时间' },
  { pxfs: 2, label: '按点赞量排序' },
  { pxfs: 3, label: '按收藏量排序' },
]

/** "我的关注" for everyone but companions, "我的动态" for companions. */
export function tabShown(type: number, dltype: number): boolean {
  if (type === 1) return dltype !== ACCOUNT_COMPANION
  if (type === 21) return dltype === ACCOUNT_COMPANION
  return true
}
