/*
 * Exercises the shared item detail: a load that either delivers data or sends the user back, and
 * the favourite toggle. Detail answers are handed straight to the composable, while the toggle
 * goes through the local server's routes. Dialogs are mocked, and the fake clock drives the delay
 * between a reason being shown and the page being left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '../common/api'
import { pageScope } from '../app/lifecycle'
import { useItemDetail, type ItemDetailOptions } from './useItemDetail'
import { fakePage } from '../../tests/helpers/pageHost'
import { useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes } from '../../tests/helpers/routeAnswers'
import { watchPlatform, type PlatformMock } from '../../tests/helpers/platform'

type Detail = { title: string }

let routes: ReturnType<typeof answerRoutes>
let toast: PlatformMock<'dialogs', 'toast'>
let modal: PlatformMock<'dialogs', 'modal'>
beforeEach(() => {
  // Just the timeout functions are faked; promises still settle by themselves, so a test can await
  // a load and then step through the delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  routes = answerRoutes(useLocalServer())
  toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

/** The detail on a page of its own; `close()` takes the page away. */
function setup(reply: ApiReply<Detail> | Error, opts: Partial<ItemDetailOptions<Detail>> = {}) {
  // The instance is kept apart from its scope so that close() can flip the alive flag which the
  // scope's timers go by. The backOrHome stub replaces the real navigation on the same scope, and
  // its calls are counted.
  const instance = fakePage()
  const scope = Object.assign(pageScope(instance), { backOrHome: vi.fn(async () => true) })
  const onData = vi.fn()
  const detail = useItemDetail<Detail>(scope, {
    favType: 3,
    tid: () => 501,
    request: async () => {
      if (reply instanceof Error) throw reply
      return reply
    },
    // An empty title stands for an answer without the detail, which is how an errcode of 0 can
    // still end as a refusal below.
    has: (d) => d.title !== '',
    onData,
    ...opts,
  })
  return { ...detail, onData, backOrHome: scope.backOrHome, close: () => (instance.alive = false) }
}

const answer = (title: string, errcode = 0, msg = ''): ApiReply<Detail> => ({
  errcode,
  msg,
  data: { title },
})

describe('useItemDetail', () => {
  it('takes a detail that holds what the screen shows', async () => {
    const d = setup(answer('皮肤'))
    expect(await d.load()).not.toBeNull()
    // The second argument is the whole reply: the load flow calls onData with the data and the
    // reply, and the option is passed through unwrapped.
    expect(d.onData).toHaveBeenCalledWith({ title: '皮肤' }, expect.anything())
    // Goes well past the 1000 ms follow-up, so a departure wrongly scheduled by a good load would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    expect(d.backOrHome).not.toHaveBeenCalled()
  })

  it.each([
    ['an accepted answer without the detail', answer('', 0, '商品已下架'), '商品已下架'],
    ['a refusal', answer('皮肤', 1, '不存在'), '不存在'],
    ['a lost connection', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s: says why and goes back 1000 ms later', async (_name, reply, said) => {
    const d = setup(reply)
    expect(await d.load()).toBeNull()
    expect(d.onData).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: said, icon: 'none' })
    vi.advanceTimersByTime(999)
    expect(d.backOrHome).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(d.backOrHome).toHaveBeenCalledTimes(1)
  })

  it('leave: the reason, then back a moment later; nothing once the page has closed', () => {
    const d = setup(answer('皮肤'))
    // An empty reason drops the toast but not the departure.
    d.leave('')
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(d.backOrHome).toHaveBeenCalledTimes(1)

    d.leave('已售罄')
    expect(toast).toHaveBeenCalledWith({ title: '已售罄', icon: 'none' })
    // Closing comes after the timer is set but before it is due. The count stays at the 1 from the
    // first departure, so a pending timer cannot navigate for a page that is gone.
    d.close()
    vi.advanceTimersByTime(1000)
    expect(d.backOrHome).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [null, 0],
  ])('the favourite toggle sends the item and takes the mark %j as %s', async (isfav, mark) => {
    routes.answer('/muser/addfav', () => ({ errcode: 0, msg: '收藏成功', data: { isfav } }))
    const d = setup(answer('皮肤'))
    // Starts from the opposite mark, 0 when 1 is expected and 1 when 0 is, so the check passes
    // only if the reply's value was written. The mark follows the server's answer and is not
    // flipped locally.
    d.isfav.value = 1 - mark
    d.addfav()
    await flushPromises()
    expect(routes.sent('/muser/addfav').at(-1)?.fields).toMatchObject({ tid: 501, type: 3 })
    expect(d.isfav.value).toBe(mark)
  })

  it('a refused favourite keeps the mark and says why in a dialog', async () => {
    routes.answer('/muser/addfav', () => ({ errcode: 1, msg: '请先登录', data: {} }))
    const d = setup(answer('皮肤'))
    // No load comes first: the toggle sends the id and kind from the options and does not depend
    // on the detail having arrived.
    d.addfav()
    await flushPromises()
    expect(d.isfav.value).toBe(0)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }))
  })
})
