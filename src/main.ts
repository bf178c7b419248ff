// Creates the app root with its stores, then launches it and opens the first page.
// Only the shell and the root load here; pages arrive lazily through the router, and the parts
// the first page does not draw load behind import() when they are first needed.
// first: a build made for testing seeds developer mode before any store reads it
import './core/dev/buildSwitch'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import * as app from './shell/app'
import * as router from './shell/router'
import * as tabBar from './shell/tabBar'
import { countLaunch } from './core/app/launchCount'
import { afterFirstPage, afterFirstScreenSettled } from './core/app/firstPage'
import { installLazyCartEngine, loadCartEngine } from './core/hooks/shopCart/startup/cartEngine'
import { whenCartStore } from './core/hooks/shopCart/startup/cartStore'
import { installDeferredStartup } from './core/app/deferredStartup'
import { appApi, dataApi, installRequestInterceptors } from './utils/http-helper'
import { installFloatButtonGlobal, useAppSettingStore } from './stores/appSetting'
import { useBaseStore } from './stores/base'
import { navigationInterceptorPlugin, globalHelpersPlugin } from './plugins'
import { installLocationInterception } from './utils/gps/interception'
import { exposeTrackPlugin } from './core/hooks/track/exposeTrack'
import { pageTrackPlugin } from './core/hooks/track/pageTrack'
import { pageViewLogPlugin } from './core/hooks/track/pageViewPlugin'
import { installTrackQueue, loadTracker } from './core/hooks/track/queue'
import { loadDialogView } from './shell/ui/dialogView'
import { loadNavBar } from './shell/host/navBarView'
import { setStorageHost } from './shell/webviewHost'
import { installLoadFailureHandling } from './shell/loadFailure'
import { OSS_HOST } from './core/platform/env'
import { getAppInfoCached } from './core/api/apiPack/appInfo'

// first of all: the first launch's storage clear must not take what start-up stores
countLaunch()

// every request and upload carries the app's headers from the first one on
installRequestInterceptors()
// the cart model and the product-record rebuild: stand-ins that load the cart engine on first need
installLazyCartEngine()
// the start-up calls of updates, the app icon and install attribution: their code follows the first page
installDeferredStartup()
// system location calls go to the native location plug-in, as on the phone
installLocationInterception()
// tracking calls wait in order until the tracker has loaded
installTrackQueue()
// a page or chunk that would not load says so, and an old build's tab reloads once
installLoadFailureHandling()
// the web view keeps the page's own origin only for the web-page packages of this storage host
setStorageHost(OSS_HOST)

const vueApp = createApp(App)
const pinia = createPinia()
vueApp.use(pinia)
// a view that shows the cart may bring the cart store before anything asked for the engine: its
// slots and the AI clients follow the store
whenCartStore(() => void loadCartEngine().catch((e) => console.error('[app] cart engine failed to load', e)), pinia)
vueApp.use(navigationInterceptorPlugin)
vueApp.use(globalHelpersPlugin)
installFloatButtonGlobal(vueApp)
// the exposure, page-visit and page-view plug-ins; they report through the tracking slot
vueApp.use(exposeTrackPlugin)
vueApp.use(pageTrackPlugin)
vueApp.use(pageViewLogPlugin)
// made at once: its environment watcher points both API clients at their bases
useAppSettingStore()
// and the login, user and store it restores fill the session the first request reads
useBaseStore()
// the home's template, the store choice and the server clock all start from the app information:
// it is asked for now, while the first page's code loads, and its callers share the answer
void getAppInfoCached()
vueApp.mount('#app')

// a handle for browser tests and the dev console; release builds leave it out
if (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1') {
  ;(window as unknown as { __svShell: object }).__svShell = { app, router, tabBar, api: { appApi, dataApi } }
}

app.startApp()
void router.startRouter()

// the tracker follows the first screen's goods (its calls wait in order until then); the dialogs'
// view follows the first page, ready before the position question and most other dialogs
afterFirstScreenSettled(() => void loadTracker().catch((e) => console.error('[app] tracker failed to load', e)))
afterFirstPage(() => void loadDialogView())
// the subpackages' windows and page list, so that the first tap into one does not wait for them
afterFirstScreenSettled(() => {
  router.warmPageTable()
  void loadNavBar().catch(() => {})
})
