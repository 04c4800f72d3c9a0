import { describe, expect, it } from 'vitest'
import { PAGE_FILES, ROUTES } from './pages'

// every page file as the build sees it (names only; nothing is loaded)
const files = Object.keys(
  import.meta.glob([
    '../pages/**/*.vue',
    '../pages_im/**/*.vue',
    '../pages_ot/**/*.vue',
    '../pages_user/**/*.vue',
  ]),
)

describe('page table', () => {
  it('every page of the table has its page file', () => {
    const missing = ROUTES.map((r) => r.path).filter((p) => !files.includes(`../${p}.vue`))
    expect(missing).toEqual([])
  })

  it('loads exactly the page files of the table, no components', () => {
    const pages = new Set(ROUTES.map((r) => `../${r.path}.vue`))
    expect([...PAGE_FILES].sort()).toEqual([...pages].sort())
  })
})
