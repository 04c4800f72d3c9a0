import { definePart } from './part'

/** App identity and the device facts screens ask for. */
export type PlatformName = 'android' | 'ios' | 'web'

function detectPlatform(): PlatformName {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

const browserRuntime = {
  appName: '岚帆电竞',
  appVersion: '1.1.1',
  appVersionCode: 111,
  /** Tests stand in 'android' or 'ios' to walk those paths in a browser. */
  platform: detectPlatform(),
  windowWidth(): number {
    const frame = document.querySelector<HTMLElement>('.phone-frame')
    return frame?.clientWidth || window.innerWidth
  },
  /** Safe-area insets in px, read from the CSS environment. */
  safeAreaInsets(): Promise<{ top: number; bottom: number }> {
    return new Promise((resolve) => {
      const probe = document.createElement('div')
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
      document.body.appendChild(probe)
      requestAnimationFrame(() => {
        const cs = getComputedStyle(probe)
        const top = parseFloat(cs.paddingTop) || 0
        const bottom = parseFloat(cs.paddingBottom) || 0
        probe.remove()
        resolve({ top, bottom })
      })
    })
  },
  openUrl(url: string): void {
    window.open(url, '_blank', 'noopener')
  },
}
export type RuntimeService = typeof browserRuntime
export const runtime = definePart('runtime', browserRuntime)
