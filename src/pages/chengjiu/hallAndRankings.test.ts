import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import { navigateTo, topPage } from '../../app/nav'
import type { ApiServer } from '../../../server/app'

let server: ApiServer
let hallAsks: unknown[]
beforeEach(() => {
  server = useLocalServer()
  hallAsks = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    if (input.path === '/chengjiu/index') {
      hallAsks.push(JSON.parse(server.cipher.decrypt(input.data ?? '')).khid)
    }
    return handle(input)
  })
  signInAs(server, 'kehu02')
})

const person = (id: number, title: string) => ({
  id,
  title,
  smallpic: `sample/avatar1.svg`,
  dengjiname: 'VIP2',
})

describe('achievement hall', () => {
  it('without a query asks for khid 0 and shows a tally of 0 too', async () => {
    server.override('/chengjiu/index', {
      errcode: 0,
      data: {
        khdata: { avatar: '', title: '阿帆' },
        listdata: [{ cjbp_name: '稳如泰山', cjbp_img: 'sample/badge-4.svg', shuliang: 0 }],
      },
    })
    const w = await mountApp('/pages/chengjiu/index')
    expect(hallAsks).toEqual([0])
    expect(topElement(w).find('[data-testid="hall-avatar"]').exists()).toBe(false)
    expect(topElement(w).find('[data-testid="hall-count"]').text()).toBe('x 0')
  })

  it('a refused answer keeps what was shown; the next show refreshes', async () => {
    const w = await mountApp('/pages/chengjiu/index?khid=1002')
    expect(topElement(w).findAll('[data-testid="hall-tile"]')).toHaveLength(4)
    server.override('/chengjiu/index', { errcode: 1, msg: 'x' }, 1)
    await navigateTo('/pages/danye/index?id=1')
    await settle()
    await topElement(w).find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(hallAsks).toEqual(['1002', '1002'])
    expect(topElement(w).find('[data-testid="hall-name"]').text()).toBe('阿帆')
    expect(topElement(w).findAll('[data-testid="hall-tile"]')).toHaveLength(4)
  })

  it('fields of the wrong type show as nothing, never as "[object Object]" or "null"', async () => {
    server.override('/chengjiu/index', {
      errcode: 0,
      data: {
        khdata: { avatar: { x: 1 }, title: null },
        listdata: [{ cjbp_name: { x: 1 }, cjbp_img: [1], shuliang: 'many' }, 'junk', null],
      },
    })
    const w = await mountApp('/pages/chengjiu/index')
    const page = topElement(w)
    expect(page.find('[data-testid="hall-avatar"]').exists()).toBe(false)
    expect(page.find('[data-testid="hall-name"]').text()).toBe('')
    expect(page.findAll('[data-testid="hall-tile"]')).toHaveLength(1)
    expect(page.find('[data-testid="hall-count"]').text()).toBe('x 0')
    expect(page.text()).not.toMatch(/\[object|null|undefined|NaN|\{/)
  })
})

describe('rankings', () => {
  it('two podium entries leave place 3 empty; no table without top7', async () => {
    server.override('/bangdan2/index', {
      errcode: 0,
      data: { top3: [person(2001, '星河'), person(2002, '月见')], top7: [] },
    })
    const w = await mountApp('/pages/bangdan2/index')
    const at = (r: number) => topElement(w).find(`[data-rank="${r}"]`)
    expect(at(2).text()).toContain('月见')
    expect(at(1).text()).toContain('TOP 1')
    expect(at(3).find('[data-testid="podium-entry"]').exists()).toBe(false)
    expect(topElement(w).find('[data-testid="rank-table"]').exists()).toBe(false)
  })

  it('companion rows open the detail from anywhere on the row', async () => {
    const w = await mountApp('/pages/bangdan2/index')
    const row = topElement(w).findAll('[data-testid="rank-row"]')[0]
    expect(row.text()).toContain('4')
    await row.find('[data-testid="rank-row-level"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/peiwan/view')
    expect(topPage()?.query.id).toBe('2004')
  })

  it('on the spending ranking only the row picture opens the hall', async () => {
    const w = await mountApp('/pages/bangdan/index')
    const row = topElement(w).findAll('[data-testid="rank-row"]')[0]
    await row.find('[data-testid="rank-row-name"]').trigger('click')
    await row.find('[data-testid="rank-row-level"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/bangdan/index')
    await row.find('[data-testid="rank-row-pic"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('pages/chengjiu/index')
    expect(topPage()?.query.khid).toBe('1004')
  })

  it('entries of the wrong type show nothing odd and open no "[object Object]" id', async () => {
    const junk = { x: 1 }
    server.override('/bangdan2/index', {
      errcode: 0,
      data: {
        top3: [{ id: junk, title: junk, dengjiname: null, smallpic: [1] }, 'junk'],
        top7: [null, { id: 2004, title: null, dengjiname: junk }],
      },
    })
    const w = await mountApp('/pages/bangdan2/index')
    expect(topElement(w).findAll('[data-testid="podium-entry"]')).toHaveLength(1)
    expect(topElement(w).findAll('[data-testid="rank-row"]')).toHaveLength(1)
    expect(topElement(w).text()).not.toMatch(/\[object|null|undefined|NaN|\{/)
    await topElement(w).find('[data-testid="podium-entry"]').trigger('click')
    await settle()
    expect(topPage()?.query.id).toBe('')
  })

  it('a refused ranking leaves the page at once', async () => {
    await mountApp('/pages/index/index')
    server.override('/bangdan/index', { errcode: 1, msg: '暂未开放' })
    await navigateTo('/pages/bangdan/index')
    await settle()
    expect(topPage()?.route.path).toBe('pages/index/index')
  })
})
