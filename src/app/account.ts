import { onAccountChange } from '../common/tool'
import { onSignInRequired } from '../common/req'
import { reLaunch, restartKeptPages } from './nav'
import { clearTabBarBadges } from './tabbar'

export const SIGN_IN_PAGE = '/pages/public/login'

/**
 * When the signed-in account changes, nothing of the last one stays on the phone's screens: the
 * tab badges go, and every kept page (the tab pages above all, with their lists, follows and
 * typed words) starts again for the new account. The page that made the change stays on top.
 */
function accountChanged(): void {
  clearTabBarBadges()
  void restartKeptPages()
}

onAccountChange(accountChanged)

// A 901 answer from any call relaunches the app at the sign-in page: the relaunch closes every
// page, so only the badges are left to clear. (Rebuilding pages here would ask the server again
// with the token it has just refused.)
onSignInRequired(() => {
  clearTabBarBadges()
  void reLaunch(SIGN_IN_PAGE)
})
