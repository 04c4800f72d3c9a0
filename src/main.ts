import { startUrl } from './app/address'
import { ENTRY_PAGE } from './app/routes'
import { parseUrl } from './app/url'
import { askEarly } from './common/req'
import { loadApp } from './app/loadApp'
import { launchScreen } from './platform/launchScreen'
import { homeStartCalls } from './pages/index/startCalls'

// The entry is kept small: a start at the home sends its first asks at once, while the app's
// code (named in the HTML, so already on its way) loads.
const start = parseUrl(startUrl())
if (start.path === ENTRY_PAGE) askEarly(homeStartCalls(start.query))

// on a bad network the app's code may not come: the launch screen says so and tries again
loadApp(
  () => import('./app/boot'),
  (m) => m.boot(),
  launchScreen,
)
