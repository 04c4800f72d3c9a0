/**
 * A companion's own profile data.
 *
 * Fields kept on the `User` record in `db.users`, so that every area reads the same values:
 * - `spfile`   introduction video, path relative to the static base URL ('' none)
 * - `ypfile`   voice signature clip, likewise
 * - `bqidstr`  chosen tag ids joined by "," (as the companion saved them)
 * - `bqtxtstr` the chosen tags' titles joined by ",", same order
 *
 * The tag catalogue, the day price of a recommended place and the bought places live in the
 * slot below.
 */
import { addDays, serviceMoment, timeText, yearOf } from '../util'

export interface TagChoice {
  id: number
  title: string
}

export interface PlacePurchase {
  /** the buyer's user id */
  userid: number
  order_no: string
  /** 'yyyy-mm-dd hh:MM' */
  addtime: string
  shuliang: number
  /** 'yyyy-mm-dd', the last day the place runs */
  jztime: string
  /** yuan, two decimals */
  zongjia: string
}

/** The tags a companion may choose from: the only titles a profile shows. */
export const TAG_CATALOGUE: readonly TagChoice[] = [
  { id: 1, title: '声音好听' },
  { id: 2, title: '技术大神' },
  { id: 3, title: '耐心温柔' },
  { id: 4, title: '幽默风趣' },
  { id: 5, title: '御姐音' },
  { id: 6, title: '少年音' },
  { id: 7, title: '上分快' },
  { id: 8, title: '会哄人' },
  { id: 9, title: '夜猫子' },
  { id: 10, title: '细心' },
]

/** The saved-tag fields of a companion who chose these catalogue tags, in this order. */
export function chosenTags(ids: readonly number[]): { bqidstr: string; bqtxtstr: string } {
  const chosen = ids.map((id) => TAG_CATALOGUE.find((t) => t.id === id)).filter((t) => !!t)
  return {
    bqidstr: chosen.map((t) => t.id).join(','),
    bqtxtstr: chosen.map((t) => t.title).join(','),
  }
}

export interface ProfileData {
  tags: TagChoice[]
  /** how many tags a companion may choose */
  maxTags: number
  /** yuan per day */
  danjia: number
  purchases: PlacePurchase[]
}

export const PROFILE_SLOT = 'profile'

export function seedProfile(): ProfileData {
  const year = yearOf()
  // this year's purchase was made on 3 January, or today early in January: never in the future
  const bought = [timeText(serviceMoment(year, 1, 3, 10, 12)), timeText()].sort()[0]
  return {
    tags: TAG_CATALOGUE.map((t) => ({ ...t })),
    maxTags: 5,
    danjia: 9.9,
    purchases: [
      {
        userid: 2001,
        order_no: `TJ${bought.slice(0, 10).replace(/-/g, '')}100001`,
        addtime: bought,
        shuliang: 7,
        jztime: addDays(bought.slice(0, 10), 6),
        zongjia: '69.30',
      },
      {
        userid: 2001,
        order_no: `TJ${year - 1}1120090001`,
        addtime: `${year - 1}-11-20 09:30`,
        shuliang: 3,
        jztime: `${year - 1}-11-22`,
        zongjia: '29.70',
      },
    ],
  }
}
