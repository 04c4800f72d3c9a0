/*
 * Collects the PNG paths under systemstatics that the app's Vue and TypeScript sources name, and
 * checks that each exists below server/static and starts with the PNG signature.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    // Test files are left out, so a path named only in a test need not be served.
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

describe('pictures the app takes from the server’s static files', () => {
  // Built while the suite is being collected, because `it.each` needs its rows before any test
  // runs.
  const named = new Set(
    sources(join(root, 'src')).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/systemstatics\/[\w/-]+\.png/g)].map((m) => m[0]),
    ),
  )

  // Two known paths guard the scan itself: if the pattern stopped matching, the table below would
  // be empty and check nothing.
  it('include the market banners', () => {
    expect(named).toContain('systemstatics/simg/qdllndimg.png')
    expect(named).toContain('systemstatics/simg/lndcjimg.png')
  })

  it.each([...named])('%s is served as a PNG', (path) => {
    const file = join(root, 'server/static', path)
    expect(existsSync(file)).toBe(true)
    expect([...readFileSync(file).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
