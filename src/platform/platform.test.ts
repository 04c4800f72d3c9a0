import { describe, expect, it, vi } from 'vitest'
import {
  audio,
  dialogs,
  http,
  idle,
  installPlatform,
  layout,
  media,
  payment,
  permissions,
  push,
  resetPlatform,
  runtime,
  share,
  socket,
  storage,
  updater,
  wechat,
  type Platform,
} from '.'

describe('installing stand-ins', () => {
  it('replaces only the members named; the rest keep the browser form', () => {
    const toast = vi.fn()
    installPlatform({ dialogs: { toast }, runtime: { platform: 'ios' } })
    dialogs.toast('好')
    expect(toast).toHaveBeenCalledWith('好')
    expect(runtime.platform).toBe('ios')
    expect(runtime.appName).toBe('岚帆电竞')
    expect(typeof dialogs.modal).toBe('function')
  })

  it('a later stand-in adds to the earlier ones, and a reset drops them all', () => {
    const toast = vi.fn()
    const openUrl = vi.fn()
    installPlatform({ dialogs: { toast } })
    installPlatform({ runtime: { openUrl } })
    installPlatform({ runtime: { platform: 'android' } })
    expect(dialogs.toast).toBe(toast)
    expect(runtime.openUrl).toBe(openUrl)
    resetPlatform()
    expect(dialogs.toast).not.toBe(toast)
    expect(runtime.platform).toBe('web')
  })

  it('the platform reaches the stand-ins too', async () => {
    const openUrl = vi.fn()
    installPlatform({ runtime: { openUrl } })
    expect(await updater.installPackage('https://x/app.apk')).toBe('opened')
    expect(openUrl).toHaveBeenCalledWith('https://x/app.apk')
  })

  it('device services that throw still meet their guards', async () => {
    installPlatform({
      payment: {
        payWithProvider: () => Promise.reject(new Error('no wallet')),
        paySigned: () => Promise.resolve({ ok: true }),
      },
      wechat: { loginCode: () => Promise.reject(new Error('off')) },
      push: {
        clientId: () => {
          throw new Error('not registered')
        },
      },
    })
    expect(await payment.payWithProvider('wxpay', {})).toEqual({ ok: false, reason: 'no wallet' })
    const signed = { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }
    expect(await payment.paySigned(signed)).toEqual({ ok: true, reason: undefined })
    expect(await wechat.loginCode()).toBe('')
    expect(push.clientId()).toBe('')
    // a member not stood in keeps the browser answer
    expect((await wechat.getPhoneNumber()).errMsg).toMatch(/^getPhoneNumber:fail/)
  })

  // each module names its part once, as a plain string: a name that is not the part's own would
  // leave the stand-ins of that part unreached
  const exported: [keyof Platform, object][] = [
    ['storage', storage],
    ['dialogs', dialogs],
    ['http', http],
    ['socket', socket],
    ['runtime', runtime],
    ['layout', layout],
    ['idle', idle],
    ['share', share],
    ['updater', updater],
    ['media', media],
    ['audio', audio],
    ['permissions', permissions],
  ]
  it.each(exported)('the %s part reaches the stand-in put in under its name', (name, part) => {
    const probe = vi.fn()
    installPlatform({ [name]: { probe } })
    expect((part as { probe?: unknown }).probe).toBe(probe)
  })
})
