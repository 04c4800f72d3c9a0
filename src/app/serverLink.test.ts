/*
 * Runs `followServerLink` against a fake page whose five navigation methods are spies. One table
 * drives a shared body that checks three things: which method was called, the url it got and the
 * boolean answered. Paths go through the app's own route table, so a row that expects a navigation
 * needs a path registered there. A last test covers a missing link.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageScope } from './lifecycle'
import { followServerLink, type ServerLinkForm } from './serverLink'
import type { ServerLink } from '../common/types'

/**
 * Builds new spies on each call, so no count carries over between rows. `ok` is a factory because
 * one shared spy would make all five methods look called at once.
 */
function fakePage() {
  const ok = () => vi.fn(() => Promise.resolve(true))
  return {
    navigateTo: ok(),
    redirectTo: ok(),
    switchTab: ok(),
    reLaunch: ok(),
    navigateBack: ok(),
  }
}

/**
 * Taken from the fake's own keys, so a row can't expect a method the fake lacks.
 */
type Method = keyof ReturnType<typeof fakePage>

describe('followServerLink', () => {
  // A null method means the link must open nothing. The url is left out for `navigateBack`, which
  // is called without one.
  it.each<[string, ServerLinkForm, ServerLink, Method | null, string?]>([
    [
      'banner, no opentype',
      'banner',
      { linkurl: 'pages/about/index?id=3' },
      'navigateTo',
      '/pages/about/index?id=3',
    ],
    [
      'banner, empty opentype',
      'banner',
      { linkurl: '/pages/adv/index?id=2&type=1', opentype: '' },
      'navigateTo',
      '/pages/adv/index?id=2&type=1',
    ],
    [
      'banner, navigate',
      'banner',
      { linkurl: 'pages/webv/index?weburl=x', opentype: 'navigate' },
      'navigateTo',
      '/pages/webv/index?weburl=x',
    ],
    [
      'banner, redirect',
      'banner',
      { linkurl: 'pages/about/index?id=1', opentype: 'redirect' },
      'redirectTo',
      '/pages/about/index?id=1',
    ],
    [
      'banner, switchTab',
      'banner',
      { linkurl: 'pages/peiwan/index', opentype: 'switchTab' },
      'switchTab',
      '/pages/peiwan/index',
    ],
    [
      'banner, reLaunch',
      'banner',
      { linkurl: 'pages/mine/mine', opentype: 'reLaunch' },
      'reLaunch',
      '/pages/mine/mine',
    ],
    [
      'banner, navigateBack',
      'banner',
      { linkurl: 'pages/about/index', opentype: 'navigateBack' },
      'navigateBack',
    ],
    [
      'banner, unknown kind',
      'banner',
      { linkurl: 'pages/about/index', opentype: 'zzz' },
      'navigateTo',
      '/pages/about/index',
    ],
    [
      'banner, target is ignored',
      'banner',
      { linkurl: 'pages/about/index', target: 'miniProgram' },
      'navigateTo',
      '/pages/about/index',
    ],
    ['banner, no linkurl', 'banner', { opentype: 'navigate' }, null],
    ['banner, blank linkurl', 'banner', { linkurl: '  ', opentype: 'switchTab' }, null],
    ['banner, not a page of the app', 'banner', { linkurl: 'pages/nowhere/index' }, null],
    [
      'guide, empty target, no opentype',
      'guide',
      { linkurl: 'pages/about/index?id=5', target: '' },
      'navigateTo',
      '/pages/about/index?id=5',
    ],
    [
      'guide, self, navigate',
      'guide',
      { linkurl: 'pages/about/index', target: 'self', opentype: 'navigate' },
      'navigateTo',
      '/pages/about/index',
    ],
    [
      'guide, self, switchTab',
      'guide',
      { linkurl: 'pages/jishi/index', target: 'self', opentype: 'switchTab' },
      'switchTab',
      '/pages/jishi/index',
    ],
    [
      'guide, any other opentype switches',
      'guide',
      { linkurl: 'pages/dyna/index', opentype: 'redirect' },
      'switchTab',
      '/pages/dyna/index',
    ],
    ['guide, other target', 'guide', { linkurl: 'pages/about/index', target: 'miniProgram' }, null],
    ['guide, no linkurl', 'guide', { target: 'self' }, null],
  ])('%s', async (_name, form, link, method, url) => {
    const page = fakePage()
    // The cast is needed because the fake has only the navigation methods of a `PageScope`.
    const done = await followServerLink(page as unknown as PageScope, link, form)
    // Lists all methods that were called rather than looking at the expected one, so a second,
    // unwanted navigation fails the row too.
    const called = (Object.keys(page) as Method[]).filter((m) => page[m].mock.calls.length > 0)
    expect(called).toEqual(method ? [method] : [])
    // The spies resolve to true, so true here means the page's answer was passed on; a null row
    // gets its false before any page method is reached.
    expect(done).toBe(method !== null)
    if (method && url) expect(page[method]).toHaveBeenCalledWith(url)
  })

  // The form is left out, so the banner default applies; `navigateTo` is where a banner without an
  // `opentype` would go.
  it('opens nothing for a missing link', async () => {
    const page = fakePage()
    expect(await followServerLink(page as unknown as PageScope, undefined)).toBe(false)
    expect(page.navigateTo).not.toHaveBeenCalled()
  })
})
