import { createApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { installHistorySync, startApp } from './history'
import { onLaunch } from './launch'
import { replayMissedSignIn } from '../common/req'
import './account'
import '../styles/global.css'
import { layout } from '../platform'

/** Mounts the app and opens the page the address names. */
export function boot(): void {
  // the style sheets are in: the fonts they name load while the first page is built
  layout.loadFonts()
  const app = createApp(AppRoot)
  app.mount('#app')
  installHistorySync()
  void startApp()
  // a 901 answer to a call asked at start relaunches at the sign-in page after the start page
  replayMissedSignIn()
  void onLaunch()
}
