import type { Component } from 'vue'

export { APP_NAME, ENTRY_PAGE, ROUTES, TABS, findRoute, type Route } from './routes'

// One lazily loaded chunk per page file; every page of the table has one (pages.test.ts). A page
// file's name starts in lower case, a component's in upper case: the table lists no components,
// whose loaders and preload lists would only weigh on the start.
const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/[a-z]*.vue',
  '../pages_im/**/[a-z]*.vue',
  '../pages_ot/**/[a-z]*.vue',
  '../pages_user/**/[a-z]*.vue',
])

/** The page files the table can load, as "../dir/name.vue" (tests check them against ROUTES). */
export const PAGE_FILES: readonly string[] = Object.keys(pageFiles)

export async function loadPageComponent(path: string): Promise<Component> {
  const loader = pageFiles[`../${path}.vue`]
  if (!loader) throw new Error(`"${path}" has no page file`)
  return (await loader()).default
}
