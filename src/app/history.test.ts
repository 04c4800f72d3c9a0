import { describe, expect, it } from 'vitest'
import { startUrl } from './history'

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
