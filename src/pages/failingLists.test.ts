import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topElement } from '../../tests/helpers/app'
import { recordingServer } from '../../tests/helpers/companionPages'
import { onReachBottomOf } from '../../tests/helpers/reach'
import { NETWORK_FAILED } from '../common/api'
import { navigateBack, runHandlers, topPage } from '../app/nav'
import { answerRoutes, type RouteAnswer } from '../../tests/helpers/routeAnswers'

type Failure = 'refusal' | 'HTTP 500' | 'lost connection' | 'accepted without listdata'

const FAILED: Record<Failure, RouteAnswer> = {
  refusal: { errcode: 1, msg: '暂无权限', data: {} },
  'HTTP 500': { status: 500 },
  'lost connection': 'lost connection',
  'accepted without listdata': { errcode: 0, data: {} },
}

let t: ReturnType<typeof recordingServer>
let routes: ReturnType<typeof answerRoutes>

// a page shorter than the screen: every change of its content leaves it standing at its bottom
const GEOMETRY = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 }
beforeEach(() => {
  for (const [k, v] of Object.entries(GEOMETRY)) {
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v })
  }
  t = recordingServer()
  routes = answerRoutes(t.server)
})
afterEach(() => {
  for (const k of Object.keys(GEOMETRY)) delete (HTMLElement.prototype as never)[k]
  vi.useRealTimers()
})

const tap = (selector: string) => async (w: VueWrapper) => {
  await topElement(w).find(selector).trigger('click')
}
const showAgain = async () => runHandlers(topPage()!, 'show')

// each paged list with what the user does to start it again once it has ended
const LISTS = [
  {
    url: '/pages/peiwan/index',
    route: '/peiwan/list',
    restart: tap('[data-testid="search-mark"]'),
  },
  { url: '/pages/jishi/index', route: '/jishi/list', restart: tap('[data-testid="chip-0"]') },
  { url: '/pages/dyna/index', route: '/dyna/list', restart: tap('[data-testid="feed-tab-0"]') },
  { url: '/pages/syshd/index', route: '/syshd/list', restart: showAgain },
  { url: '/pages/zzxd/index', route: '/zzxd/list', restart: tap('.ssm-cat') },
  { url: '/pages/index/index', route: '/zzxd/list', restart: tap('.ssm-cat') },
  { url: '/pages/liwu/index', route: '/liwu/list', restart: showAgain },
  { url: '/pages_user/myorders/index', route: '/muser/myorderslist', restart: showAgain },
  { url: '/pages_user/xfmx/index', route: '/muser/xfmxlist', restart: showAgain },
]
const FAILURES: Failure[] = ['refusal', 'HTTP 500', 'lost connection', 'accepted without listdata']
const CASES = LISTS.flatMap((l) => FAILURES.map((failure) => ({ ...l, failure })))

async function open(url: string) {
  t.signIn('kehu02')
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00+08:00') })
  const mounting = mountApp(url)
  await vi.advanceTimersByTimeAsync(100)
  return mounting
}

describe('a failing page is not asked for again by itself', () => {
  it.each(CASES)('$url × $failure', async ({ url, route, restart, failure }) => {
    routes.answer(route, () => FAILED[failure])
    const w = await open(url)
    const sent = () => routes.sent(route).length
    const first = sent()
    expect(first).toBeGreaterThanOrEqual(1)

    // ten seconds without a touch, frames drawn all along
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent()).toBe(first)
    // a page that got no answer says so, once
    const ended = failure === 'refusal' || failure === 'accepted without listdata'
    expect(t.toasts().filter((m) => m === NETWORK_FAILED)).toHaveLength(ended ? 0 : first)

    // the server is back: the user's next act loads the list
    routes.answer(route, null)
    if (ended) await restart(w)
    else await onReachBottomOf()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(sent()).toBeGreaterThan(first)
    // once rows came, a short page fills itself until its list ends, then stays quiet
    await vi.advanceTimersByTimeAsync(10_000)
    const settled = sent()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent()).toBe(settled)
  })
})

describe('the content does not start a list its screen keeps unstarted', () => {
  it.each(['WEBTG', 'WEBPW-15', 'WEBYW-3'])(
    'the home started with scene %s asks for no menu rows until the user acts',
    async (scene) => {
      routes.answer('/zzxd/list', () => FAILED['HTTP 500'])
      const w = await open(`/pages/index/index?scene=${scene}`)
      await vi.advanceTimersByTimeAsync(10_000)
      // the deep link may have opened a page over the home: go back to it
      if (topPage()?.route.path !== '/pages/index/index') {
        await navigateBack()
        await vi.advanceTimersByTimeAsync(10_000)
      }
      expect(routes.sent('/zzxd/list')).toHaveLength(0)
      await tap('.ssm-cat')(w)
      await vi.advanceTimersByTimeAsync(100)
      expect(routes.sent('/zzxd/list').length).toBeGreaterThan(0)
    },
  )
})
