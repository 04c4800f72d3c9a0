import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { vi } from 'vitest'
import { useLocalServer } from '../../tests/helpers/localServer'
import { navSpinner } from '../platform'
import type { ApiServer } from '../../server/app'
import { useSelfServiceMenu } from './useSelfServiceMenu'

let server: ApiServer
let sent: { path: string; fields: Record<string, unknown> }[]
const calls = (p: string) => sent.filter((s) => s.path === p)
const lastList = () => calls('/zzxd/list').at(-1)?.fields

beforeEach(() => {
  server = useLocalServer()
  sent = []
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    sent.push({
      path: input.path,
      fields: JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>,
    })
    return handle(input)
  })
})

describe('menu screen filters', () => {
  it('starts with no game, "全部" and no keyword, and asks page 1', async () => {
    const menu = useSelfServiceMenu()
    menu.restart()
    await flushPromises()
    expect(lastList()).toMatchObject({ page: 1, yxlxid: 0, sortid: 0, kw: '' })
    expect(menu.list.listdata.value.length).toBeGreaterThan(0)
  })

  it('choosing a game resets the category, asks its categories and restarts, keeping the keyword', async () => {
    const menu = useSelfServiceMenu()
    menu.kw.value = '上分'
    menu.setyxlxid(1)
    await flushPromises()
    menu.swtab(11)
    await flushPromises()
    expect(lastList()).toMatchObject({ yxlxid: 1, sortid: 11, kw: '上分' })
    menu.setyxlxid(2)
    await flushPromises()
    expect(menu.ywcdid.value).toBe(0)
    expect(lastList()).toMatchObject({ page: 1, yxlxid: 2, sortid: 0, kw: '上分' })
    expect(calls('/zzxd/getywcd').at(-1)?.fields.yxlxid).toBe(2)
    expect(menu.ywcddata.value.map((c) => c.catname)).toEqual(['吃鸡上分', '娱乐陪玩'])
  })

  it('"全部" drops the keyword; another category keeps it', async () => {
    const menu = useSelfServiceMenu()
    menu.kw.value = '王者'
    menu.swtab(12)
    await flushPromises()
    expect(lastList()).toMatchObject({ sortid: 12, kw: '王者' })
    menu.swtab(0)
    await flushPromises()
    expect(menu.kw.value).toBe('')
    expect(lastList()).toMatchObject({ sortid: 0, kw: '' })
  })

  it('a record left under "pwsskw" is cleared, never shown or sent as the search word', async () => {
    const menu = useSelfServiceMenu()
    menu.restart()
    await flushPromises()
    const lists = calls('/zzxd/list').length
    localStorage.setItem('pwsskw', JSON.stringify({ x: 1 }))
    menu.show()
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('pwsskw')!)).toBe('')
    expect(menu.kw.value).toBe('')
    expect(calls('/zzxd/list').length).toBe(lists)
  })

  it('a show takes a waiting "pwsskw" once, restarts with it and fetches the chips every time', async () => {
    const menu = useSelfServiceMenu()
    menu.restart()
    await flushPromises()
    localStorage.setItem('pwsskw', JSON.stringify('和平'))
    menu.show()
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('pwsskw')!)).toBe('')
    expect(lastList()).toMatchObject({ page: 1, kw: '和平' })
    expect(menu.yxlxdata.value.length).toBeGreaterThan(0)
    const lists = calls('/zzxd/list').length
    menu.show()
    await flushPromises()
    // nothing waiting: the rows and filters stay, only the chips come again
    expect(calls('/zzxd/list').length).toBe(lists)
    expect(menu.kw.value).toBe('和平')
    expect(calls('/zzxd/index')).toHaveLength(2)
    expect(calls('/zzxd/getywcd')).toHaveLength(2)
  })

  it('shows the navigation-bar spinner while a page loads', async () => {
    const menu = useSelfServiceMenu()
    menu.restart()
    expect(navSpinner.count).toBe(1)
    await flushPromises()
    expect(navSpinner.count).toBe(0)
  })

  it('failed chip answers leave the chips as they were', async () => {
    const menu = useSelfServiceMenu()
    menu.show()
    await flushPromises()
    const games = menu.yxlxdata.value
    server.override('/zzxd/index', { errcode: 1, msg: 'x' })
    server.override('/zzxd/getywcd', { errcode: 1, msg: 'x' })
    menu.show()
    await flushPromises()
    expect(menu.yxlxdata.value).toBe(games)
  })
})

describe('home options', () => {
  function homeMenu() {
    const games = ref([{ id: 3, catname: '英雄联盟' }])
    const search = ref('王者')
    const menu = useSelfServiceMenu({
      games: () => games.value,
      keyword: false,
      spinner: false,
      onAll: () => (search.value = ''),
    })
    return { menu, search, games }
  }

  it('takes its chips from the host and never asks "/zzxd/index"', async () => {
    const { menu, games } = homeMenu()
    menu.start()
    await flushPromises()
    expect(menu.yxlxdata.value).toMatchObject(games.value)
    games.value = [{ id: 1, catname: '王者荣耀' }]
    expect(menu.yxlxdata.value.map((g) => g.id)).toEqual([1])
    expect(calls('/zzxd/index')).toHaveLength(0)
    expect(calls('/zzxd/getywcd')).toHaveLength(1)
    expect(navSpinner.count).toBe(0)
  })

  it('a show neither restarts nor reads "pwsskw", and `kw` always goes out empty', async () => {
    const { menu } = homeMenu()
    menu.start()
    await flushPromises()
    menu.loadMore()
    await flushPromises()
    localStorage.setItem('pwsskw', JSON.stringify('星耀'))
    const before = sent.length
    menu.show()
    await flushPromises()
    expect(sent.length).toBe(before)
    expect(JSON.parse(localStorage.getItem('pwsskw')!)).toBe('星耀')
    expect(menu.list.page.value).toBe(2)
    menu.kw.value = 'ignored'
    menu.setyxlxid(1)
    await flushPromises()
    expect(lastList()).toMatchObject({ page: 1, yxlxid: 1, kw: '' })
  })

  it('"全部" empties the host search box and restarts', async () => {
    const { menu, search } = homeMenu()
    menu.swtab(11)
    await flushPromises()
    expect(search.value).toBe('王者')
    menu.swtab(0)
    await flushPromises()
    expect(search.value).toBe('')
    expect(lastList()).toMatchObject({ page: 1, sortid: 0 })
  })
})
