// Lint rules that keep the tree's layering: a page folder uses shared code from the shared folders
// (src/components, src/composables, src/common, src/app, src/platform), never from another page folder;
// and the shared folders take nothing from the folders above them.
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

const SHARED_ROOT = /(^|\/)src\/(pages(?:_[a-z]+)?|components|composables|app|common|platform)\//

/** The folder of src a file sits in (`pages` for every page package), or null outside them. */
export function layerOf(file) {
  const m = SHARED_ROOT.exec(file.split(path.sep).join('/'))
  if (!m) return null
  return m[2].startsWith('pages') ? 'pages' : m[2]
}

/** What each shared folder must not take from: the folders above it. */
const ABOVE = {
  components: ['pages'],
  composables: ['pages'],
  common: ['pages', 'components', 'composables', 'app'],
  platform: ['pages', 'components', 'composables', 'app', 'common'],
}

/** Calls `check` with each relative module a file imports, exports from or loads later. */
function eachRelativeSource(context, check) {
  const file = context.filename
  function visit(node) {
    const source = node.source && node.source.value
    if (typeof source !== 'string' || !source.startsWith('.')) return
    check(node.source, source, path.resolve(path.dirname(file), source))
  }
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  }
}

const sharedOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'a shared folder takes nothing from the folders above it' },
    messages: {
      above:
        'src/{{from}} imports {{target}} from src/{{other}}, a folder above it; src/{{from}} takes nothing from {{above}}',
    },
    schema: [],
  },
  create(context) {
    const own = layerOf(context.filename)
    const above = own && ABOVE[own]
    if (!above) return {}
    return eachRelativeSource(context, (node, source, target) => {
      const other = layerOf(target)
      if (other && above.includes(other)) {
        context.report({
          node,
          messageId: 'above',
          data: { from: own, target: source, other, above: above.join(', ') },
        })
      }
    })
  },
}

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
    const own = pagePlace(context.filename)
    if (!own) return {}
    return eachRelativeSource(context, (node, source, target) => {
      const other = pagePlace(target)
      if (other && !mayImport(own, other)) {
        context.report({
          node,
          messageId: 'cross',
          data: { from: label(own), target: source, other: label(other) },
        })
      }
    })
  },
}

export const layering = {
  rules: { 'no-cross-page-imports': noCrossPageImports, 'shared-order': sharedOrder },
}
