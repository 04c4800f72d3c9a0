import { createApp } from 'vue'
import AppRoot from './app/AppRoot.vue'
import { installHistorySync, startApp, startUrl } from './app/history'
import { onLaunch } from './app/launch'
import { ENTRY_PAGE } from './app/pages'
import { parseUrl } from './app/url'
import './app/signInRedirect'
import { askEarly } from './common/req'
import { homeStartCalls } from './pages/index/startCalls'
import './styles/global.css'

// A start at the home sends its first asks now, while the page's code is still on its way.
const start = parseUrl(startUrl())
if (start.path === ENTRY_PAGE) askEarly(homeStartCalls(start.query))

const app = createApp(AppRoot)
app.mount('#app')
installHistorySync()
void startApp()
void onLaunch()
