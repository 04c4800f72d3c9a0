import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { settle, topElement } from '../../../tests/helpers/app'
import { useLocalServer } from '../../../tests/helpers/localServer'
import { mountDashboard, topUrl } from '../../../tests/helpers/dashboardHarness'
import { watchPlatform } from '../../../tests/helpers/platform'

const companion = { dltype: 2, islogin: 1, issmrz: 1 }
const tasks = [
  {
    id: 31,
    zdyear: 2024,
    jdtime: '2024-05-02 20:10',
    ywnrtxt: '王者荣耀 巅峰赛陪练',
    khname: '小鹿',
    kstime: '2024-05-02 21:00',
  },
  {
    id: 32,
    zdyear: 2025,
    jdtime: '2025-01-09 10:00',
    ywnrtxt: '和平精英 上分',
    khname: '阿城',
    kstime: '2025-01-09 11:30',
  },
]

beforeEach(() => {
  useLocalServer()
})

describe('companion dashboard: notices', () => {
  it.each(['notice-title', 'notice-more'])('%s is behind the sign-in gate', async (id) => {
    const toast = watchPlatform('dialogs', 'toast')
    const { wrapper, state } = await mountDashboard('companion', { ...companion, islogin: 0 })
    await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '请登录后查看', icon: 'none' })
    expect(topUrl()).toBe('/pages/index/index')
    state.home.islogin = 1
    await settle()
    await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages_user/msg/index')
  })

  it('rolls the notices and opens the centre from the strip without the gate', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const { wrapper } = await mountDashboard('companion', {
      ...companion,
      islogin: 0,
      msgarr: ['系统维护通知', '新活动上线'],
    })
    const strip = wrapper.find('[data-testid="notice-strip"]')
    expect(strip.findAll('.notice-item:not(.notice-copy)').map((n) => n.text())).toEqual([
      '系统维护通知',
      '新活动上线',
    ])
    await strip.trigger('click')
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(topUrl()).toBe('/pages_user/msg/index')
  })

  it('rolls to the next notice every 3000 ms, and from the last back to the first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { wrapper } = await mountDashboard('companion', { ...companion, msgarr: ['一', '二'] })
      const roll = wrapper.find('.notice-roll')
      const at = () => (roll.element as HTMLElement).style.transform
      expect(at()).toBe('translateY(0px)')
      vi.advanceTimersByTime(2999)
      await nextTick()
      expect(at()).toBe('translateY(0px)')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(at()).toBe('translateY(-40px)')
      // the copy of the first slides in, then the roll snaps back to the start
      vi.advanceTimersByTime(3000)
      await nextTick()
      expect(at()).toBe('translateY(-80px)')
      expect(roll.find('.notice-copy').text()).toBe('一')
      await roll.trigger('transitionend')
      expect(at()).toBe('translateY(0px)')
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps a blank strip without notices, and the entries still work', async () => {
    const { wrapper } = await mountDashboard('companion', { ...companion, msgarr: [] })
    expect(wrapper.find('[data-testid="notice-strip"]').text()).toBe('')
    expect(topElement(wrapper).text()).toContain('消息通知')
    await wrapper.find('[data-testid="notice-more"]').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages_user/msg/index')
  })
})

describe('companion dashboard: brand podium', () => {
  const top3 = [
    { id: 5, smallpic: 'sample/rank-1.svg', title: '星河' },
    { id: 6, smallpic: 'sample/rank-2.svg', title: '晚风' },
  ]

  it.each([
    [1, '/pages/index/index'],
    [2, '/pages/bangdan2/index'],
  ])('with isxcxshz %s a tap on the block opens %s', async (isxcxshz, url) => {
    const { wrapper } = await mountDashboard('companion', { ...companion, isxcxshz, top3 })
    await wrapper.find('[data-testid="podium"] .podium-head').trigger('click')
    await settle()
    expect(topUrl()).toBe(url)
  })

  it('shows names and medals, the missing third place empty', async () => {
    const { wrapper } = await mountDashboard('companion', { ...companion, top3 })
    const podium = wrapper.find('[data-testid="podium"]')
    expect(podium.text()).toContain('岚帆榜')
    const places = podium.findAll('.place')
    expect(places.map((p) => p.text())).toEqual(['晚风', '星河', ''])
    expect(places[1].find('[data-testid="podium-medal"]').attributes('src')).toBe(
      '/static/systemstatics/images/ibdicon1.png',
    )
    expect(podium.find('.crown').exists()).toBe(false)
  })
})

describe('companion dashboard: entries and current tasks', () => {
  it.each([
    ['take-order', '/pages_user/pwjiedan/add'],
    ['entry-liwuqiang', '/pages/peiwan/liwuqiang'],
    ['entry-qdzx', '/pages_user/pwqdzx/index'],
  ])('%s opens %s, with no gate even signed out', async (id, url) => {
    const { wrapper } = await mountDashboard('companion', { ...companion, islogin: 0 })
    await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
    expect(topUrl()).toBe(url)
  })

  it('shows the take-order picture from the static files', async () => {
    const { wrapper } = await mountDashboard('companion', companion)
    expect(wrapper.find('[data-testid="take-order"] img').attributes('src')).toBe(
      '/static/systemstatics/simg/ksjdbtn.png',
    )
  })

  it('hides the heading and its "更多" without tasks', async () => {
    const { wrapper } = await mountDashboard('companion', { ...companion, norwdata: [] })
    expect(wrapper.find('[data-testid="current-tasks"]').exists()).toBe(false)
    expect(topElement(wrapper).text()).not.toContain('当前任务')
  })

  it('lists each task and opens its completion with id and year', async () => {
    const { wrapper } = await mountDashboard('companion', { ...companion, norwdata: tasks })
    const rows = wrapper.findAll('[data-testid="task"]')
    expect(rows).toHaveLength(2)
    const text = rows[0].text()
    for (const part of [
      '确认完成',
      '2024-05-02 20:10',
      '王者荣耀 巅峰赛陪练',
      '客户 小鹿',
      '【开始时间】2024-05-02 21:00',
    ])
      expect(text).toContain(part)
    await rows[1].find('[data-testid="task-done"]').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages_user/pwjiedan/qrwc?id=32&zdyear=2025')
  })

  it('opens the order-taking records from "更多"', async () => {
    const { wrapper } = await mountDashboard('companion', { ...companion, norwdata: tasks })
    await wrapper.find('[data-testid="tasks-more"]').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages_user/pwjiedanrcd/index')
  })

  it('follows a new home answer and puts the activities at the end', async () => {
    const { wrapper, state } = await mountDashboard('companion', { ...companion, norwdata: tasks })
    state.home.norwdata = [tasks[0]]
    await settle()
    expect(wrapper.findAll('[data-testid="task"]')).toHaveLength(1)
    const html = topElement(wrapper).html()
    expect(html.indexOf('data-testid="current-tasks"')).toBeLessThan(
      html.indexOf('data-testid="activities"'),
    )
  })
})
