/*
 * Runs the community feed inside a mounted page against a local server and judges it mostly by the
 * requests that arrive there. List tests follow the fields of the last list request through first
 * visit, reload mark, tab and sort changes. Account tests replace the index answer and watch which
 * refs change or stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { http } from '../platform'
import { markReload } from './feedReload'
import { useFeed } from './useFeed'
import { mountInPage } from '../../tests/helpers/pageHost'
import { signInAs, useLocalServer } from '../../tests/helpers/localServer'
import { answerRoutes } from '../../tests/helpers/routeAnswers'
import { watchPlatform } from '../../tests/helpers/platform'
import type { ApiServer } from '../../server/app'

let server: ApiServer
let routes: ReturnType<typeof answerRoutes>
beforeEach(() => {
  server = useLocalServer()
  routes = answerRoutes(server)
})

/**
 * The feed looks up its page while it is being created, so it has to be built inside a component's
 * setup. The probe renders nothing and just hands the feed out.
 */
function setup(method?: 'get' | 'post') {
  let feed!: ReturnType<typeof useFeed>
  const Probe = defineComponent({
    setup() {
      feed = useFeed(method)
      return () => null
    },
  })
  mountInPage(Probe)
  return feed
}

const lastList = () => routes.sent('/dyna/list').at(-1)?.fields
/**
 * Reads the method from the mocked platform call, taking the last request whose address contains
 * the path.
 */
const methodOf = (path: string) =>
  vi
    .mocked(http.request)
    .mock.calls.map(([r]) => r)
    .filter((r) => r.url.includes(path))
    .at(-1)?.method

describe('useFeed', () => {
  it.each([
    [undefined, 'GET'],
    ['post', 'POST'],
  ] as const)(
    'method %s: the first visit asks page 1 of the view in the query with %s',
    async (method, sent) => {
      const feed = setup(method)
      // The query carries text, so '21' must become the number 21 before it reaches both the ref
      // and the request.
      feed.start({ type: '21' })
      await flushPromises()
      expect(feed.type.value).toBe(21)
      expect(lastList()).toMatchObject({ page: 1, type: 21, pxfs: 1, uid: 0 })
      expect(methodOf('/dyna/list')).toBe(sent)
    },
  )

  it('a waiting reload mark leaves page 1 to the show, which takes the mark once', async () => {
    // The mark has to be set before start, which looks at it without taking it and then skips its
    // own load. The first checkReload takes the mark and loads page 1; the second finds none, so
    // the count stays at 1. Without the skip, page 1 would be asked for twice on a first visit.
    markReload()
    const feed = setup()
    feed.start({})
    await flushPromises()
    expect(routes.sent('/dyna/list')).toHaveLength(0)
    feed.checkReload()
    await flushPromises()
    expect(routes.sent('/dyna/list')).toHaveLength(1)
    expect(feed.list.listdata.value.length).toBeGreaterThan(0)
    feed.checkReload()
    await flushPromises()
    expect(routes.sent('/dyna/list')).toHaveLength(1)
  })

  it('a view or sort change starts the list again from page 1 and closes the sort menu', async () => {
    const feed = setup()
    feed.start({})
    await flushPromises()
    // Moves past page 1 first, so that page 1 in the next request proves a restart rather than a
    // list that never advanced.
    await feed.list.loadMore()
    feed.swtab(1)
    await flushPromises()
    expect(lastList()).toMatchObject({ page: 1, type: 1, pxfs: 1 })
    feed.selpxfsfs()
    expect(feed.selpxfs.value).toBe(1)
    feed.swpxfs(3)
    await flushPromises()
    expect(feed.selpxfs.value).toBe(0)
    expect(lastList()).toMatchObject({ page: 1, type: 1, pxfs: 3 })
  })

  it('takes the account kind; isxcxshz is 2 or else 1', async () => {
    signInAs(server, 'peiwan01')
    const feed = setup()
    await feed.loadData()
    expect(feed.dltype.value).toBe(2)
    // The kind arrives as text and is read as a number. The unreadable 'x' is not 2, so it falls
    // to 1; the ref is put at 2 beforehand so that the 1 must come from this answer.
    routes.answer('/dyna/index', () => ({ errcode: 0, data: { dltype: '1', isxcxshz: 'x' } }))
    feed.isxcxshz.value = 2
    await feed.loadData()
    expect(feed.dltype.value).toBe(1)
    expect(feed.isxcxshz.value).toBe(1)
  })

  it.each([
    ['a refusal', { errcode: 1, msg: '请先登录', data: {} }, '请先登录'],
    ['a lost connection', 'lost connection', '网络异常，请稍后重试'],
  ] as const)('%s keeps the kind shown and says why', async (_name, answer, said) => {
    const toast = watchPlatform('dialogs', 'toast').mockImplementation(() => {})
    const feed = setup()
    // Starts from 2 rather than the initial 0, so a failed load that reset the kind would show.
    feed.dltype.value = 2
    routes.answer('/dyna/index', () => answer)
    await feed.loadData()
    expect(feed.dltype.value).toBe(2)
    expect(toast).toHaveBeenCalledWith({ title: said, icon: 'none' })
  })
})
