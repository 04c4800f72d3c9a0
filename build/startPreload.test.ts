import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { preloadStart } from './startPreload'

type Hook = (...args: unknown[]) => unknown
const hook = (h: unknown): Hook =>
  (typeof h === 'function' ? h : (h as { handler: Hook }).handler) as Hook

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  moduleIds: [],
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})

// an entry, the start chunk it imports lazily (with its style sheet) and an ordinary page chunk
const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, moduleIds: ['/r/src/main.ts'] }),
  'assets/start.js': chunk('assets/start.js', {
    moduleIds: ['/r/src/app/boot.ts'],
    imports: ['assets/runtime.js'],
    viteMetadata: { importedCss: new Set(['assets/start.css']) },
  }),
  'assets/runtime.js': chunk('assets/runtime.js'),
  'assets/page.js': chunk('assets/page.js', { moduleIds: ['/r/src/pages/x.vue'] }),
  'assets/start.js.map': { type: 'asset', fileName: 'assets/start.js.map' },
}

describe('the start files', () => {
  const plugin = preloadStart(['/src/app/boot.ts'])

  it('are named in the HTML: scripts preloaded as modules, style sheets fetched without blocking', () => {
    const tags = hook(plugin.transformIndexHtml)('', { bundle }) as { attrs: object }[]
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'preload', as: 'style', crossorigin: true, href: '/assets/start.css' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/runtime.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/start.js' },
    ])
  })

  it('open with the eager-compile comment; their source maps move down by one line', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'start-preload-'))
    await mkdir(join(dir, 'assets'))
    for (const f of ['index.js', 'start.js', 'runtime.js', 'page.js'])
      await writeFile(join(dir, 'assets', f), `code of ${f}`)
    await writeFile(join(dir, 'assets/start.js.map'), JSON.stringify({ mappings: 'AAAA;AACA' }))
    await hook(plugin.writeBundle)({ dir }, bundle)
    const read = (f: string) => readFile(join(dir, 'assets', f), 'utf8')
    expect(await read('index.js')).toBe('//# allFunctionsCalledOnLoad\ncode of index.js')
    expect(await read('start.js')).toBe('//# allFunctionsCalledOnLoad\ncode of start.js')
    expect(await read('page.js')).toBe('code of page.js')
    expect(JSON.parse(await read('start.js.map'))).toEqual({ mappings: ';AAAA;AACA' })
  })
})
