/*
 * Works out a signed-in user's level from the amount spent and marks every level as reached,
 * current or not reached.
 */
import type { Db } from '../db'
import type { User } from '../data/users'
import { authed, defineRoutes, ok } from '../router'
import { amount, fixed2, minus } from '../../src/common/money'
import { CUSTOMER_LEVELS, SEED_SPENDING } from '../data/level'

const spending = (db: Db) =>
  db.slot('level.spending', () => {
    const m = new Map<number, number>()
    // Seeded by account but keyed by id; an account without a seeded sum starts at 0.
    for (const u of db.users) m.set(u.id, SEED_SPENDING[u.account] ?? 0)
    return m
  })

function levelsFor(db: Db, u: User) {
  const spent = spending(db).get(u.id) ?? 0
  let now = 0
  // The last minimum reached wins, so CUSTOMER_LEVELS must run from low to high. With minimums 0,
  // 100 and 500 and 150 spent, now ends at 1 and 350 is missing to the next level.
  CUSTOMER_LEVELS.forEach((l, i) => {
    if (amount(spent).gte(amount(l.xf_min))) now = i
  })
  // Undefined on the top level, which turns both next-level fields into empty text.
  const next = CUSTOMER_LEVELS[now + 1]
  return {
    nowdjname: CUSTOMER_LEVELS[now].title,
    nextdjname: next?.title ?? '',
    xxfnum: next ? `${fixed2(minus(next.xf_min, spent))}元` : '',
    khdjdata: CUSTOMER_LEVELS.map((l, i) => ({
      ztname: i === now ? '当前等级' : i < now ? '已达成' : '未达成',
      smallpic: l.smallpic,
      title: l.title,
      xf_min: l.xf_min,
      xf_max: l.xf_max ?? '不限',
      qysm: l.qysm,
    })),
  }
}

export default defineRoutes((r) => {
  r.post(
    '/muser/mydengji',
    authed((ctx, u) => ok(levelsFor(ctx.db, u))),
  )
})
