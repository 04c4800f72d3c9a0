import type { Plugin } from 'vite'

/**
 * The first page's code is imported lazily, like every page's, so the browser would learn of
 * its files only once the entry has run. This names them in the HTML (`modulepreload` for the
 * scripts, the style sheets as links), so they load alongside the entry.
 */
export function preloadStartPage(pageFile: string): Plugin {
  let base = '/'
  return {
    name: 'lanfan-start-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(pageFile)))
        if (!entry || !page) return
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
        walk(page.fileName)
        return [
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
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
