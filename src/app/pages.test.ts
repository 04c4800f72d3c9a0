import { describe, expect, it } from 'vitest'
import { ROUTES } from './pages'

// the page files as the build sees them (names only; nothing is loaded)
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
})
