import { describe, expect, it } from 'vitest'
import { ACCOUNT_AGENT, ACCOUNT_COMPANION, ACCOUNT_CUSTOMER } from '../common/types'
import { tabShown, VIEW_TABS } from './feedTabs'

const shown = (dltype: number) =>
  VIEW_TABS.filter((t) => tabShown(t.type, dltype)).map((t) => t.label)

describe('the feed view tabs', () => {
  it.each([
    ['a customer', ACCOUNT_CUSTOMER, ['全部动态', '我的关注']],
    ['an agent', ACCOUNT_AGENT, ['全部动态', '我的关注']],
    ['a visitor not signed in', 0, ['全部动态', '我的关注']],
    ['a companion', ACCOUNT_COMPANION, ['全部动态', '我的动态']],
  ])('%s sees %j', (_who, dltype, tabs) => {
    expect(shown(dltype)).toEqual(tabs)
  })
})
