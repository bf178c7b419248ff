// The member page's address: the web package's member page with the parameters it reads,
// and the page's build, watchdog and show hook around it.
import { ref } from 'vue'
import { createLatest } from '@/core/data/latest'
import { allowWebAddress, appVersionParam, bustCache, encodeQuery, getUrl, isOwnPage } from '@/core/hooks/webview'
import { ENV_ORDER } from '@/core/platform/env'
import { WEBVIEW_ROUTES } from '@/core/routes'
import { getAppVersion } from '@/shell/app'
import { getResourceVersion, getWindowInfo } from '@/shell/device'
import { $emit } from '@/shell/events'
import * as storage from '@/shell/storage'
import type { WebViewHandle } from '@/shell/webview'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { TG_PROMOTE_CODE_KEY, WEIXIN_WEB_MESSAGE_KEY } from '@/utils/constants/storageKeys'
import { getGps } from '@/utils/gps'

export const WATCHDOG_INTERVAL_MS = 500
/** every this many empty checks the address is built again */
export const WATCHDOG_REBUILD_EVERY = 6

export interface Position {
  lat: number
  lng: number
}

/** The member page's parameters in the order the page reads them, each value percent-encoded. */
export function memberQuery(address: string, pos: Position): string {
  const base = useBaseStore()
  const setting = useAppSettingStore()
  const shop = (base.currentShop ?? {}) as Record<string, unknown>
  // release counts 0 and goes as the empty text, like an environment without a number
  const env = ENV_ORDER[setting.runtimeEnvConfig.env] || ''
  const pairs: [string, unknown][] = [
    ['showtitle', 'true'],
    ['tg_promote_code', storage.get(TG_PROMOTE_CODE_KEY)],
    ['lat', pos.lat],
    ['lng', pos.lng],
    ['env', env],
    ['isdev', setting.developerMode ? 1 : 0],
    ['app_version', appVersionParam(getResourceVersion() || getAppVersion().versionName)],
    ['shopcode', shop.shop_code],
    ['maincode', shop.main_code],
    // the login token goes to the app's own pages only
    ['token', isOwnPage(address) ? base.token : ''],
    ['statusBarHeight', getWindowInfo().statusBarHeight || 0],
  ]
  return encodeQuery(pairs)
}

export async function buildMemberAddress(now = Date.now()): Promise<string> {
  storage.remove(WEIXIN_WEB_MESSAGE_KEY)
  const page = (await getUrl()) + WEBVIEW_ROUTES.WEBVIEW_VIP_PAGE
  // the package address comes from storage: it passes the same check as every other address
  if (!allowWebAddress(page, 'member page')) throw new Error('the package address may not open')
  const gps = await getGps().catch(() => null)
  const pos = { lat: gps?.latitude ?? 0, lng: gps?.longitude ?? 0 }
  return bustCache(`${page}?${memberQuery(page, pos)}`, now)
}

/** The member page's address with its watchdog; the page calls load, show and unload. */
export function createMemberWebview() {
  const webviewUrl = ref('')
  let closed = false
  const latest = createLatest()
  let misses = 0
  let timer: ReturnType<typeof setInterval> | null = null

  async function rebuild(): Promise<void> {
    const current = latest.begin()
    let url: string
    try {
      url = await buildMemberAddress()
    } catch (e) {
      console.error('member page address failed:', e)
      return
    }
    // while nothing is shown the first build to finish wins; after that only the newest
    if (closed || (!current() && webviewUrl.value)) return
    latest.cancel()
    webviewUrl.value = url
  }

  function stopWatchdog(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startWatchdog(): void {
    stopWatchdog()
    misses = 0
    timer = setInterval(() => {
      if (webviewUrl.value) return stopWatchdog()
      if (++misses < WATCHDOG_REBUILD_EVERY) return
      misses = 0
      void rebuild()
    }, WATCHDOG_INTERVAL_MS)
  }

  function load(): void {
    void rebuild()
    startWatchdog()
  }

  /** `view`: this page's own web view. */
  function show(view: Pick<WebViewHandle, 'callPage'> | null | undefined): void {
    $emit('tabBarBadgeChange')
    // nothing shown yet: the load's build and the watchdog are still at it
    if (!webviewUrl.value) return
    let called = false
    try {
      called = !!view?.callPage('onShow_')
    } catch (e) {
      console.error('member page show hook failed:', e)
    }
    if (called) return
    console.error('member page show hook did not reach the page; building the address again')
    void rebuild()
  }

  function unload(): void {
    closed = true
    stopWatchdog()
  }

  return { webviewUrl, load, show, unload }
}
