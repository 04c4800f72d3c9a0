import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { useLocalServer } from '../../../tests/helpers/localServer'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '../../app/nav'
import { takeHandBack } from '../../common/gates'
import type { ApiServer } from '../../../server/app'
import { watchPlatform } from '../../../tests/helpers/platform'

let server: ApiServer
beforeEach(() => {
  server = useLocalServer()
})
afterEach(() => vi.useRealTimers())

/** Opens the picker above a page that reads "yxywnrdata" on show, as the forms do. */
async function openPicker() {
  const w = await mountApp('/pages/index/index')
  const got: unknown[] = []
  topPage()!.handlers.show.push(() => {
    const v = takeHandBack('yxywnrdata')
    if (v !== '') got.push(v)
  })
  await navigateTo('/pages/com/selywnr')
  await settle()
  return { w, got }
}
const tiles = (w: Awaited<ReturnType<typeof openPicker>>['w']) =>
  topElement(w).findAll('[data-testid="picker-tile"]')

describe('business-content picker', () => {
  it('highlights the first category and shows its items without a tap', async () => {
    const { w } = await openPicker()
    const left = topElement(w).findAll('[data-testid="picker-left"] button')
    expect(left.map((b) => b.text())).toEqual(['王者荣耀', '和平精英', '英雄联盟'])
    expect(left[0].classes()).toContain('on')
    expect(tiles(w).map((t) => t.text())).toContain('王者荣耀 钻石上星耀')
    await left[1].trigger('click')
    await settle()
    expect(tiles(w).map((t) => t.text())).toContain('和平精英 吃鸡上分')
  })

  it('hands the whole item back once, even on a double tap, and goes back once', async () => {
    const { w, got } = await openPicker()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tile = tiles(w).find((t) => t.text() === '王者荣耀 娱乐开黑')!
    await tile.trigger('click')
    await tiles(w)[0].trigger('click')
    vi.advanceTimersByTime(200)
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['pages/index/index'])
    // an item with an empty option list comes back with that empty list
    expect(got).toEqual([
      expect.objectContaining({ id: 2, title: '王者荣耀 娱乐开黑', jjxxdata: [] }),
    ])
    expect(got[0]).toMatchObject({ jiage: '1.115', dwtxt: '局' })
    expect(JSON.parse(localStorage.getItem('yxywnrdata')!)).toBe('')
  })

  it('going back without a pick leaves the key untouched', async () => {
    localStorage.setItem('yxywnrdata', JSON.stringify(''))
    const { got } = await openPicker()
    await navigateBack()
    await settle()
    expect(got).toEqual([])
  })

  it('a refused catalogue request toasts its message and stays', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    server.override('/com/getZwcat', { errcode: 1, msg: '分类加载失败' })
    const { w } = await openPicker()
    expect(toast).toHaveBeenCalledWith({ title: '分类加载失败', icon: 'none' })
    expect(tiles(w)).toHaveLength(0)
    expect(topPage()?.route.path).toBe('pages/com/selywnr')
  })
})
