import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')

// function-call helpers live in the module of their component
const FUNCTION_MODULES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()

/**
 * Components are imported from 'vant' by name; this adds the style file of each imported
 * component, so a page carries only the CSS of the controls it uses.
 */
export function vantStyles(): Plugin {
  const importRe = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'lanfan-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      if (id.includes('?vue&type=style')) return null
      const styles = new Set<string>()
      for (const m of code.matchAll(importRe)) {
        for (const raw of m[1].split(',')) {
          const name = raw
            .trim()
            .split(/\s+as\s+/)[0]
            .replace(/^type\s+/, '')
          if (!name || raw.trim().startsWith('type ')) continue
          const dir = FUNCTION_MODULES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : '')
          if (dir && existsSync(join(vantEs, dir, 'style', 'index.mjs'))) styles.add(dir)
        }
      }
      if (!styles.size) return null
      const lines = [...styles].map((d) => `import 'vant/es/${d}/style/index';`).join('\n')
      return { code: `${lines}\n${code}`, map: null }
    },
  }
}

/**
 * Vant's icon stylesheet carries its font inline (about 27 KB gzip) and names a fallback on an
 * outside host. This moves the font into a file of its own, which the browser fetches only when
 * an icon is drawn, and drops the outside address.
 */
export function vantIconFont(): Plugin {
  const iconCss = join(vantEs, 'icon', 'index.css')
  const fontFile = join(
    dirname(require.resolve('vant/package.json')),
    '..',
    '.cache',
    'lanfan',
    'vant-icon.woff2',
  )
  return {
    name: 'lanfan-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== iconCss) return null
      const m = code.match(
        /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/,
      )
      if (!m) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(iconCss), fontFile).split('\\').join('/')
      return { code: code.replace(m[0], `src:url("${rel}") format("woff2")`), map: null }
    },
  }
}
