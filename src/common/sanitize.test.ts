// @vitest-environment jsdom
// (happy-dom's DOM does not carry DOMPurify's checks; jsdom does, like a real browser)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers and script-like links, and keeps formatting and pictures', () => {
    const out = sanitizeHtml(
      '<p>公告 <b>重要</b></p><script>alert(1)</script>' +
        '<img src="sample/a.png" onerror="alert(1)"><a href="javascript:alert(1)">链接</a>' +
        '<a href="https://example.com/x">外链</a><iframe src="https://x"></iframe>',
    )
    expect(out).not.toMatch(/script|onerror|javascript:|iframe/i)
    expect(out).toContain('<p>公告 <b>重要</b></p>')
    expect(out).toContain('<img src="sample/a.png">')
    expect(out).toContain('href="https://example.com/x"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  it.each([
    ['data: picture', '<img src="data:image/png;base64,AAAA">', 'data:image/png'],
    ['full address', '<img src="https://cdn.example.com/a.jpg">', 'https://cdn.example.com/a.jpg'],
  ])('keeps a %s', (_n, html, kept) => {
    expect(sanitizeHtml(html)).toContain(kept)
  })

  it('drops pictures of other schemes and answers empty text for non-text', () => {
    expect(sanitizeHtml('<img src="javascript:alert(1)">')).toBe('<img>')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ a: 1 })).toBe('')
  })
})
