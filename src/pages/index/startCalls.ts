import type { EarlyCall } from '../../common/req'
import type { Query } from '../../app/url'
import {
  MENU_CATEGORIES,
  MENU_LIST,
  menuCategoryFields,
  menuListFields,
} from '../../composables/selfServiceCalls'
import { HOME_DATA } from './homeData'
import { isAppLink } from './deepLink'

/**
 * The home's first asks, in the order its load and first show send them: the categories of game
 * type 0 and the menu list's first page (skipped on a start by one of the app's links), then
 * the home data. The update check reads storage first and follows on its own.
 */
export function homeStartCalls(query: Query): EarlyCall[] {
  const calls: EarlyCall[] = []
  if (!isAppLink(query.scene)) {
    calls.push(
      { method: 'POST', path: MENU_CATEGORIES, fields: menuCategoryFields(0) },
      { method: 'GET', path: MENU_LIST, fields: menuListFields(1, '', 0, 0) },
    )
  }
  calls.push({ method: 'POST', path: HOME_DATA, fields: {} })
  return calls
}
