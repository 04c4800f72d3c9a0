import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

const frameOf = (address: string, extra: Record<string, unknown> = {}) =>
  mount(WebView, { props: { address, title: '网页', ...extra } }).find('iframe')

describe('web view', () => {
  it('frames an outside page sandboxed: scripts, forms, popups and its own origin, no top navigation', () => {
    const frame = frameOf('https://esign.example.com/h5?flow=1')
    expect(frame.attributes('src')).toBe('https://esign.example.com/h5?flow=1')
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ])
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('allow')).toBeUndefined()
  })

  it.each([
    ['the app origin', `${location.origin}/static/uploads/im/a.png`],
    ['the static-file base', new URL('/static/sample/a.png', location.href).href],
    ['a script address', 'javascript:parent.localStorage.tokendata'],
    ['nothing', ''],
  ])('leaves the page blank for %s', (_name, address) => {
    expect(frameOf(address).exists()).toBe(false)
  })

  it('passes the features it is given and sits under a bar when told', () => {
    const frame = frameOf('https://auth.example.com/', { allow: 'camera; microphone', top: '44px' })
    expect(frame.attributes('allow')).toBe('camera; microphone')
    expect(frame.attributes('style')).toContain('top: 44px')
  })
})
