// Creates the app root with its stores, then launches it and opens the first page.
// Only the shell and the root load here; pages arrive lazily through the router.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import * as app from './shell/app'
import * as router from './shell/router'
import * as tabBar from './shell/tabBar'
import { countLaunch } from './core/app'
import { appApi, dataApi, installRequestInterceptors } from './utils/http-helper'
import { installFloatButtonGlobal, useAppSettingStore } from './stores/appSetting'
import { navigationInterceptorPlugin, globalHelpersPlugin } from './plugins'
import { installRecordRebuild } from './core/cache'
import { installCartStartup } from './core/hooks/shopCart'
import { installLocationInterception } from './utils/gps'
import { installAiClients } from './core/hooks/ai'
import { installUpdates } from './utils/libs/update'
import { installAppIcon } from './utils/libs/appIcon'
import { installAttribution } from './plugins/xinstallPlugin'
import { installTracking } from './utils/track-alisearch-helper'

// first of all: the first launch's storage clear must not take what start-up stores
countLaunch()

// every request and upload carries the app's headers from the first one on
installRequestInterceptors()
// the cart model and the product-record rebuild fill their slots before the root starts the cart
installRecordRebuild()
installCartStartup()
// the similar-products insert and the cart recommendation ask the AI workflows
installAiClients()
// the start-up calls of updates, the app icon and install attribution
installUpdates()
installAppIcon()
installAttribution()
// system location calls go to the native location plug-in, as on the phone
installLocationInterception()

const vueApp = createApp(App)
vueApp.use(createPinia())
vueApp.use(navigationInterceptorPlugin)
vueApp.use(globalHelpersPlugin)
installFloatButtonGlobal(vueApp)
// behaviour tracking: the clients, and the exposure, page-visit and page-view plug-ins
installTracking(vueApp)
// made at once: its environment watcher points both API clients at their bases
useAppSettingStore()
vueApp.mount('#app')

// a handle for browser tests and the dev console; release builds leave it out
if (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1') {
  ;(window as unknown as { __svShell: object }).__svShell = { app, router, tabBar, api: { appApi, dataApi } }
}

app.startApp()
void router.startRouter()
