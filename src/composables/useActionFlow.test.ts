import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '../common/api'
import { pageScope } from '../app/lifecycle'
import { FOLLOW_UP_MS, useActionFlow, type ActionOptions } from './useActionFlow'
import { fakePage } from '../../tests/helpers/pageHost'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

const answer = (errcode = 0, msg = ''): ApiReply<{ id: number }> => ({
  errcode,
  msg,
  data: { id: 7 },
})

/** A request the test answers when it likes: `answer(reply)`, or `drop()` for a lost connection. */
function pending() {
  let settle!: { answer: (r: ApiReply<{ id: number }>) => void; drop: () => void }
  const request = vi.fn(
    () =>
      new Promise<ApiReply<{ id: number }>>((resolve, reject) => {
        settle = { answer: resolve, drop: () => reject(new Error('offline')) }
      }),
  )
  return { request, answer: (r = answer()) => settle.answer(r), drop: () => settle.drop() }
}

let toast: PlatformMock<'dialogs', 'toast'>
let modal: PlatformMock<'dialogs', 'modal'>
let overlay: {
  show: PlatformMock<'dialogs', 'showLoading'>
  hide: PlatformMock<'dialogs', 'hideLoading'>
}
let spinner: {
  show: PlatformMock<'dialogs', 'showNavigationBarLoading'>
  hide: PlatformMock<'dialogs', 'hideNavigationBarLoading'>
}
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  overlay = {
    show: watchPlatform('dialogs', 'showLoading').mockImplementation(() => {}),
    hide: watchPlatform('dialogs', 'hideLoading').mockImplementation(() => {}),
  }
  spinner = {
    show: watchPlatform('dialogs', 'showNavigationBarLoading').mockImplementation(() => {}),
    hide: watchPlatform('dialogs', 'hideNavigationBarLoading').mockImplementation(() => {}),
  }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The flow on a page of its own; `close()` takes the page away as leaving it would. */
function setup() {
  const instance = fakePage()
  const flow = useActionFlow(pageScope(instance))
  return { ...flow, close: () => (instance.alive = false) }
}

describe('useActionFlow', () => {
  it('sends under the overlay, toasts the answer, and holds the lock until the follow-up', async () => {
    const { run, clicksta } = setup()
    const req = pending()
    const order: string[] = []
    const onSuccess = vi.fn(() => order.push('onSuccess'))
    toast.mockImplementation(() => void order.push('toast'))
    const then = vi.fn()
    const done = run({ request: req.request, loading: '提交中', onSuccess, then })
    expect(clicksta.value).toBe(true)
    expect(overlay.show).toHaveBeenCalledWith('提交中')

    // a second tap while the request is on its way sends nothing
    expect(await run({ request: req.request })).toBeNull()
    expect(req.request).toHaveBeenCalledTimes(1)

    req.answer(answer(0, '提交成功'))
    expect(await done).toEqual(answer(0, '提交成功'))
    expect(overlay.hide).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['onSuccess', 'toast'])
    expect(toast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none' })
    expect(onSuccess).toHaveBeenCalledWith(answer(0, '提交成功'))

    // the screen stays live under the toast: a tap there is refused too
    expect(await run({ request: req.request })).toBeNull()
    vi.advanceTimersByTime(FOLLOW_UP_MS - 1)
    expect(then).not.toHaveBeenCalled()
    expect(clicksta.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledWith(answer(0, '提交成功'))
    await flushPromises()
    expect(clicksta.value).toBe(false)
    expect(req.request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is carried out', (nav: { resolve: (ok: boolean) => void }) => nav.resolve(true)],
    ['fails', (nav: { reject: (e: Error) => void }) => nav.reject(new Error('no page'))],
  ])('keeps the lock until a navigation the follow-up returns %s', async (_, end) => {
    const { run, clicksta } = setup()
    let nav!: { resolve: (ok: boolean) => void; reject: (e: Error) => void }
    const navigation = new Promise<boolean>((resolve, reject) => (nav = { resolve, reject }))
    await run({ request: async () => answer(), then: () => navigation, followUpMs: 0 })
    await flushPromises()
    expect(clicksta.value).toBe(true)
    end(nav)
    await flushPromises()
    expect(clicksta.value).toBe(false)
  })

  it('frees the lock when the follow-up throws', async () => {
    const { run, clicksta } = setup()
    const fault = new Error('broken')
    await expect(
      run({
        request: async () => answer(),
        then: () => {
          throw fault
        },
        followUpMs: 0,
      }),
    ).rejects.toBe(fault)
    expect(clicksta.value).toBe(false)
  })

  it('asks first, and a cancel sends nothing and frees the lock', async () => {
    const { run, clicksta } = setup()
    const request = vi.fn(async () => answer())
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await run({ request, confirm: '确定删除吗？' })).toBeNull()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除吗？', showCancel: true })
    expect(request).not.toHaveBeenCalled()
    expect(clicksta.value).toBe(false)

    expect(await run({ request, confirm: '确定取消订单吗？', confirmTitle: '取消订单' })).toEqual(
      answer(),
    )
    expect(modal).toHaveBeenLastCalledWith({
      title: '取消订单',
      content: '确定取消订单吗？',
      showCancel: true,
    })
    expect(request).toHaveBeenCalledTimes(1)
  })

  it.each<[ActionOptions<unknown>['failure'], 'toast' | 'modal' | 'nothing']>([
    [undefined, 'toast'],
    ['toast', 'toast'],
    ['modal', 'modal'],
    ['none', 'nothing'],
  ])(
    'a refusal shown as %s gives %s, skips the follow-up and frees the lock',
    async (failure, shows) => {
      const { run, clicksta } = setup()
      const onSuccess = vi.fn()
      const onFailure = vi.fn()
      const then = vi.fn()
      const refused = answer(1, '余额不足')
      expect(
        await run({ request: async () => refused, failure, onSuccess, onFailure, then }),
      ).toEqual(refused)
      expect(onFailure).toHaveBeenCalledWith(refused)
      expect(onSuccess).not.toHaveBeenCalled()
      expect(toast.mock.calls).toEqual(
        shows === 'toast' ? [[{ title: '余额不足', icon: 'none' }]] : [],
      )
      expect(modal.mock.calls).toEqual(
        shows === 'modal' ? [[{ title: '提示', content: '余额不足', showCancel: false }]] : [],
      )
      vi.runAllTimers()
      expect(then).not.toHaveBeenCalled()
      expect(clicksta.value).toBe(false)
    },
  )

  it('a lost connection hides the overlay, says so and frees the lock', async () => {
    const { run, clicksta } = setup()
    const req = pending()
    const onFailure = vi.fn()
    const done = run({ request: req.request, onFailure })
    req.drop()
    expect(await done).toBeNull()
    expect(overlay.hide).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(onFailure).not.toHaveBeenCalled()
    expect(clicksta.value).toBe(false)
  })

  it('shows the title-bar spinner in place of the overlay, or no indicator at all', async () => {
    const { run } = setup()
    const req = pending()
    const done = run({ request: req.request, spinner: true })
    expect(spinner.show).toHaveBeenCalledTimes(1)
    expect(overlay.show).not.toHaveBeenCalled()
    req.drop()
    await done
    expect(spinner.hide).toHaveBeenCalledTimes(1)

    await run({ request: async () => answer(), loading: false })
    expect(overlay.show).not.toHaveBeenCalled()
    expect(spinner.show).toHaveBeenCalledTimes(1)
  })

  it('toasts no success without a message or when asked not to', async () => {
    const { run } = setup()
    await run({ request: async () => answer(0, '') })
    await run({ request: async () => answer(0, '已保存'), successToast: false })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a page closed while the request is on its way runs no follow-up and says nothing', async () => {
    const success = setup()
    const then = vi.fn()
    const req = pending()
    const sent = success.run({ request: req.request, then })
    success.close()
    req.answer()
    await sent
    vi.runAllTimers()
    expect(then).not.toHaveBeenCalled()
    expect(success.clicksta.value).toBe(false)

    const lost = setup()
    const dropped = pending()
    const again = lost.run({ request: dropped.request })
    lost.close()
    dropped.drop()
    expect(await again).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('a page closed under the toast runs no follow-up', async () => {
    const { run, close } = setup()
    const then = vi.fn()
    await run({ request: async () => answer(0, '已提交'), then })
    close()
    vi.runAllTimers()
    expect(then).not.toHaveBeenCalled()
  })
})
