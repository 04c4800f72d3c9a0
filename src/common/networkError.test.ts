import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailure, showNetworkError } from './networkError'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

let toast: PlatformMock<'dialogs', 'toast'>
let modal: PlatformMock<'dialogs', 'modal'>
beforeEach(() => {
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.restoreAllMocks())

describe('failed-request dialogs', () => {
  it.each<[string, Parameters<typeof showFailure>[1], 'toast' | 'modal' | 'nothing']>([
    ['库存不足', undefined, 'toast'],
    ['库存不足', 'toast', 'toast'],
    ['库存不足', 'modal', 'modal'],
    ['库存不足', 'none', 'nothing'],
    ['', 'toast', 'nothing'],
    ['', 'modal', 'nothing'],
  ])('a failure "%s" shown as %s gives %s', (msg, how, shows) => {
    showFailure(msg, how)
    expect(toast.mock.calls).toEqual(shows === 'toast' ? [[{ title: msg, icon: 'none' }]] : [])
    expect(modal.mock.calls).toEqual(
      shows === 'modal' ? [[{ title: '提示', content: msg, showCancel: false }]] : [],
    )
  })

  it('a request without an answer says the network failed', () => {
    showNetworkError()
    expect(toast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
  })
})
