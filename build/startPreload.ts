import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

/**
 * The app's code and the first page's are imported lazily by the small entry, so the browser
 * would learn of their files only once the entry has run. This names them in the HTML
 * (`modulepreload` for the scripts, `preload` for the style sheets), so they load alongside it.
 * The style sheets are fetched, not applied: the page's own inline launch screen is drawn at
 * once instead of waiting for them, and the entry's import of the app applies them (and waits
 * for them) before the app's code runs.
 */
export function preloadStart(startFiles: string[]): Plugin {
  let base = '/'
  const isStart = (c: { moduleIds: string[] }) =>
    c.moduleIds.some((id) => startFiles.some((f) => id.endsWith(f)))
  return {
    name: 'lanfan-start-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    // Nearly every function of the entry and the start files runs at start. This first-line
    // comment has Chromium's engine compile all of a file at once, off the main thread while it
    // downloads, instead of each function on the main thread at its first call (other engines
    // read it as a comment). Added to the written files: the minifier keeps no comments.
    async writeBundle(options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !(c.isEntry || isStart(c))) continue
        const file = join(options.dir ?? 'dist', c.fileName)
        await writeFile(file, `${EAGER_COMPILE}\n${await readFile(file, 'utf8')}`)
        // a source map, when built, moves down by the added line
        const map = bundle[`${c.fileName}.map`]
        if (map?.type === 'asset') {
          const json = JSON.parse(await readFile(`${file}.map`, 'utf8')) as { mappings: string }
          json.mappings = `;${json.mappings}`
          await writeFile(`${file}.map`, JSON.stringify(json))
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const starts = chunks.filter(isStart)
        if (!entry || starts.length === 0) return
        // what the entry imports statically is linked by Vite already
        const linked = new Set<string>([entry.fileName, ...entry.imports])
        const scripts: string[] = []
        const styles: string[] = []
        const walk = (file: string) => {
          if (linked.has(file)) return
          linked.add(file)
          const c = bundle[file]
          if (!c || c.type !== 'chunk') return
          c.imports.forEach(walk)
          scripts.push(file)
          for (const css of c.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css)
        }
        for (const c of starts) walk(c.fileName)
        return [
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
