import type { Component } from 'vue'

export { APP_NAME, ENTRY_PAGE, ROUTES, TABS, findRoute, type Route } from './routes'

// One lazily loaded chunk per page file; every page of the table has one (pages.test.ts).
const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pages_im/**/*.vue',
  '../pages_ot/**/*.vue',
  '../pages_user/**/*.vue',
])

export async function loadPageComponent(path: string): Promise<Component> {
  const loader = pageFiles[`../${path}.vue`]
  if (!loader) throw new Error(`"${path}" has no page file`)
  return (await loader()).default
}
