// Mounts the app: navigator, platform, server client, store and the shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './components/theme.css'
import './components/press.css'
import { installPressFeedback } from './components/press'
import App from './app/App.vue'
import { DEPS_KEY } from './app/screen'
import type { ScreenDeps } from './common/screen'
import { browserHistory, closeTopPopup, createBackKey, createNavigator } from './app/navigator'
import { MOUNT_WAIT_KEY } from './app/navigator/host'
import { createWebPlatform, loadFeedbackStyles, setUpInstallable } from './platform/web'
import { platformOf } from './platform/system'
import type { Platform } from './platform/types'
import { runLaunchCheck } from './app/launch'
import { createHttp, fetchTransport, isServerFailure, REQUEST_TIMEOUT_MS, storedToken } from './common/http.interceptor'
import { createApi } from './common/api'
import { EARLY_GLOBAL, EARLY_REQUESTS, opensWithPicture, repliesOrNextTask, START_REQUESTS, startEarly, startOnOpen, withEarlyReply, type OpeningEnv, type StartedRequest } from './app/earlyRequests'
import { createFirstContent, elementPaintWatch } from './app/firstContent'
import { HOME_PATH } from './app/routes'
import { LOGIN_ROUTE } from './common/loginScreen'
import { screenLoader } from './app/screens'
import { readConfig, type ConfigEnv } from './common/config'
import { MAIN_PICTURE, sizedPicture } from './common/picture'
import { useAppStore, type AppStore } from './store'

const config = readConfig(import.meta.env as ConfigEnv, location.origin, __APP_VERSION__, __APP_VERSION_CODE__)
const system = platformOf(navigator.userAgent, navigator.maxTouchPoints)
// A screen that a navigation opens starts its first requests at once, as the page does for the first screen (set up
// with the platform, whose storage holds the log-in).
let opening: ((path: string, search: string) => void) | null = null
// The browser's back button closes a popup before it leaves the screen, as the phone's back key does.
const nav = createNavigator({ history: browserHistory(), opening: (path, search) => opening?.(path, search), closePopup: () => closeTopPopup(document) })
// The first screen's first requests, started by the page while the scripts downloaded; the phone app's page has no
// such script and starts them here, still before the screen has loaded (the H5 build leaves this code out).
const early =
  (window as unknown as Record<string, StartedRequest[] | undefined>)[EARLY_GLOBAL] ??
  (__APP_NATIVE__
    ? startEarly(START_REQUESTS, EARLY_REQUESTS, {}, config.apiBase, location.pathname, location.search, navigator.userAgent, system, REQUEST_TIMEOUT_MS, sizedPicture, document, [])
    : [])
const firstContent = createFirstContent({
  watchMainPicture: elementPaintWatch(MAIN_PICTURE),
  nextFrame: (run) => requestAnimationFrame(() => run()),
  setTimeout: (run, ms) => setTimeout(run, ms),
  report: (e) => console.error(e),
})

/** Starts the app on its platform; `firstScreenDrawn` tells the platform's shell that the first screen is up. */
function boot(platform: Platform, firstScreenDrawn: () => void) {
  const http = createHttp({ baseUrl: config.apiBase, platform, transport: withEarlyReply(fetchTransport, early) })
  const openingEnv: OpeningEnv = {
    apiBase: config.apiBase,
    userAgent: navigator.userAgent,
    system,
    timeoutMs: REQUEST_TIMEOUT_MS,
    sources: sizedPicture,
    doc: document,
    token: () => storedToken(platform.storage),
    transport: fetchTransport,
  }
  opening = (path, search) => startOnOpen(early, path, search, openingEnv)
  // A start without a log-in time shows the log-in screen over the home tab a moment later: its view is fetched as
  // soon as the home's content is up, instead of when the home's check opens it.
  if (nav.top()?.route.path === HOME_PATH && !platform.storage.get('timestamp')) firstContent.later(() => screenLoader(LOGIN_ROUTE.slice(1))?.())
  const api = createApi(http)

  const pinia = createPinia()
  const store: AppStore = useAppStore(pinia)
  const deps: ScreenDeps = { api, platform, store, config, afterFirstContent: firstContent.later }

  function closeSplash() {
    firstScreenDrawn()
    document.getElementById('splash')?.remove()
    firstContent.screenDrawn(opensWithPicture(EARLY_REQUESTS, location.pathname))
    firstContent.later(loadFeedbackStyles)
    firstContent.later(setUpInstallable)
  }

  installPressFeedback()
  const app = createApp(App, { nav, store, onRendered: closeSplash })
  app.use(pinia)
  app.provide(DEPS_KEY, deps)
  // A view whose code has come mounts once its screen's first replies are read, or a task later at most.
  app.provide(MOUNT_WAIT_KEY, () => repliesOrNextTask(early, () => new Promise((resolve) => setTimeout(resolve))))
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
    // The launch check runs beside the first screen's loading without holding it up: a screen that opens with a main
    // picture gets the link to itself until that picture is painted (at most a second); any other screen's page has
    // already sent the check's request.
    if (opensWithPicture(EARLY_REQUESTS, location.pathname)) firstContent.later(() => runLaunchCheck(deps))
    else void runLaunchCheck(deps)
  })
}

if (__APP_NATIVE__) {
  // The installed app: the platform reads the stored values and the installed version before the first screen.
  void import('./platform/native').then(async ({ capacitorPlugins, createNativePlatform, startNativeShell, systemName }) => {
    const plugins = capacitorPlugins()
    const system = systemName()
    const platform = await createNativePlatform({ nav, plugins, system, config: { ...config, timeoutMs: REQUEST_TIMEOUT_MS } })
    const shell = startNativeShell({
      plugins,
      system,
      h5Base: config.h5Base,
      onBackKey: createBackKey({
        nav,
        toast: (m) => platform.feedback.toast(m),
        quit: () => platform.app.quit(),
        closePopup: () => closeTopPopup(document),
      }),
      openLink: (path) => nav.open(path),
    })
    boot(platform, () => shell.firstScreenDrawn())
  })
} else {
  boot(createWebPlatform({ nav, config: { ...config, timeoutMs: REQUEST_TIMEOUT_MS } }), () => undefined)
}
