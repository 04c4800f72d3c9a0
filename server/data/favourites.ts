import type { Db } from '../db'

/** Favourite kinds: 1 shop product, 2 post, 3 business item. */
export type FavouriteType = 1 | 2 | 3

/** The favourites of every user: user id → "type:tid" keys in the order they were added. */
export function favouriteKeys(db: Db): Map<number, Set<string>> {
  return db.slot('favourites', () => new Map<number, Set<string>>())
}

/** Whether `type:tid` is a favourite of the user. */
export function isFavourite(db: Db, userid: number, type: FavouriteType, tid: number): boolean {
  return favouriteKeys(db).get(userid)?.has(`${type}:${tid}`) ?? false
}
