import { topPage, runHandlers } from '../../src/app/nav'
import { settle } from './app'

/** The top page's list reached its end. */
export async function onReachBottomOf(): Promise<void> {
  const p = topPage()
  if (p) runHandlers(p, 'reachBottom')
  await settle()
}
