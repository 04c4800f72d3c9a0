import { ENTRY_PAGE, findRoute } from './routes'
import { parseQuery } from './url'

/** "/path?query" of a hash that names a page of the table, else ''. */
export function hashPage(rawHash: string): string {
  const hash = rawHash.replace(/^#/, '')
  if (!hash) return ''
  const path = hash.split('?')[0].replace(/^\/+/, '')
  if (!findRoute(path)) return ''
  return hash.startsWith('/') ? hash : `/${hash}`
}

/** The address the app was opened with: the hash page to relaunch at, or the entry page's query. */
export function startUrl(loc: Pick<Location, 'hash' | 'search'> = location): string {
  const page = hashPage(loc.hash)
  if (page) return page
  const query = parseQuery(loc.search)
  const search = new URLSearchParams(query).toString()
  return `/${ENTRY_PAGE}${search ? `?${search}` : ''}`
}
