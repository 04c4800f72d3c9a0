import { computed, ref, watch, type Ref } from 'vue'
import {
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onUnload,
  usePage,
  usePageOnTop,
} from '../../app/lifecycle'
import { hideTabBar, showTabBar } from '../../app/tabbar'
import { followServerLink } from '../../app/serverLink'
import type { ServerLink } from '../../common/types'
import { showNetworkError } from '../../common/networkError'
import { useSelfServiceMenu } from '../../composables/useSelfServiceMenu'
import { storeDismissal } from '../../composables/guide'
import { useOpenedOnce } from '../../composables/useOpenedOnce'
import { prefetch } from '../../app/prefetch'
import { dialogs, storage } from '../../platform'
import { useHomeData } from './useHomeData'
import { useAppUpdate, type UpgradeDialogHandle } from './useAppUpdate'
import { AFTER_SIGNIN_KEY, runDeepLink } from './deepLink'

/** Delay after a pull-down before "更新成功" shows and the animation ends. */
const PULL_DOWN_MS = 1000

export interface HomePageOptions {
  /** The upgrade dialog of the page's template, filled and shown once an update is offered. */
  upgrade: Readonly<Ref<UpgradeDialogHandle | null>>
  /** Loads the real-name popup's code, fetched while idle after the load so a tap finds it. */
  loadRealNameGate: () => Promise<unknown>
}

/**
 * The home tab: a start's deep link or the menu, the home data on each show and on a pull-down,
 * the update check, the guide over the home (with the tab bar giving way to it), the
 * announcement and the real-name popup built on first use.
 */
export function useHomePage(opts: HomePageOptions) {
  const page = usePage()
  // the home's menu block has no keyword and no title-bar spinner
  const menu = useSelfServiceMenu({ keyword: false, spinner: false })
  // the companion search text stays with the page, whichever dashboard shows
  const thkwtt = ref('')
  const { home, guide, notice, noticeOpen, loadData } = useHomeData()
  const { update, runCheck } = useAppUpdate(page, opts.upgrade)
  const showRealName = ref(false)
  // built on first use and kept, so what was typed stays through closing
  const realNameBuilt = useOpenedOnce(() => showRealName.value)
  const noticeBuilt = useOpenedOnce(() => noticeOpen.value)

  const dltype = computed(() => Number(home.dltype))
  // The dashboards are drawn from the first show on: the page is mounted before its load and show
  // run, and a home answer that came with the start is applied in that show, so the first frame
  // draws the right dashboard instead of building the default one only to replace it.
  const shown = ref(false)
  // the guide is drawn over the home only while the home is the page on top
  const onTop = usePageOnTop()
  const guideOnScreen = computed(() => guide.show && onTop.value && guide.slides.length > 0)
  // the tab bar gives way to the guide only while the guide is on screen: another tab shows its bar
  watch(guideOnScreen, (on) => (on ? hideTabBar() : showTabBar()))

  onLoad((query) => {
    storage.setSync(AFTER_SIGNIN_KEY, '')
    if (!runDeepLink(page, query.scene)) menu.start()
  })

  onShow(() => {
    // the first show draws its answer in the page's first frame; a later one (a tap back to the
    // home) shows the last answer at once and asks again once that frame is drawn
    if (shown.value) page.afterPaint(() => void loadData())
    else void loadData()
    // nothing of the check is on screen before an offer comes: it too waits for the frame
    page.afterPaint(() => void runCheck())
    shown.value = true
  })

  // a tap on a guarded entry should find the real-name popup's code already here
  onLoad(() => prefetch(opts.loadRealNameGate))

  // the pull-down ends no sooner than PULL_DOWN_MS, and says "更新成功" only when the data came: a
  // lost connection says so instead, a refusal has shown its reason
  onPullDownRefresh(() => {
    const loaded = loadData()
    page.later(() => {
      void loaded.then((how) => {
        if (!page.alive) return
        if (how === 'ok') dialogs.toast({ title: '更新成功', icon: 'none' })
        else if (how === 'lost') showNetworkError()
        page.stopPullDownRefresh()
      })
    }, PULL_DOWN_MS)
  })

  onReachBottom(() => {
    if (dltype.value === 1) menu.loadMore()
  })

  onShareAppMessage(() => ({ title: '', imageUrl: '' }))

  onUnload(() => {
    // a relaunch while the guide shows must not leave the next tab page without its bar
    if (guide.show) showTabBar()
  })

  function dismissGuide(): void {
    storeDismissal()
    showTabBar()
    guide.show = false
  }

  function onSlideTap(slide: ServerLink): void {
    const link = typeof slide.linkurl === 'string' ? slide.linkurl.trim() : ''
    if (!link) return
    dismissGuide()
    void followServerLink(page, slide, 'guide')
  }

  function onGuideButton(): void {
    const last = guide.slides[guide.slides.length - 1]
    dismissGuide()
    // the button lies on the last slide, so that slide's link is followed too
    if (last) void followServerLink(page, last, 'guide')
  }

  function openRealName(): void {
    showRealName.value = true
  }

  return {
    menu,
    thkwtt,
    home,
    guide,
    notice,
    noticeOpen,
    loadData,
    update,
    showRealName,
    realNameBuilt,
    noticeBuilt,
    dltype,
    shown,
    guideOnScreen,
    onSlideTap,
    onGuideButton,
    openRealName,
  }
}
