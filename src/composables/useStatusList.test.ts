/*
 * Runs the status list in a mounted page against a mock loader that answers by page and status.
 * Page events are fired by hand, and the arguments of the last load together with the row ids show
 * which page of which status is on screen. The cases cover restarting on show, switching tabs, and
 * choosing the opening status from the query.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '../common/api'
import type { Query } from '../app/url'
import { mountInPage } from '../../tests/helpers/pageHost'
import { useStatusList, type StatusList, type StatusListOptions } from './useStatusList'

const TABS = [
  { sta: 0, label: '全部' },
  { sta: 1, label: '进行中' },
  { sta: 3, label: '已完成' },
]

type Row = { id: number; sta: number }

/** A server of two pages of rows per status: row ids tell the page and the status apart. */
function statusServer() {
  // The id is status * 10 + page, so page 2 of status 1 gives 12 and page 1 of status 3 gives 31.
  // From page 3 on the answer is empty.
  return vi.fn(async (page: number, sta: number): Promise<ApiReply<unknown>> => ({
    errcode: 0,
    msg: '',
    data: { listdata: page <= 2 ? [{ id: sta * 10 + page, sta }] : [] },
  }))
}

/** Mounts a page that uses the status list; `open(query)` loads and shows it. */
function setup(opts: Partial<StatusListOptions<Row>> = {}) {
  const load = statusServer()
  let list!: StatusList<Row>
  const Probe = defineComponent({
    setup() {
      list = useStatusList<Row>({ tabs: TABS, sta: 0, load, ...opts })
      return () => null
    },
  })
  const { page } = mountInPage(Probe)
  const fire = (kind: 'show' | 'reachBottom') => page.handlers[kind].forEach((fn) => fn())
  async function open(query: Query = {}) {
    // Load has to come before show: it only picks the status from the query, and show then sends
    // the first request with it.
    page.handlers.load.forEach((fn) => fn(query))
    fire('show')
    await flushPromises()
  }
  return { load, list, open, fire }
}

const ids = (list: StatusList<Row>) => list.list.listdata.value.map((r) => r.id)

describe('useStatusList', () => {
  it('starts again on every show and reaches the next page at the bottom', async () => {
    const onReload = vi.fn()
    const { load, list, open, fire } = setup({ sta: 1, onReload })
    await open()
    expect(load).toHaveBeenLastCalledWith(1, 1)
    expect(ids(list)).toEqual([11])

    fire('reachBottom')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, 1)
    expect(ids(list)).toEqual([11, 12])

    // back from another screen: the rows come afresh from the first page, not appended
    fire('show')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(1, 1)
    expect(ids(list)).toEqual([11])
    // One call for the opening show and one for the return; reaching the bottom appends rows and
    // does not count as a reload.
    expect(onReload).toHaveBeenCalledTimes(2)
  })

  it('a tab switch loads that status from its first page', async () => {
    const { load, list, open, fire } = setup()
    await open()
    fire('reachBottom')
    await flushPromises()
    list.pick(3)
    await flushPromises()
    expect(list.sta.value).toBe(3)
    expect(load).toHaveBeenLastCalledWith(1, 3)
    expect(ids(list)).toEqual([31])
    // the next page is that of the new status
    fire('reachBottom')
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith(2, 3)
  })

  it.each([
    // [fromQuery, ?sta=, the status shown first]
    [undefined, '3', 0],
    ['tab', '3', 3],
    ['tab', '2', 0],
    ['tab', 'x', 0],
    ['tab', '', 0],
    ['any', '2', 2],
    ['any', 'x', 0],
    ['any', '', 0],
  ] as const)('fromQuery %s with ?sta=%s opens status %s', async (fromQuery, sta, shown) => {
    // With 'tab', 2 is a valid number but not among the statuses 0, 1 and 3, so the list stays on
    // 0; with 'any' it is accepted. 'x' becomes NaN and matches neither rule, and an empty value
    // is dropped before conversion, since Number('') would be 0.
    const { load, list, open } = setup({ fromQuery })
    await open({ sta })
    expect(list.sta.value).toBe(shown)
    // Exactly one request: taking the status from the query must not load by itself, or the show
    // that follows would load a second time.
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenLastCalledWith(1, shown)
  })

  it('without ?sta= the list opens on the status it names', async () => {
    const { list, open } = setup({ fromQuery: 'any', sta: 1 })
    await open()
    expect(list.sta.value).toBe(1)
  })
})
