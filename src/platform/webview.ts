/** The origin the app itself is served from ('' where there is none, as in some test runs). */
function appOrigin(): string {
  try {
    const origin = window.location.origin
    return origin && origin !== 'null' ? origin : ''
  } catch {
    return ''
  }
}

/** The origin `base` names, resolved against the app's own address; '' when it names none. */
function originOf(base: string): string {
  try {
    const origin = new URL(base, window.location.href).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * The address an outside web page may be framed at, or '' when it may not: only http and https,
 * written out in full (no protocol-relative or scheme-less forms), and never on the app's own
 * origin or on one of `alsoRefused` (bases such as the static-file URL, resolved like a link),
 * where a framed page could read the app's storage and its sign-in.
 */
export function safeWebUrl(address: unknown, alsoRefused: readonly string[] = []): string {
  if (typeof address !== 'string') return ''
  const value = address.trim()
  if (!/^https?:\/\//i.test(value)) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  const refused = [appOrigin(), ...alsoRefused.map(originOf)].filter(Boolean)
  return refused.includes(url.origin) ? '' : url.href
}

export const webview = { safeWebUrl }
