import { createApp } from 'vue'
import AppRoot from './app/AppRoot.vue'
import { installHistorySync, startApp } from './app/history'
import { onLaunch } from './app/launch'
import './app/signInRedirect'
import './styles/global.css'

const app = createApp(AppRoot)
app.mount('#app')
installHistorySync()
void startApp()
void onLaunch()
