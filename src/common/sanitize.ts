import DOMPurify from 'dompurify'

const SAFE_LINK = /^(https?:|mailto:|tel:|#|\/)/i
const SAFE_SRC = /^(https?:|data:image\/|\/|\.)/i

let hooked = false
function install(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    const href = el.getAttribute?.('href')
    if (href !== null && href !== undefined && !SAFE_LINK.test(href.trim()))
      el.removeAttribute('href')
    const src = el.getAttribute?.('src')
    if (src !== null && src !== undefined && src.trim() && !SAFE_SRC.test(src.trim())) {
      // relative picture paths of the server are allowed; other schemes are not
      if (/^[a-z][a-z0-9+.-]*:/i.test(src.trim())) el.removeAttribute('src')
    }
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Server HTML made safe to show: no scripts, no event handlers, no script-like links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  install()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}
