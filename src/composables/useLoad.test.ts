import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '../common/api'
import type { PageScope } from '../app/lifecycle'
import { useLoad, type LoadOptions, type Refusal } from './useLoad'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

/** A page scope whose timers and leaving the test watches; `close()` takes the page away. */
function fakePage() {
  let alive = true
  const backOrHome = vi.fn(async () => true)
  const scope = {
    get alive() {
      return alive
    },
    later: (fn: () => void, ms: number) => setTimeout(() => alive && fn(), ms),
    backOrHome,
  } as unknown as PageScope
  return { scope, backOrHome, close: () => (alive = false) }
}

const answer = <T>(data: T, errcode = 0, msg = ''): ApiReply<T> => ({ errcode, msg, data })

/** A request whose answers the test hands out one by one. */
function manual<T>() {
  const pending: { resolve: (r: ApiReply<T>) => void; reject: () => void }[] = []
  const request = vi.fn(
    () =>
      new Promise<ApiReply<T>>((resolve, reject) =>
        pending.push({ resolve, reject: () => reject(new Error('offline')) }),
      ),
  )
  return { request, pending }
}

let toast: PlatformMock<'dialogs', 'toast'>
let modal: PlatformMock<'dialogs', 'modal'>
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function setup<T>(opts: Partial<LoadOptions<T>> & Pick<LoadOptions<T>, 'request'>) {
  const page = fakePage()
  return { ...page, flow: useLoad<T>(opts, page.scope) }
}

describe('useLoad', () => {
  it('takes the data of an accepted answer with the title-bar spinner around it', async () => {
    const show = watchPlatform('dialogs', 'showNavigationBarLoading')
    const hide = watchPlatform('dialogs', 'hideNavigationBarLoading')
    const onData = vi.fn()
    const { flow } = setup({ request: async () => answer({ title: 'A' }), onData })
    const done = flow.load()
    expect(show).toHaveBeenCalledTimes(1)
    expect(flow.loading.value).toBe(true)
    await done
    expect(hide).toHaveBeenCalledTimes(1)
    expect(flow.loading.value).toBe(false)
    expect(flow.data.value).toEqual({ title: 'A' })
    expect(onData).toHaveBeenCalledWith({ title: 'A' }, answer({ title: 'A' }))
  })

  it('shows the overlay with its title instead, and nothing when asked for none', async () => {
    const show = watchPlatform('dialogs', 'showLoading')
    const hide = watchPlatform('dialogs', 'hideLoading')
    const spinner = watchPlatform('dialogs', 'showNavigationBarLoading')
    await setup({ request: async () => answer({}), indicator: { overlay: '' } }).flow.load()
    expect(show).toHaveBeenCalledWith('')
    expect(hide).toHaveBeenCalledTimes(1)
    await setup({ request: async () => answer({}), indicator: false }).flow.load()
    expect(show).toHaveBeenCalledTimes(1)
    expect(spinner).not.toHaveBeenCalled()
  })

  it.each<[Refusal, 'toast' | 'modal' | 'none', 'later' | 'at once' | 'never']>([
    ['leave', 'toast', 'later'],
    ['leave-at-once', 'none', 'at once'],
    ['modal-leave', 'modal', 'at once'],
    ['stay', 'toast', 'never'],
    ['modal-stay', 'modal', 'never'],
    ['ignore', 'none', 'never'],
  ])('a refusal with %s: %s, leaves %s', async (refused, says, leaves) => {
    const onData = vi.fn()
    const { flow, backOrHome } = setup({
      request: async () => answer({ title: 'x' }, 1, '不存在'),
      refused,
      onData,
    })
    expect(await flow.load()).toBeNull()
    await flushPromises()
    expect(onData).not.toHaveBeenCalled()
    expect(flow.data.value).toBeNull()
    expect(toast.mock.calls.length).toBe(says === 'toast' ? 1 : 0)
    if (says === 'toast') expect(toast).toHaveBeenCalledWith({ title: '不存在', icon: 'none' })
    expect(modal.mock.calls.length).toBe(says === 'modal' ? 1 : 0)
    expect(backOrHome).toHaveBeenCalledTimes(leaves === 'at once' ? 1 : 0)
    vi.advanceTimersByTime(999)
    expect(backOrHome).toHaveBeenCalledTimes(leaves === 'at once' ? 1 : 0)
    vi.advanceTimersByTime(1)
    expect(backOrHome).toHaveBeenCalledTimes(leaves === 'never' ? 0 : 1)
  })

  it('a lost connection says so, even on a screen that leaves without a message', async () => {
    const { flow, backOrHome } = setup({
      request: () => Promise.reject(new Error('offline')),
      refused: 'leave-at-once',
    })
    expect(await flow.load()).toBeNull()
    expect(toast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(backOrHome).toHaveBeenCalledTimes(1)
  })

  it('a screen of use without its data stays when the connection is lost', async () => {
    const { flow, backOrHome } = setup({
      request: () => Promise.reject(new Error('offline')),
      lostStays: true,
    })
    await flow.load()
    vi.advanceTimersByTime(2000)
    expect(toast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(backOrHome).not.toHaveBeenCalled()
  })

  it('a late answer of an older load neither replaces newer data nor closes the page', async () => {
    const { request, pending } = manual<{ n: number }>()
    const { flow, backOrHome } = setup({ request })
    const hide = watchPlatform('dialogs', 'hideNavigationBarLoading')
    const first = flow.load()
    const second = flow.load()
    pending[1].resolve(answer({ n: 2 }))
    expect(await second).not.toBeNull()
    // the spinner stays while the older load is still out
    expect(hide).not.toHaveBeenCalled()
    pending[0].resolve(answer({ n: 1 }, 1, '旧的失败'))
    expect(await first).toBeNull()
    expect(hide).toHaveBeenCalledTimes(1)
    expect(flow.data.value).toEqual({ n: 2 })
    vi.advanceTimersByTime(2000)
    expect(toast).not.toHaveBeenCalled()
    expect(backOrHome).not.toHaveBeenCalled()
  })

  it('an answer for a page that has closed does nothing', async () => {
    const { request, pending } = manual<{ n: number }>()
    const onData = vi.fn()
    const { flow, close } = setup({ request, onData })
    const done = flow.load()
    close()
    pending[0].resolve(answer({ n: 1 }, 1, '失败'))
    expect(await done).toBeNull()
    expect(onData).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
