import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { switchTab, topPage } from '../../app/nav'
import { byId, recordingServer } from '../../../tests/helpers/companionPages'
import { holdFrames } from '../../../tests/helpers/platform'

let t: ReturnType<typeof recordingServer>
// work the page leaves until after the next frame, run when the test draws one
let heldFrame = () => {}
beforeEach(() => {
  t = recordingServer()
  heldFrame = holdFrames()
})
async function drawFrame() {
  heldFrame()
  await settle()
}
const lists = () => t.calls('/peiwan/list')
const last = () => lists().at(-1)!
const pick = (list: { kw?: unknown; yxlxid?: unknown; sortid?: unknown; page?: unknown }) => ({
  page: Number(list.page),
  kw: list.kw,
  yxlxid: Number(list.yxlxid),
  sortid: Number(list.sortid),
})

async function openTab() {
  const w = await mountApp('/pages/peiwan/index')
  await settle()
  await drawFrame()
  return w
}

describe('companions tab', () => {
  it('a home search before the tab was ever shown makes exactly one request with that keyword', async () => {
    localStorage.setItem('pwsskw', JSON.stringify('星河'))
    const w = await openTab()
    expect(lists().map(pick)).toEqual([{ page: 1, kw: '星河', yxlxid: 0, sortid: 0 }])
    expect(JSON.parse(localStorage.getItem('pwsskw')!)).toBe('')
    expect(
      byId(w, 'companion-card').map((c) => c.find('[data-testid="card-title"]').text()),
    ).toEqual(['星河'])
    expect((byId(w, 'search-input')[0].element as HTMLInputElement).value).toBe('星河')
  })

  it('a home search while a game type and class are chosen combines with both', async () => {
    const w = await openTab()
    await byId(w, 'game-tile')[1].trigger('click')
    await byId(w, 'class-tile')[1].trigger('click')
    await settle()
    localStorage.setItem('pwsskw', JSON.stringify('刚枪'))
    await switchTab('/pages/index/index')
    await settle()
    await switchTab('/pages/peiwan/index')
    await settle()
    expect(pick(last())).toEqual({ page: 1, kw: '刚枪', yxlxid: 2, sortid: 1 })
  })

  it('"全部" after a search with a game type empties the box and clears the game type', async () => {
    const w = await openTab()
    await byId(w, 'search-input')[0].setValue('北')
    await byId(w, 'search-mark')[0].trigger('click')
    await byId(w, 'game-tile')[2].trigger('click')
    await settle()
    expect(byId(w, 'game-tile')[2].classes()).toContain('on')
    await byId(w, 'class-tile')[0].trigger('click')
    await settle()
    expect(pick(last())).toEqual({ page: 1, kw: '', yxlxid: 0, sortid: 0 })
    expect((byId(w, 'search-input')[0].element as HTMLInputElement).value).toBe('')
    expect(topElement(w).findAll('.game.on')).toHaveLength(0)
    expect(byId(w, 'class-tile')[0].classes()).toContain('on')
  })

  it('typed text is not sent by a strip tap; only the searched keyword is', async () => {
    const w = await openTab()
    await byId(w, 'search-input')[0].setValue('星')
    await topElement(w).find('form').trigger('submit')
    await settle()
    expect(last().kw).toBe('星')
    await byId(w, 'search-input')[0].setValue('月影')
    await byId(w, 'game-tile')[0].trigger('click')
    await settle()
    expect(pick(last())).toEqual({ page: 1, kw: '星', yxlxid: 1, sortid: 0 })
  })

  it('a page 1 without rows shows the notice, no footer, and the bottom asks for nothing', async () => {
    t.server.override('/peiwan/list', { errcode: 0, msg: '', data: {} })
    const w = await openTab()
    expect(byId(w, 'empty')[0].text()).toBe('暂无相关陪玩')
    expect(byId(w, 'list-footer')).toHaveLength(0)
    const before = lists().length
    topPage()!.handlers.reachBottom.forEach((f) => f())
    await settle()
    expect(lists()).toHaveLength(before)
  })

  it('a failing filter request keeps the strips and shows nothing', async () => {
    t.server.override('/peiwan/index', { errcode: 1, msg: '出错了', data: {} })
    const w = await openTab()
    expect(byId(w, 'game-tile')).toHaveLength(0)
    expect(byId(w, 'class-tile').map((c) => c.text())).toEqual(['全部'])
    expect(t.toasts()).toEqual([])
  })

  it('switching away and back asks for the strips again but not for the list', async () => {
    await openTab()
    const listsBefore = lists().length
    const stripsBefore = t.calls('/peiwan/index').length
    await switchTab('/pages/mine/mine')
    await settle()
    await switchTab('/pages/peiwan/index')
    await settle()
    // the strips are asked for once the frame that shows the tab is drawn, not inside the switch
    expect(t.calls('/peiwan/index')).toHaveLength(stripsBefore)
    await drawFrame()
    expect(lists()).toHaveLength(listsBefore)
    expect(t.calls('/peiwan/index')).toHaveLength(stripsBefore + 1)
  })

  it('a card opens the companion detail', async () => {
    const w = await openTab()
    await byId(w, 'companion-card')[0].trigger('click')
    await settle()
    expect(topPage()!.url).toBe('/pages/peiwan/view?id=2001')
  })
})
