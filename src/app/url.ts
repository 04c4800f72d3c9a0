export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/path?name=value&..." into the path (no leading slash) and its decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: rawPath.replace(/^\/+/, ''), query: parseQuery(search) }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Builds a page address, encoding each value: `pageUrl('/pages/danye/index', { id: 9 })`. */
export function pageUrl(path: string, query: Record<string, string | number> = {}): string {
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  )
  return parts.length ? `${path}?${parts.join('&')}` : path
}
