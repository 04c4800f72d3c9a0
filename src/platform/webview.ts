/** The web view shows outside pages only over http and https; anything else shows nothing. */
export function safeWebUrl(address: unknown): string {
  if (typeof address !== 'string') return ''
  const value = address.trim()
  if (!/^https?:\/\//i.test(value)) return ''
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export const webview = { safeWebUrl }
