import { describe, expect, it } from 'vitest'
import { installHistorySync, startApp, startUrl } from './history'
import { navigateTo, topPage } from './nav'

describe('start address', () => {
  it.each([
    ['', '', '/pages/index/index'],
    ['', '?scene=WEBPW-15', '/pages/index/index?scene=WEBPW-15'],
    ['', '?scene=WEBYW-7-x&a=%E5%B2%9A', '/pages/index/index?scene=WEBYW-7-x&a=%E5%B2%9A'],
    ['#/pages/danye/index?id=9', '', '/pages/danye/index?id=9'],
    ['#/pages/danye/index?id=9', '?scene=WEBTG', '/pages/danye/index?id=9'],
    ['#/pages/nowhere/x', '?scene=WEBTG', '/pages/index/index?scene=WEBTG'],
    ['#section', '', '/pages/index/index'],
  ])('hash %j with search %j opens %s', (hash, search, url) => {
    expect(startUrl({ hash, search })).toBe(url)
  })
})

describe('the start scene', () => {
  it('reaches the home once and leaves the address, so a reload opens the home without it', async () => {
    history.replaceState(null, '', '/?scene=WEBPW-15')
    installHistorySync()
    await startApp()
    expect(topPage()?.query.scene).toBe('WEBPW-15')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/index/index')
    expect(startUrl()).toBe('/pages/index/index')
    // other pages keep their query in the address
    await navigateTo('/pages/danye/index?id=9')
    expect(location.hash).toBe('#/pages/danye/index?id=9')
  })
})
