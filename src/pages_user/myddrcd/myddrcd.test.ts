/*
 * Covers the list of self-service requests and the cancelling of one, with a local server whose
 * stored data the tests can change directly. The spy records the fields of list requests alone, so
 * the length of that record tells how often the list was loaded. A test that needs a cancellable
 * request adds one after mounting and clicks the tab to fetch it. Dialogs confirm by default, and
 * single tests change that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../../tests/helpers/app'
import { signInAs, useLocalServer } from '../../../tests/helpers/localServer'
import type { ApiServer } from '../../../server/app'
import { watchPlatform, type PlatformMock } from '../../../tests/helpers/platform'
import { holdClock } from '../../../tests/helpers/clock'
import { thisYear } from '../../common/clock'

let server: ApiServer
let lists: Record<string, unknown>[]
/**
 * Kept in a variable because tests both check its calls and replace its answer.
 */
let modal: PlatformMock<'dialogs', 'modal'>

beforeEach(() => {
  holdClock()
  server = useLocalServer()
  lists = []
  // Bound before spying, so the mock passes requests to the real handler and not to itself.
  const handle = server.handle.bind(server)
  vi.spyOn(server, 'handle').mockImplementation(async (input) => {
    const f = JSON.parse(server.cipher.decrypt(input.data ?? '')) as Record<string, unknown>
    // The whole decrypted body is kept, wrapper fields included, which is why the tests match it
    // with toMatchObject and not exactly.
    if (input.path === '/muser/myzzxdlist') lists.push(f)
    return handle(input)
  })
  modal = watchPlatform('dialogs', 'modal').mockResolvedValue({ confirm: true, cancel: false })
  signInAs(server, 'kehu02')
})
afterEach(() => vi.useRealTimers())

const rows = (w: VueWrapper) => topElement(w).findAll('[data-testid="request-row"]')

/** Adds a waiting request of kehu02 to the server's (already seeded) requests and shows it. */
async function withWaiting(w: VueWrapper) {
  // The slot gives the server's own array, so the push below adds a stored request, and returning
  // the array lets tests read or change its state later.
  const all = server.db.slot<Record<string, unknown>[]>('selfservice.requests', () => [])
  // Copying the first request supplies the remaining fields; the overrides make it a request of
  // the signed-in user in state 2, the one tab-2 asks for.
  all.push({ ...all[0], id: 99, khid: 1002, sta: 2, ywnrtxt: '等待中的点单', addtime: 1e15 })
  // The page has already loaded its list by now, so the tab is clicked to fetch it again with the
  // new request.
  await topElement(w).find('[data-testid="tab-2"]').trigger('click')
  await settle()
  return all
}

describe('my self-service requests', () => {
  // Opens on an empty tab, then compares two others: tab 1 shows a total without "￥", tab 3 an
  // estimate with it and no cancel button.
  it('opens on "待派单" for the current year and shows each tab its own way', async () => {
    const w = await mountApp('/pages_user/myddrcd/index')
    expect(lists[0]).toMatchObject({ page: 1, sta: 2, zdyear: thisYear() })
    expect(topElement(w).find('[data-testid="empty"]').text()).toBe('暂无相关信息')
    await topElement(w).find('[data-testid="tab-1"]').trigger('click')
    await settle()
    // last year's request never shows
    expect(rows(w)).toHaveLength(1)
    const text = rows(w)[0].text()
    expect(text).toContain('服务总价：50')
    expect(text).not.toContain('￥')
    expect(text).toContain('赔付选项：掉分赔付')
    expect(text).toContain('陪玩称呼：星河')
    await topElement(w).find('[data-testid="tab-3"]').trigger('click')
    await settle()
    expect(rows(w)[0].text()).toContain('预计总价：￥')
    expect(rows(w)[0].text()).toContain('备注说明：晚上八点后')
    expect(rows(w)[0].find('[data-testid="cancel-request"]').exists()).toBe(false)
  })

  it('a cancel confirms, toasts the answer and restarts the list 1000 ms later', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const w = await mountApp('/pages_user/myddrcd/index')
    await withWaiting(w)
    expect(rows(w)).toHaveLength(1)
    // Timers are faked after the page is mounted and the row is shown, so that part runs on the
    // real ones. Just the timeout functions are replaced, which holds the delayed restart until
    // the test moves time on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await rows(w)[0].find('[data-testid="cancel-request"]').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确认取消点单吗？', showCancel: true }),
    )
    expect(toast).toHaveBeenCalledWith({ title: '已取消点单', icon: 'none' })
    // Counted after the cancel has been answered, so the one extra load can be credited to the
    // 1000 ms that follow.
    const before = lists.length
    vi.advanceTimersByTime(1000)
    await settle()
    expect(lists.length).toBe(before + 1)
    expect(rows(w)).toHaveLength(0)
  })

  it('declining the question sends nothing', async () => {
    const w = await mountApp('/pages_user/myddrcd/index')
    const all = await withWaiting(w)
    // Replaces a single answer; later dialogs would confirm again.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await rows(w)[0].find('[data-testid="cancel-request"]').trigger('click')
    await settle()
    // The stored request still has state 2, so the server was not made to cancel it.
    expect(all.find((r) => r.id === 99)?.sta).toBe(2)
  })

  it('a refused cancel is explained in a dialog, then the list restarts', async () => {
    const w = await mountApp('/pages_user/myddrcd/index')
    const all = await withWaiting(w)
    // a companion took it meanwhile
    all.find((r) => r.id === 99)!.sta = 3
    const before = lists.length
    await rows(w)[0].find('[data-testid="cancel-request"]').trigger('click')
    await settle()
    // The last call is checked because the first one was the question; the explanation has no
    // cancel button.
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '该点单已在派单中，无法取消', showCancel: false }),
    )
    // No timer is moved here: after the dialog is answered the list restarts within the settling,
    // unlike after a successful cancel.
    expect(lists.length).toBe(before + 1)
    // The request now has state 3, so the reloaded waiting tab no longer contains it.
    expect(rows(w)).toHaveLength(0)
  })
})
