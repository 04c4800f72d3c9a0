import { usePage, type PageScope } from '../../../app/lifecycle'

/**
 * The dashboard's navigation: while one opening is under way further taps are ignored, so a
 * quick double tap on an entry cannot push its page twice.
 */
export function useOneNavigation() {
  const page = usePage()
  let busy = false
  async function go(open: (page: PageScope) => Promise<boolean>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await open(page)
    } finally {
      busy = false
    }
  }
  return {
    page,
    go,
    push: (url: string) => go((p) => p.navigateTo(url)),
  }
}
