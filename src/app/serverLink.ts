import type { PageScope } from './lifecycle'
import { findRoute } from './pages'
import { parseUrl } from './url'
import type { ServerLink } from '../common/types'
import { textOf } from '../common/values'

/** Where a link comes from: a home banner or a guide slide; the two read `opentype` differently. */
export type ServerLinkForm = 'banner' | 'guide'

type Kind = 'push' | 'replace' | 'tab' | 'relaunch' | 'back'

// The navigation kinds a banner may name, in the page framework's vocabulary (both the short
// navigator names and the method names are understood).
const BANNER_KINDS: Record<string, Kind> = {
  navigate: 'push',
  navigateto: 'push',
  redirect: 'replace',
  redirectto: 'replace',
  switchtab: 'tab',
  relaunch: 'relaunch',
  navigateback: 'back',
  back: 'back',
}

const text = (v: unknown): string => textOf(v).trim()

/**
 * Follows a server-supplied link (a home banner or a guide slide) with the navigation of the
 * calling page, so nothing happens once that page has left the stack.
 *
 *   followServerLink(page, banner)           // banner: `opentype` names the navigation
 *   followServerLink(page, slide, 'guide')   // guide slide: push or switch tab, `target` checked
 *
 * `page` is the caller's `usePage()`. A link without `linkurl` opens nothing; so does a guide
 * slide whose `target` is neither "self" nor empty. Banners: an empty `opentype` or "navigate"
 * pushes; "redirect", "switchTab", "reLaunch" and "navigateBack" do what they say; an unknown
 * kind pushes. The framework refuses a pushed tab page or a switch to a page that is no tab.
 * Answers whether a navigation was started and succeeded.
 */
export async function followServerLink(
  page: PageScope,
  link: ServerLink | null | undefined,
  form: ServerLinkForm = 'banner',
): Promise<boolean> {
  if (!link) return false
  const raw = text(link.linkurl)
  const kindText = text(link.opentype)
  if (form === 'guide') {
    const target = text(link.target)
    if (target !== '' && target !== 'self') return false
  }
  const kind: Kind =
    kindText === '' || kindText === 'navigate'
      ? 'push'
      : form === 'guide'
        ? 'tab'
        : (BANNER_KINDS[kindText.toLowerCase()] ?? 'push')

  if (raw === '') return false
  if (kind === 'back') return page.navigateBack()
  const url = raw.startsWith('/') ? raw : `/${raw}`
  // a page outside the table, a pushed tab or a switch to a non-tab page is refused by the
  // framework: such a link opens nothing
  if (!findRoute(parseUrl(url).path)) return false
  switch (kind) {
    case 'replace':
      return page.redirectTo(url)
    case 'tab':
      return page.switchTab(url)
    case 'relaunch':
      return page.reLaunch(url)
    default:
      return page.navigateTo(url)
  }
}
