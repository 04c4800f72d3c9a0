import type { CategoryEntry } from '../../src/common/types'

/** The game types of the local server (`yxlxdata`); the self-service routes use the same ids. */
export function seedGameTypes(): CategoryEntry[] {
  return [
    { id: 1, catname: '王者荣耀', smallpic: 'sample/game-wzry.svg' },
    { id: 2, catname: '和平精英', smallpic: 'sample/game-hpjy.svg' },
    { id: 3, catname: '英雄联盟', smallpic: 'sample/game-yxlm.svg' },
    { id: 4, catname: '永劫无间', smallpic: 'sample/game-yjwj.svg' },
    { id: 5, catname: '原神', smallpic: 'sample/game-ys.svg' },
  ]
}

/** Shared slot name, so every route module reads the same game types. */
export const GAME_TYPES_SLOT = 'games.types'
