// Mounts the app: navigator, platform, server client, store and the shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './components/theme.css'
import './components/press.css'
import { installPressFeedback } from './components/press'
import App from './app/App.vue'
import { DEPS_KEY } from './app/screen'
import type { ScreenDeps } from './common/screen'
import { browserHistory, createNavigator } from './app/navigator'
import { createWebPlatform, loadFeedbackStyles, registerServiceWorker } from './platform/web'
import { runLaunchCheck } from './app/launch'
import { createHttp, fetchTransport, isServerFailure, REQUEST_TIMEOUT_MS } from './common/http.interceptor'
import { createApi } from './common/api'
import { withPrefetch } from './common/prefetch'
import { HOME_PATH } from './app/routes'
import { LOGIN_ROUTE } from './common/loginScreen'
import { screenLoader } from './app/screens'
import { readConfig, type ConfigEnv } from './common/config'
import { useAppStore, type AppStore } from './store'

const config = readConfig(import.meta.env as ConfigEnv, location.origin, __APP_VERSION__, __APP_VERSION_CODE__)
const nav = createNavigator({ history: browserHistory() })
const platform = createWebPlatform({ nav, config: { ...config, timeoutMs: REQUEST_TIMEOUT_MS } })
const http = createHttp({ baseUrl: config.apiBase, platform, transport: fetchTransport })
// The home tab's banners are its largest picture: their list is asked for before the screen has mounted.
// A start without a log-in time shows the log-in screen over the home tab a moment later: its view is fetched now,
// beside the first requests, instead of after the home check.
if (nav.top()?.route.path === HOME_PATH && !platform.storage.get('timestamp')) void screenLoader(LOGIN_ROUTE.slice(1))?.()
const api = nav.top()?.route.path === HOME_PATH ? withPrefetch(createApi(http), 'systemIndex', {}) : createApi(http)

const pinia = createPinia()
const store: AppStore = useAppStore(pinia)
const deps: ScreenDeps = { api, platform, store, config }

function closeSplash() {
  document.getElementById('splash')?.remove()
  void loadFeedbackStyles()
  registerServiceWorker()
}

installPressFeedback()

installPressFeedback()
const app = createApp(App, { nav, store, onRendered: closeSplash })
app.use(pinia)
app.provide(DEPS_KEY, deps)
app.config.errorHandler = (err) => {
  // A failed server call has already told the user; the screen simply stops there.
  if (!isServerFailure(err)) console.error(err)
}
window.addEventListener('unhandledrejection', (e) => {
  if (isServerFailure(e.reason)) e.preventDefault()
})
// Mounted in a task of its own: evaluating the scripts and drawing the first screen are two shorter tasks, so the
// browser gets a turn between them (a tap, a reply that arrived) instead of one long wait.
setTimeout(() => {
  app.mount('#app')
  void runLaunchCheck(deps)
})
