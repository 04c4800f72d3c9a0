import type { Fields } from '../common/sign'

// The self-service menu's requests, shaped in one place: the home's start asks the same
// first page and categories before its code has loaded, and the two must match exactly.

/** GET, paged: the menu rows of a game type and category. */
export const MENU_LIST = '/zzxd/list'
/** POST: the menu categories of a game type. */
export const MENU_CATEGORIES = '/zzxd/getywcd'

export function menuListFields(
  page: number,
  kw: string,
  yxlxid: number | string,
  sortid: number | string,
): Fields {
  return { page, kw, yxlxid, sortid }
}

export function menuCategoryFields(yxlxid: number | string): Fields {
  return { yxlxid }
}
