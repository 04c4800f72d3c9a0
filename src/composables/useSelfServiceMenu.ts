/**
 * The self-service menu block: game-type chips, menu-category chips and the paged "/zzxd/list"
 * rows. A host owns one state and draws it with `<SelfServiceMenu :menu="menu" />`.
 *
 * Menu screen (pages/zzxd/index), the defaults:
 *   const menu = useSelfServiceMenu()
 *   onLoad(() => menu.restart())        // the list only; the chips come with the first show
 *   onShow(() => menu.show())           // takes "pwsskw", asks "/zzxd/index" and "/zzxd/getywcd"
 *   onReachBottom(() => menu.loadMore())
 *
 * Home tab (customer dashboard):
 *   const menu = useSelfServiceMenu({
 *     games: () => home.yxlxdata,       // chips from the home data; "/zzxd/index" is never asked
 *     keyword: false,                   // `kw` always goes out empty; "pwsskw" is never read
 *     spinner: false,                   // no navigation-bar spinner while a page loads
 *     onAll: () => (searchText.value = ''), // "全部" empties the home's search box instead
 *   })
 *   at load: menu.start()               // categories of game 0 once, list from page 1
 *   reach bottom: menu.loadMore()
 *   `show()` does nothing when `keyword` is false, so showing or pulling down the home never
 *   restarts the list; only `start()`, a game chip and a category chip do.
 */
import { computed, ref, type Ref } from 'vue'
import { readCategory, type BusinessItem, type CategoryEntry } from '../common/types'
import { req } from '../common/req'
import { isOk } from '../common/api'
import { usePagedList, type PagedList } from './usePagedList'
import { HAND_BACK, takeHandBack } from '../common/handBack'
import { numberOf, recordsOf } from '../common/values'
import { MENU_CATEGORIES, MENU_LIST, menuCategoryFields, menuListFields } from './selfServiceCalls'

export interface SelfServiceMenuOptions {
  /** Game types given by the host; without it the block asks "/zzxd/index" on each `show()`. */
  games?: () => CategoryEntry[] | undefined
  /**
   * The block has a keyword of its own (default true): "pwsskw" is taken on `show()` and "全部"
   * drops it. false: `kw` always goes out empty and `show()` does nothing.
   */
  keyword?: boolean
  /** Navigation-bar spinner while a page of the list loads (default true). */
  spinner?: boolean
  /** Runs when "全部" is chosen, before the list restarts. */
  onAll?: () => void
}

export interface SelfServiceMenuState {
  /** chosen game type, 0 for none */
  yxlxid: Ref<number | string>
  /** chosen menu category, sent as `sortid`; 0 for "全部" */
  ywcdid: Ref<number | string>
  kw: Ref<string>
  /** game types shown as chips */
  yxlxdata: Readonly<Ref<CategoryEntry[]>>
  ywcddata: Ref<CategoryEntry[]>
  list: PagedList<BusinessItem>
  /** Restarts the list from page 1 and asks for the categories of the chosen game type. */
  start(): void
  /** Restarts the list alone. */
  restart(): void
  loadMore(): void
  /** The menu screen's show: a waiting "pwsskw" restarts the list; the chips are fetched again. */
  show(): void
  /** A game chip: category back to "全部", its categories asked, list restarted, keyword kept. */
  setyxlxid(id: number | string): void
  /** A category chip; "全部" (0) also drops the keyword. */
  swtab(id: number | string): void
}

const listOf = (v: unknown): CategoryEntry[] => recordsOf(v, readCategory)

export function useSelfServiceMenu(opts: SelfServiceMenuOptions = {}): SelfServiceMenuState {
  const hasKeyword = opts.keyword !== false
  const spinner = opts.spinner !== false
  const yxlxid = ref<number | string>(0)
  const ywcdid = ref<number | string>(0)
  const kw = ref('')
  const ownGames = ref<CategoryEntry[]>([])
  const hostGames = opts.games
  const yxlxdata = hostGames ? computed(() => listOf(hostGames())) : ownGames
  const ywcddata = ref<CategoryEntry[]>([])

  const list = usePagedList<BusinessItem>({
    endText: '没有更多了',
    spinner,
    load: (page) =>
      req.get(
        MENU_LIST,
        menuListFields(page, hasKeyword ? kw.value : '', yxlxid.value, ywcdid.value),
      ),
  })

  // Chip requests report nothing: a failed or lost answer leaves the chips as they were. Only
  // the answer for the game still chosen may replace the categories.
  let categoriesAsked = 0
  async function loadCategories(): Promise<void> {
    const asked = ++categoriesAsked
    try {
      const reply = await req.post<{ ywcddata?: unknown }>(
        MENU_CATEGORIES,
        menuCategoryFields(yxlxid.value),
      )
      if (asked === categoriesAsked && isOk(reply)) ywcddata.value = listOf(reply.data?.ywcddata)
    } catch {
      /* chips stay */
    }
  }

  async function loadGames(): Promise<void> {
    try {
      const reply = await req.post<{ yxlxdata?: unknown }>('/zzxd/index', {})
      if (isOk(reply)) ownGames.value = listOf(reply.data?.yxlxdata)
    } catch {
      /* chips stay */
    }
  }

  function restart(): void {
    void list.restart()
  }

  return {
    yxlxid,
    ywcdid,
    kw,
    yxlxdata,
    ywcddata,
    list,
    start() {
      void loadCategories()
      restart()
    },
    restart,
    loadMore() {
      void list.loadMore()
    },
    show() {
      if (!hasKeyword) return
      const handed = takeHandBack(HAND_BACK.searchWord)
      if (handed !== '') {
        kw.value = handed
        restart()
      }
      if (!hostGames) void loadGames()
      void loadCategories()
    },
    setyxlxid(id) {
      yxlxid.value = id
      ywcdid.value = 0
      void loadCategories()
      restart()
    },
    swtab(id) {
      ywcdid.value = id
      if (numberOf(id) === 0) {
        if (hasKeyword) kw.value = ''
        opts.onAll?.()
      }
      restart()
    },
  }
}
