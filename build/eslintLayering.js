// Lint rules that keep the tree's layering: a page folder uses shared code from the shared folders
// (src/components, src/composables, src/common, src/app, src/platform), never from another page folder.
import path from 'node:path'

const PAGE_ROOT = /(^|\/)src\/(pages(?:_[a-z]+)?)\/(.*)$/

/**
 * Where a file sits among the pages: its package (`pages`, `pages_user`, `pages_im`…), its folder
 * below it (`jishi`, `myorders`) or null for a file at the package's root, and the file's own stem.
 */
export function pagePlace(file) {
  const m = PAGE_ROOT.exec(file.split(path.sep).join('/'))
  if (!m) return null
  const rest = m[3].split('/')
  const stem = rest[rest.length - 1].replace(/\.(vue|ts|js)$/, '')
  return { pkg: m[2], folder: rest.length > 1 ? rest[0] : null, stem }
}

/** A page folder's files share freely; a page at a package's root also owns the folder of its name. */
export function mayImport(from, to) {
  if (from.pkg !== to.pkg) return false
  if (from.folder === to.folder) return true
  return from.folder === null && to.folder === from.stem
}

const label = (p) => (p.folder ? `${p.pkg}/${p.folder}` : p.pkg)

const noCrossPageImports = {
  meta: {
    type: 'problem',
    docs: { description: 'a page folder imports shared code only from the shared folders' },
    messages: {
      cross:
        '{{from}} imports {{target}} from the page folder {{other}}; move what both use to src/components, src/composables or src/common',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const own = pagePlace(file)
    if (!own) return {}
    function check(node) {
      const source = node.source && node.source.value
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const target = path.resolve(path.dirname(file), source)
      const other = pagePlace(target)
      if (other && !mayImport(own, other)) {
        context.report({
          node: node.source,
          messageId: 'cross',
          data: { from: label(own), target: source, other: label(other) },
        })
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export const layering = { rules: { 'no-cross-page-imports': noCrossPageImports } }
