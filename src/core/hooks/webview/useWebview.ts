// The web-view pages' side of the bridge: the page address with the app's parameters, the
// show call, and the messages the hosted pages post to the app.
import { ref } from 'vue'
import { saveRedisKeyValue } from '@/core/api/apiPack/advertisement'
import { useShopCart } from '@/core/hooks/shopCart'
import { getTrackClient } from '@/core/inject'
import { ENV_ORDER } from '@/core/platform/env'
import { ROUTES, WEBVIEW_PAGE_TITLES, setLoginRedirect } from '@/core/routes'
import { getAppVersion, restart } from '@/shell/app'
import { getResourceVersion, getWindowInfo } from '@/shell/device'
import { onLoad, onShow, onUnload, usePageContext } from '@/shell/lifecycle'
import { navigateTo, setNavigationBarTitle, switchTab } from '@/shell/router'
import * as storage from '@/shell/storage'
import { webViewContext } from '@/shell/webview'
import { useAppSettingStore } from '@/stores/appSetting'
import { useBaseStore } from '@/stores/base'
import { useCateStore } from '@/stores/cate'
import { useShopcartStore } from '@/stores/shopcart'
import { TG_PROMOTE_CODE_KEY, WEIXIN_WEB_MESSAGE_KEY } from '@/utils/constants/storageKeys'
import { getGps } from '@/utils/gps'
import { getRunPlatform } from '@/utils/permission'
import { handleBuyNow } from './handleBuyNow'
import { findRoute } from '@/config/routes'
import { grantCommandPass, isCommandOrigin, isCommandPageUrl } from './commandGate'
import { checkExactAddress, checkWebAddress, decodeAddress, WEB_PACKAGE_MARKER } from './hosts'
import { getUrl, updateH5Resource } from './useH5Url'

export const CART_RELOAD_DELAY_MS = 300
/** The web build's folder: its entry's hash gets the cache-busting time before it. */
export const WEB_BUILD_FOLDER = '4601'
const SCORE_MALL = '/pages/scoreMall/scoreMall'

type Row = Record<string, any>

/** The web view's message event; `origin` is the sender's when the host passes it on. */
export interface BridgeMessageEvent {
  origin?: string
  detail?: { data?: unknown; origin?: string }
}

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

const senderOf = (e: BridgeMessageEvent) => e.origin ?? e.detail?.origin
/** A message comes as a list of which the first counts, or as itself. */
function messageOf(e: BridgeMessageEvent): unknown {
  const list = e.detail?.data
  return Array.isArray(list) ? list[0] : list
}
/** Only a shown page of the app's own package or the online entry may have the app act. */
const fromCommandSender = (e: BridgeMessageEvent, shown: boolean): boolean => shown && isCommandOrigin(senderOf(e))

export function splitWebviewUrl(address: string): string {
  return typeof address === 'string' && address.endsWith(SCORE_MALL) ? SCORE_MALL : ''
}

function base64Utf8(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** "1.2.3.4" → "123" */
export function appVersionParam(version: string): string {
  return String(version ?? '').split('.').slice(0, 3).join('')
}

/** Local package pages and the app's own hosts get the login token; nobody else does. */
export function isOwnPage(address: string): boolean {
  const check = checkWebAddress(address)
  return check.ok && check.own
}

/** Logs a refused address by its reason; the address itself may carry anything. */
function refused(reason: string): void {
  console.warn('[webview] refused a web address:', reason)
}

function trackData(): string {
  let baseData: Row = {}
  try {
    const value = getTrackClient().getBaseData()
    if (isRecord(value)) baseData = { ...value }
  } catch {
    // tracking is optional here
  }
  const info = useBaseStore().addressInfo
  baseData.loginRegion = info?.address || info?.title || info?.briefAddress || null
  return base64Utf8(JSON.stringify(baseData))
}

export interface PageParams {
  lat: number | string
  lng: number | string
}

/** "a=1&b=x%20y": every value percent-encoded, a missing one empty. */
export function encodeQuery(pairs: [string, unknown][]): string {
  const value = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(value(v))}`).join('&')
}

/** The app's query parameters, every value percent-encoded; the token only for own pages. */
export function buildQuery(address: string, pos: PageParams): string {
  const base = useBaseStore()
  const setting = useAppSettingStore()
  const shop = (base.currentShop ?? {}) as Row
  const own = isOwnPage(address)
  const pairs: [string, unknown][] = [
    ['run_platform', getRunPlatform()],
    ['shopcode', shop.shop_code],
    ['shop_type', shop.shop_type],
    ['tg_promote_code', storage.get(TG_PROMOTE_CODE_KEY)],
    ['lat', pos.lat],
    ['lng', pos.lng],
    ['env', ENV_ORDER[setting.runtimeEnvConfig.env] ?? 0],
  ]
  if (!/[?&]isdev=/.test(address)) pairs.push(['isdev', setting.developerMode ? 1 : 0])
  pairs.push(
    ['app_version', appVersionParam(getResourceVersion() || getAppVersion().versionName)],
    ['maincode', shop.main_code],
    ['token', own ? base.token : ''],
    ['statusBarHeight', getWindowInfo().statusBarHeight || 0],
    ['platform', setting.platform.platform],
    ['track_data', trackData()],
  )
  return encodeQuery(pairs)
}

/**
 * "…/4601/#/x" → "…/4601/?t=<now>#/x" (and the same for a web build's "uniapp/#"), so that the
 * web view does not serve a stale copy of the entry.
 */
export function bustCache(address: string, now = Date.now()): string {
  for (const marker of ['uniapp/#', `/${WEB_BUILD_FOLDER}/#`]) {
    const at = address.indexOf(marker)
    if (at < 0) continue
    const cut = at + marker.length - 1
    return `${address.slice(0, cut)}?t=${now}${address.slice(cut)}`
  }
  return address
}

function callPage(fn: string, ...args: unknown[]): void {
  try {
    webViewContext()?.callPage(fn, ...args)
  } catch {
    // page errors are the page's
  }
}

/** The page opens a page of the app; the command page with a pass for this sender. */
function openAppPage(url: unknown, origin: string): void {
  const target = typeof url === 'string' ? url : ''
  const command = isCommandPageUrl(target)
  if (!target.startsWith('/') || (!command && !findRoute(target.split('?')[0]!))) {
    return void console.warn('[webview] ignored a navigation to no page of the app')
  }
  if (command) grantCommandPass(target, origin)
  void navigateTo({ url: target }).catch((err) => console.error('web page navigation failed:', err))
}

/**
 * A shown page's navigation within the app ({fuc: "navigateTo", url}), from the app's own
 * package or the online entry; anything else is left alone. For hosts that answer no other
 * message (the member page).
 */
export function handlePageNavigation(e: BridgeMessageEvent, shown: boolean): boolean {
  const msg = messageOf(e)
  if (!fromCommandSender(e, shown) || !isRecord(msg) || msg.fuc !== 'navigateTo') return false
  openAppPage(msg.url, senderOf(e)!)
  return true
}

/** `hostRoute`: the web-view page's own route ("pages/webView/webView3"), to come back to after login. */
export function createWebviewBridge(hostRoute: string = ROUTES.WEBVIEW2_PAGE) {
  const host = '/' + hostRoute.replace(/^\/+/, '')
  const webviewUrl = ref('')
  /** the page was handed an address that may not open: it shows the refusal instead */
  const refusedAddress = ref(false)
  let cartTimer: ReturnType<typeof setTimeout> | null = null

  async function onPageLoad(query: Row = {}): Promise<void> {
    const raw = typeof query.url_ === 'string' ? query.url_ : ''
    if (!useBaseStore().isLogin) setLoginRedirect(`${host}?url_=${encodeURIComponent(raw)}`)
    // decoded only as far as needed: the values inside the address stay encoded
    let address = decodeAddress(raw)
    const check = checkExactAddress(address)
    if (!check.ok) {
      refused(check.reason)
      refusedAddress.value = true
      return
    }
    if (check.kind === 'web') {
      // a complete address on a trusted host is shown unchanged
      webviewUrl.value = address
      return
    }
    storage.remove(WEIXIN_WEB_MESSAGE_KEY)
    const pkg = await getUrl()
    address = address.split(new RegExp(`${WEB_PACKAGE_MARKER.replace(/\|/g, '\\|')}/+`)).join(pkg + '/')
    // what the marker became must pass too: a marker without its slash stays and is refused
    const swapped = checkExactAddress(address)
    if (!swapped.ok || swapped.kind === 'package') {
      refused(swapped.ok ? 'web-package marker without a path' : swapped.reason)
      refusedAddress.value = true
      return
    }
    const gps = await getGps(address.includes('selfpickupOrders/selfpickupOrders')).catch(() => null)
    const pos = { lat: gps?.latitude ?? 0, lng: gps?.longitude ?? 0 }
    const path = splitWebviewUrl(address)
    address += (address.includes('?') ? '&' : '?') + buildQuery(address, pos)

    const shop = (useBaseStore().currentShop ?? {}) as Row
    await saveRedisKeyValue({ shop_code: shop.shop_code, data: useShopcartStore().effectiveCountMap }).catch(() => {})

    webviewUrl.value = bustCache(address)
    void setNavigationBarTitle({ title: (path && WEBVIEW_PAGE_TITLES[path]) || '' }).catch(() => {})
  }

  function onPageShow(): void {
    callPage('onShow_')
  }

  function onPageUnload(): void {
    storage.remove(WEIXIN_WEB_MESSAGE_KEY)
    if (cartTimer) clearTimeout(cartTimer)
    cartTimer = null
  }

  /**
   * Messages count only from a shown page of the app's own package or the online entry:
   * other configured hosts may be shown, but not command. A message without its origin counts
   * for nothing.
   */
  function fromTrustedSender(e: BridgeMessageEvent): boolean {
    return fromCommandSender(e, !!webviewUrl.value)
  }

  function reloadCartSoon(): void {
    if (cartTimer) clearTimeout(cartTimer)
    cartTimer = setTimeout(() => {
      cartTimer = null
      void useShopCart().shopCart.resetInitData().catch((err) => console.error('cart reload failed:', err))
    }, CART_RELOAD_DELAY_MS)
  }

  async function handleMessage(e: BridgeMessageEvent): Promise<void> {
    if (!fromTrustedSender(e)) {
      console.warn('[webview] ignored a message from an untrusted sender')
      return
    }
    const msg = messageOf(e)
    console.log('evalMessage', JSON.stringify(msg))
    if (!isRecord(msg)) return
    switch (msg.fuc) {
      case 'navigateTo':
        openAppPage(msg.url, senderOf(e)!)
        return
      case 'getStatusInfo': {
        const w = getWindowInfo()
        callPage('getStatusInfo_', JSON.parse(JSON.stringify(w)))
        return
      }
      case 'toSku':
        useCateStore().setActiveCateCode(msg.link as string)
        void switchTab({ url: ROUTES.CLASSIFICATION_PAGE }).catch(() => {})
        return
      case 'addShopCard':
        console.log('addShopCard', msg.data)
        return
      case 'updateH5Resource': {
        console.log('收到H5资源更新请求')
        let ok = false
        try {
          ok = await updateH5Resource()
        } catch (err) {
          console.log('H5资源更新失败:', err)
          ok = false
        }
        callPage('onH5ResourceUpdateResult', ok)
        restart()
        return
      }
      case 'buyNow':
        await handleBuyNow(msg.data)
        return
      case 'addCartSuccess': {
        const pluId = isRecord(msg.data) ? msg.data.pluId : undefined
        if (typeof pluId === 'string' && pluId) useShopcartStore().setCheckMapItem(pluId, true)
        reloadCartSoon()
        return
      }
      default:
        return
    }
  }

  return { webviewUrl, refusedAddress, handleMessage, splitWebviewUrl, onPageLoad, onPageShow, onPageUnload }
}

/** Inside a web-view page: registers its load, show and unload handlers. */
export function useWebview() {
  const bridge = createWebviewBridge(usePageContext()?.route || ROUTES.WEBVIEW2_PAGE)
  onLoad((query) => void bridge.onPageLoad(query as Row))
  onShow(() => bridge.onPageShow())
  onUnload(() => bridge.onPageUnload())
  return {
    webviewUrl: bridge.webviewUrl,
    refusedAddress: bridge.refusedAddress,
    handleMessage: bridge.handleMessage,
    splitWebviewUrl: bridge.splitWebviewUrl,
  }
}
