import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './webview'

// the tests run at http://localhost:3000, the app's own origin here
const CDN = 'https://cdn.lanfan.example/static/'

describe('safeWebUrl', () => {
  it.each([
    [
      'outside https, query kept',
      'https://esign.example.com/h5?a=1&b=x y',
      'https://esign.example.com/h5?a=1&b=x%20y',
    ],
    ['outside http', 'http://example.com/', 'http://example.com/'],
    ['mixed case scheme and host', 'HTTPS://Example.COM/A', 'https://example.com/A'],
    ['surrounding whitespace', ' \n https://example.com/a \t', 'https://example.com/a'],
    ['another port of the same host', 'http://localhost:3001/', 'http://localhost:3001/'],
    [
      'the static host named only in a path',
      'https://example.com/cdn.lanfan.example',
      'https://example.com/cdn.lanfan.example',
    ],
  ])('frames %s', (_name, address, framed) => {
    expect(safeWebUrl(address, [CDN])).toBe(framed)
  })

  it.each([
    ['the app origin', 'http://localhost:3000/static/uploads/im/a.png'],
    ['the app origin in capitals', 'HTTP://LOCALHOST:3000/'],
    ['the app origin behind whitespace', '  http://localhost:3000/#/pages/mine/mine\n'],
    ['the app origin behind a user name', 'http://evil.example@localhost:3000/'],
    ['the app origin with its host percent-encoded', 'http://%6c%6fcalhost:3000/x'],
    ['the static-file origin', 'https://cdn.lanfan.example/uploads/a.html'],
    ['the static-file origin with its default port', 'https://CDN.lanfan.example:443/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: behind whitespace', '  javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: percent-encoded', '%6Aavascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript:', 'VBScript:msgbox(1)'],
    ['file:', 'file:///etc/passwd'],
    ['blob:', 'blob:http://localhost:3000/6a1c'],
    ['protocol-relative', '//evil.example/x'],
    ['protocol-relative with backslashes', '\\\\evil.example/x'],
    ['a scheme without slashes', 'https:evil.example'],
    ['a relative path', '/static/uploads/a.png'],
    ['an encoded full address', 'https%3A%2F%2Fexample.com%2F'],
    ['nothing', ''],
    ['no text at all', 42],
  ])('refuses %s', (_name, address) => {
    expect(safeWebUrl(address, [CDN])).toBe('')
  })

  it('refuses the static-file origin when it is the app origin, as the local server has it', () => {
    expect(safeWebUrl('http://localhost:3000/static/sample/a.png', ['/static/'])).toBe('')
    expect(safeWebUrl('https://example.com/', ['/static/'])).toBe('https://example.com/')
  })
})
