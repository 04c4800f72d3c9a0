import type { Plugin } from 'vite'

/**
 * The app's code and the first page's are imported lazily by the small entry, so the browser
 * would learn of their files only once the entry has run. This names them in the HTML
 * (`modulepreload` for the scripts, the style sheets as links), so they load alongside it.
 */
export function preloadStart(startFiles: string[]): Plugin {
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
        const starts = chunks.filter((c) =>
          c.moduleIds.some((id) => startFiles.some((f) => id.endsWith(f))),
        )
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
