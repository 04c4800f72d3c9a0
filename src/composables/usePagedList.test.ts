import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NETWORK_FAILED, type ApiReply } from '../common/api'
import { usePagedList } from './usePagedList'
import { recordOf, textOf } from '../common/values'
import { watchPlatform } from '../../tests/helpers/platform'
import { fakePage } from '../../tests/helpers/pageHost'
import { runFill } from '../app/nav'

const reply = (rows?: unknown[], errcode = 0): ApiReply<unknown> => ({
  errcode,
  msg: '',
  data: rows === undefined ? {} : { listdata: rows },
})

/** A loader whose answers the test hands out one by one. */
function manual() {
  const pending: { page: number; resolve: (r: ApiReply<unknown>) => void; reject: () => void }[] =
    []
  const load = vi.fn(
    (page: number) =>
      new Promise<ApiReply<unknown>>((resolve, reject) =>
        pending.push({ page, resolve, reject: () => reject(new Error('offline')) }),
      ),
  )
  return { load, pending }
}

describe('usePagedList', () => {
  it('raises the counter before each load, appends rows and shows the footer from page 2', async () => {
    const pages: Record<number, unknown[]> = { 1: [{ id: 1 }], 2: [{ id: 2 }], 3: [] }
    const load = vi.fn(async (p: number) => reply(pages[p]))
    const list = usePagedList({ load, endText: '没有更多了' })
    expect(list.loadingType.value).toBe(-1)
    await list.restart()
    expect(load).toHaveBeenLastCalledWith(1)
    expect(list.loadingType.value).toBe(0)
    expect(list.footerText.value).toBe('')
    await list.loadMore()
    expect(list.listdata.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list.footerText.value).toBe('上拉显示更多')
    await list.loadMore()
    expect(list.loadingType.value).toBe(2)
    expect(list.footerText.value).toBe('没有更多了')
  })

  it.each([
    ['an empty listdata', reply([])],
    ['a reply without listdata', reply()],
    ['a failure reply (errcode ignored)', reply(undefined, 1)],
  ])('%s ends the list for good', async (_name, answer) => {
    const load = vi.fn(async () => answer)
    const list = usePagedList({ load })
    await list.restart()
    expect(list.loadingType.value).toBe(2)
    await list.loadMore()
    await list.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    expect(list.listdata.value).toEqual([])
  })

  it('uses the default end text when the list gives none', async () => {
    const load = vi.fn(async (p: number) => reply(p === 1 ? [{ id: 1 }] : []))
    const list = usePagedList({ load })
    await list.restart()
    await list.loadMore()
    expect(list.footerText.value).toBe('没有更多数据了')
  })

  it('a restart drops an answer still on its way, so an old page never lands in the new list', async () => {
    const { load, pending } = manual()
    const list = usePagedList({ load })
    void list.restart()
    void list.restart()
    expect(pending.map((p) => p.page)).toEqual([1, 1])
    pending[1].resolve(reply([{ id: 'new' }]))
    await flushPromises()
    pending[0].resolve(reply([{ id: 'old' }]))
    await flushPromises()
    expect(list.listdata.value).toEqual([{ id: 'new' }])
    expect(list.page.value).toBe(1)
    // the old answer also did not end or unlock the new list's state
    void list.loadMore()
    expect(pending.at(-1)?.page).toBe(2)
  })

  it('a restart after the end starts over', async () => {
    const load = vi.fn(async () => reply([]))
    const list = usePagedList({ load })
    await list.restart()
    load.mockResolvedValueOnce(reply([{ id: 1 }]))
    await list.restart()
    expect(list.loadingType.value).toBe(0)
    expect(list.listdata.value).toEqual([{ id: 1 }])
  })

  it('a lost connection does not end the list, says so, and the same page is asked again', async () => {
    const toast = watchPlatform('dialogs', 'toast')
    const { load, pending } = manual()
    const list = usePagedList({ load })
    void list.restart()
    pending[0].resolve(reply([{ id: 1 }]))
    await flushPromises()
    void list.loadMore()
    pending[1].reject()
    await flushPromises()
    expect(list.loadingType.value).toBe(0)
    expect(toast).toHaveBeenCalledWith({ title: NETWORK_FAILED, icon: 'none' })
    void list.loadMore()
    expect(pending[2].page).toBe(2)
  })

  it('a reach of the bottom while a page is loading sends nothing more', async () => {
    const { load, pending } = manual()
    const list = usePagedList({ load })
    void list.restart()
    void list.loadMore()
    expect(pending).toHaveLength(1)
  })

  it('reads each row with its reader and leaves out rows that are no records', async () => {
    const load = vi.fn(async () => reply([{ id: 1, title: { x: 1 } }, 'junk', null]))
    const list = usePagedList({
      load,
      readRow: (r) => ({ id: Number(recordOf(r).id), title: textOf(recordOf(r).title) }),
    })
    await list.restart()
    expect(list.listdata.value).toEqual([{ id: 1, title: '' }])
    // a page of nothing but junk ends the list like an empty one
    load.mockResolvedValueOnce(reply(['junk']))
    await list.loadMore()
    expect(list.loadingType.value).toBe(2)
  })

  it('shows the title-bar spinner while each page loads, when asked to', async () => {
    const show = watchPlatform('dialogs', 'showNavigationBarLoading')
    const hide = watchPlatform('dialogs', 'hideNavigationBarLoading')
    const { load, pending } = manual()
    const list = usePagedList({ load, spinner: true })
    const first = list.restart()
    expect(show).toHaveBeenCalledTimes(1)
    expect(hide).not.toHaveBeenCalled()
    pending[0].reject()
    await first
    expect(hide).toHaveBeenCalledTimes(1)
    vi.restoreAllMocks()
  })

  describe('a reach of the bottom that the content made by itself', () => {
    /** The page host's fill: the page stands at its bottom without having been scrolled there. */
    function filled(list: { loadMore: () => Promise<void> }) {
      const page = fakePage()
      page.handlers.reachBottom.push(() => void list.loadMore())
      return () => runFill(page)
    }

    it('goes on filling only right after a page was added', async () => {
      const { load, pending } = manual()
      const list = usePagedList({ load })
      const fill = filled(list)
      // a list nobody started stays so
      fill()
      expect(pending).toHaveLength(0)
      void list.restart()
      pending[0].resolve(reply([{ id: 1 }]))
      await flushPromises()
      fill()
      expect(pending.map((p) => p.page)).toEqual([1, 2])
      pending[1].reject()
      await flushPromises()
      // the failed page is not asked again by the content, however often it changes
      fill()
      fill()
      expect(pending).toHaveLength(2)
      // the user's own reach asks again, and a page that comes lets the filling go on
      void list.loadMore()
      expect(pending[2].page).toBe(2)
      pending[2].resolve(reply([{ id: 2 }]))
      await flushPromises()
      fill()
      expect(pending[3].page).toBe(3)
    })

    it('does not go on after a restart whose first page failed', async () => {
      const { load, pending } = manual()
      const list = usePagedList({ load })
      const fill = filled(list)
      void list.restart()
      pending[0].resolve(reply([{ id: 1 }]))
      await flushPromises()
      void list.restart()
      pending[1].reject()
      await flushPromises()
      fill()
      expect(pending).toHaveLength(2)
    })
  })

  it('a request that cannot even be sent counts as a failed page and hides the spinner', async () => {
    const hide = watchPlatform('dialogs', 'hideNavigationBarLoading')
    const list = usePagedList({
      load: () => {
        throw new TypeError('URI too long')
      },
      spinner: true,
    })
    await list.restart()
    expect(hide).toHaveBeenCalledTimes(1)
    expect(list.page.value).toBe(0)
    expect(list.loadingType.value).toBe(-1)
    expect(list.loading.value).toBe(false)
    vi.restoreAllMocks()
  })
})
