// What each command of the command page does. The page reads its query once, runs one
// command, and mostly leaves again; an action that follows "go back" starts once the page
// below is on top again.
import type { Ref } from 'vue'
import { useSaveImage } from '@/core/hooks/useSaveImage'
import { showLocationRequiredModal } from '@/core/member/pageDefinitions'
import { useTrack } from '@/core/hooks/useTrack'
import { PAY_METHOD_MAP, requestOrderPayment } from '@/core/hooks/usePayment'
import { handleBuyNow } from '@/core/hooks/webview/handleBuyNow'
import { WEB_PACKAGE_MARKER } from '@/core/hooks/webview/hosts'
import { requireLogin } from '@/core/login'
import { ROUTES, WEBVIEW_ROUTES, setLoginRedirect } from '@/core/routes'
import { defaultShareContent, downloadShareImage, ensureWechatInstalled, shareMiniProgramCard, showShareError } from '@/core/share/share'
import { useShop } from '@/core/shop'
import { getSystemInfoSync, isAppInstalled } from '@/shell/device'
import { $emit } from '@/shell/events'
import { openLocation } from '@/shell/location'
import { getPermissionState, openAppAuthorizeSetting, requestPermissions } from '@/shell/permissions'
import { share, type ShareOptions } from '@/shell/providers'
import { navigateBack, reLaunch, redirectTo } from '@/shell/router'
import * as storage from '@/shell/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { useBaseStore } from '@/stores/base'
import { SHAREDATA_KEY, TG_PROMOTE_CODE_KEY, URLINTO_KEY, WEIXIN_WEB_MESSAGE_KEY } from '@/utils/constants/storageKeys'
import { getGps, setGps } from '@/utils/gps'
import {
  checkCallback,
  encodeInnerUrl,
  isRecord,
  parse3D,
  parsePlain,
  parseTwice,
  payInfoOf,
  pickCommand,
  reopenTarget,
  type CommandQuery,
  type Json,
} from './commandQuery'

/** the group-buy web address of the last hand-over */
export const WX_URL_KEY = 'wxUrl'
/** the route given with a location request */
export const LOGINED_NAV_TO_KEY = 'loginedNavTo'
/**
 * Only read in this module: groupBuyHandOver copies whatever is stored here into its record.
 */
export const LAUNCH_TIME_KEY = 'launchTime'

/**
 * Holds the login step back for a second after the command page opens; the login2 and activity
 * commands both use it.
 */
export const LOGIN_DELAY_MS = 1000
export const LOGIN_TOAST_DELAY_MS = 1200
export const REOPEN_DELAY_MS = 300
export const CITY_BACK_DELAY_MS = 200
export const MISSING_APP_TOAST_DELAY_MS = 500
export const FREE_VIP_RELAUNCH_MS = 3000

/**
 * Runs a step after a delay and logs the rejection of a promise it returns. No caller here keeps
 * the timer id, so a scheduled step still runs if the user has moved on meanwhile.
 */
const later = (ms: number, fn: () => unknown) => setTimeout(() => void Promise.resolve(fn()).catch((e) => console.error('[weixinWebMessage]', e)), ms)

/** Back one page; `after` runs over the page that opened this one. */
function goBack(after?: () => unknown): void {
  // The follow-up hangs on the navigation promise, so it is skipped when going back fails. A
  // rejection from the follow-up itself ends in the same log line.
  void navigateBack({ delta: 1 })
    .then(() => after?.())
    .catch((e) => console.error('[weixinWebMessage] going back failed:', e))
}

/**
 * Returns nothing, so a command can end with "return stop(...)". The command page stays open,
 * since no navigation follows.
 */
function stop(what: string): void {
  console.warn(`[weixinWebMessage] ${what} is not valid JSON; nothing done`)
}

export interface CommandContext {
  /** the locating overlay */
  locating: Ref<boolean>
}

/**
 * Commands that use later or goBack resolve before their delayed part has run, so awaiting this
 * does not mean that the share, payment or redirect is done.
 */
export async function runCommand(q: CommandQuery, ctx: CommandContext): Promise<void> {
  switch (pickCommand(q)) {
    case 'login2':
      // The redirect is set before the timer starts, so it is already in place when the login
      // opens.
      setLoginRedirect(checkCallback(q.callback))
      later(LOGIN_DELAY_MS, () => requireLogin({ fallbackMethod: 'redirectTo' }))
      return
    case 'sharedata':
      return groupBuyHandOver(q.sharedata!)
    case 'activity': {
      const data = parseTwice(q.data)
      if (!isRecord(data)) return stop('data')
      const cb = checkCallback(q.callback)
      if (cb) setLoginRedirect(cb)
      // A missing coupon_id becomes an empty value instead of the text "undefined". Encoding keeps
      // characters such as "&" from adding parameters to the login address.
      const id = encodeURIComponent(String(data.coupon_id ?? ''))
      // Only the exact fuc value goes through requireLogin; the other activity forms open the
      // second login page directly, with the same coupon parameter.
      if (q.fuc === 'activity') later(LOGIN_DELAY_MS, () => requireLogin({ fallbackMethod: 'redirectTo', fallbackQuery: `coupon_id=${id}` }))
      else later(LOGIN_DELAY_MS, () => redirectTo({ url: `${ROUTES.LOGIN_PAGE_2}?coupon_id=${id}` }))
      return
    }
    case 'picture': {
      const data = parseTwice(q.data)
      return isRecord(data) ? pictureOrActivityShare(data) : stop('data')
    }
    case 'share': {
      const data = parseTwice(q.data)
      return isRecord(data) ? shareAsRequested(data) : stop('data')
    }
    case 'openLocation': {
      const data = parse3D(q.data)
      if (!isRecord(data)) return stop('data')
      const latitude = Number(data.latitude)
      const longitude = Number(data.longitude)
      // A string such as "31.2" has become the number 31.2, while a missing field has become NaN
      // and stops here, before the page leaves.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return stop('a place without its position')
      // The spread comes first so that the converted numbers replace the coordinates as the page
      // sent them.
      goBack(() => openLocation({ ...(data as object), latitude, longitude }))
      return
    }
    case 'checkLocationPermission':
      return locationRequest(q, ctx)
    case 'buyNow': {
      const data = parseTwice(q.data)
      if (!isRecord(data)) return stop('data')
      // With a login the purchase starts at once. Without one, only the checked callback is stored
      // before the login opens; the purchase data itself is not kept here.
      if (useBaseStore().isLogin) return handleBuyNow(data)
      const cb = checkCallback(q.callback)
      if (cb) storage.set(URLINTO_KEY, cb)
      await requireLogin({ fallbackMethod: 'redirectTo' })
      return
    }
    case 'orderPay':
      return orderPayment(q.payType!, q.payData!)
    case 'vipPay':
      return membershipPayment(q)
    case 'city': {
      const data = parsePlain(q.data)
      if (!isRecord(data)) return stop('data')
      // Emitted before the pages close, so a listener on a page about to be left can still receive
      // it. The later step back by two removes this page and the one that opened it.
      $emit('city', data)
      later(CITY_BACK_DELAY_MS, () => navigateBack({ delta: 2 }))
      return
    }
    case 'handBack': {
      // e wins over data, and with neither the stored value is an empty object. Only undefined
      // counts as a failed parse below, so a parsed 0 or false would be stored.
      const value = parsePlain(q.e || q.data || '{}')
      if (value === undefined) return stop('the hand-back value')
      storage.set(WEIXIN_WEB_MESSAGE_KEY, value)
      goBack()
      return
    }
  }
}

async function groupBuyHandOver(text: string): Promise<void> {
  if (!useBaseStore().isLogin) {
    // The text is kept unparsed before the login starts, because the login may replace this page
    // and its query with it.
    storage.set(SHAREDATA_KEY, text)
    const ok = await requireLogin({ fallbackMethod: 'redirectTo' })
    if (!ok) later(LOGIN_TOAST_DELAY_MS, () => showToastText('需要您先登录哦'))
    return
  }
  // Cleared before parsing, so a text that turns out invalid does not stay behind in storage.
  storage.set(SHAREDATA_KEY, null)
  const shared = parse3D(text)
  if (!isRecord(shared)) return stop('sharedata')
  const record = { promote_code: shared.promote_code, id: shared.presale_coupon_id, type: '0', launchTime: storage.get(LAUNCH_TIME_KEY) }
  storage.set(TG_PROMOTE_CODE_KEY, shared.promote_code)
  // the record is a value of the web page's address: written encoded ("=" becomes "%3D" there too)
  const target = `${WEB_PACKAGE_MARKER}${WEBVIEW_ROUTES.WEBVIEW_TUAN_GOU_ITEM_PAGE}?data=${encodeURIComponent(JSON.stringify(record))}`
  storage.set(WX_URL_KEY, target)
  // The whole address is encoded again as the value of url_, so the record inside is encoded
  // twice: its opening brace is "%7B" in target and "%257B" here. One decoding of url_ gives back
  // target with its own encoding intact.
  await redirectTo({ url: `${ROUTES.WEBVIEW3_PAGE}?url_=${encodeURIComponent(target)}` })
}

async function pictureOrActivityShare(data: Json): Promise<void> {
  const rec = { ...data }
  // The test is a substring match, so addresses of webView2 pass it as well. Only the copy made
  // above is changed, not the caller's object.
  if (typeof rec.path === 'string' && rec.path.includes('/pages/webView/webView')) rec.path = encodeInnerUrl(rec.path)
  const type = rec.type
  if (type === 'saveImage') {
    // Base64 data wins over an address when both are given. Without a usable string the command
    // ends here and the page stays open.
    const picture = (rec.imageBase64 || rec.imageUrl) as unknown
    if (typeof picture !== 'string' || !picture) return
    goBack(async () => {
      void showLoading({ title: '正在保存图片', mask: true }).catch(() => {})
      const saved = await useSaveImage().saveToPhotosAlbum(picture)
      void hideLoading().catch(() => {})
      showToastText(saved ? '图片已保存到相册' : '保存图片失败')
    })
    return
  }
  // Any other type ends without a message, a log line or a step back.
  if (type !== 'shareToFriend' && type !== 'shareToTimeline') return
  const content = defaultShareContent(rec as Partial<{ title: string; path: string; imageUrl: string }>)
  // Tracked before the step back and the WeChat check, so a share that is later cancelled or
  // impossible has been reported too.
  useTrack().onShare(content, { key: type })
  goBack(async () => {
    if (!(await ensureWechatInstalled())) return
    // The callback receives the picture to use, and both branches put it in place of
    // content.imageUrl. A friend gets a mini program card, the timeline a share with the path as
    // its link.
    await downloadShareImage(content.imageUrl, async (picture) => {
      if (type === 'shareToFriend') return shareMiniProgramCard('WXSceneSession', { ...content, imageUrl: picture })
      try {
        await share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, title: content.title, href: content.path, imageUrl: picture })
        void showToast({ title: '分享成功', icon: 'success' }).catch(() => {})
      } catch (e) {
        showShareError(e)
      }
    })
  })
}

/**
 * Unlike the picture command this does not go back first: the share starts while the command page
 * is still on top. Apart from a re-encoded mini program path, the page's fields go to the provider
 * as sent.
 */
async function shareAsRequested(data: Json): Promise<void> {
  const rec = { ...data }
  // The nested object is copied separately because the spread above is shallow; writing the path
  // would otherwise change the parsed data.
  const mini = isRecord(rec.miniProgram) ? { ...rec.miniProgram } : null
  if (mini && typeof mini.path === 'string' && mini.path.includes('/pages/webView/webView2')) {
    // the second decoding undid the encoding of the address inside the path
    mini.path = encodeInnerUrl(mini.path)
    rec.miniProgram = mini
  }
  useTrack().onShare(rec, { key: 'share' })
  try {
    await share(rec as unknown as ShareOptions)
  } catch (e) {
    showShareError(e)
  }
}

function orderRequest(method: string) {
  // The method name comes from the query. A plain lookup of "constructor" would find an inherited
  // function and treat it as an order request, so only the map's own keys count.
  return Object.prototype.hasOwnProperty.call(PAY_METHOD_MAP, method) ? PAY_METHOD_MAP[method] : undefined
}

/**
 * The payment is always created by the app's own order request for the order the page names;
 * what the page sends is that request's record, never pay data to hand to the provider.
 */
async function createPayment(method: string, record: Json): Promise<Json | string | null> {
  const request = orderRequest(method)
  if (!request) {
    console.warn('[weixinWebMessage] no order request for this pay type')
    return null
  }
  const answer = await request(record)
  // An accepted answer without usable pay info counts as a failure too: the toast is shown and the
  // caller gets null, the same result as for an unknown method.
  const info = answer?.ok ? payInfoOf(method, answer) : null
  if (!info) showToastText(String(answer?.message || '支付失败'))
  return info
}

async function orderPayment(payType: string, payData: string): Promise<void> {
  const record = parse3D(payData)
  if (!isRecord(record)) return stop('payData')
  // Checked before leaving, so an unknown method never reaches the request. Unreadable payData
  // keeps the page open instead.
  if (!orderRequest(payType)) {
    // back to the page that asked: nothing is paid with a method the app does not know
    console.warn('[weixinWebMessage] no order request for this pay type')
    return goBack()
  }
  // The order request runs after the step back, so its error toast appears over the page that
  // asked. A null result needs no handling, as createPayment has already reported it.
  goBack(async () => {
    const info = await createPayment(payType, record)
    if (info) void requestOrderPayment(info as never, payType)
  })
}

const WECHAT_APP = { pkgName: 'com.tencent.mm', action: 'weixin://' }
const ALIPAY_APP = { pkgName: 'com.eg.android.AlipayGphone', action: 'alipay://' }

/**
 * Serves three forms: a cdk code, a vippay choice, and wxmPay data alone. The last two create the
 * payment while this page is still open and go back only afterwards, the reverse of orderPayment.
 */
async function membershipPayment(q: CommandQuery): Promise<void> {
  if (q.vippay === 'cdk') {
    void showLoading({ title: '正在唤醒支付', mask: true }).catch(() => {})
    const answer = await PAY_METHOD_MAP['支付宝']!({ order_type: 13, hexiao_code: q.cdk })
    void hideLoading().catch(() => {})
    if (!answer?.ok) return showToastText(String(answer?.message || '开通失败'))
    // Only a strict true counts as free. The relaunch waits three seconds so the toast can be read
    // before the page stack is replaced.
    if (isRecord(answer.data) && answer.data.is_free === true) {
      showToastText('开通成功，即将为您跳转')
      later(FREE_VIP_RELAUNCH_MS, () => reLaunch({ url: ROUTES.WEBVIEW_PAGE }))
      return
    }
    goBack()
    return
  }
  // vippay decides whenever it is set: "wx" means WeChat, and another value means Alipay even if
  // wxmPay is present. wxmPay counts only without vippay.
  const wechat = q.vippay === 'wx' || (!q.vippay && !!q.wxmPay)
  const method = wechat ? '微信' : '支付宝'
  const ios = getSystemInfoSync().platform === 'ios'
  const installed = isAppInstalled(wechat ? WECHAT_APP : ALIPAY_APP)
  // A missing WeChat stops the payment on every platform, a missing Alipay only on iOS; elsewhere
  // the Alipay order goes ahead.
  if (!installed && (wechat || ios)) {
    // The delay starts once the page below is back on top, so the hint is shown there and not on
    // the closing page.
    goBack(() => later(MISSING_APP_TOAST_DELAY_MS, () => showToastText(`请先安装${method}客户端`)))
    return
  }
  let record: Json
  if (q.vippay) {
    // Nothing but the promote code is taken from the query: 123 is sent as "123", and an absent or
    // empty code as null.
    record = { order_type: 10, promote_code: q.promote_code ? String(q.promote_code) : null }
  } else {
    // a page's "ready" WeChat pay data is read as the order it is for: the app asks for the payment itself
    const given = parse3D(q.wxmPay)
    if (!isRecord(given)) return stop('wxmPay')
    record = given
  }
  const info = await createPayment(method, record)
  // a refused order request has said why; the page that asked is shown again
  if (!info) return goBack()
  goBack(() => void requestOrderPayment(info as never, method))
}

async function locationRequest(q: CommandQuery, ctx: CommandContext): Promise<void> {
  // The overlay goes up before permission is known, so every way out has to take it down: refused,
  // the settings dialog below, or relocateAndReopenWebPage.
  ctx.locating.value = true
  const callback = checkCallback(q.callback)
  if (callback) storage.set(LOGINED_NAV_TO_KEY, callback)
  let extra: Json | null = null
  // Extra parameters are optional. Unreadable data is logged and the request carries on with null.
  if (q.data) {
    const parsed = parseTwice(q.data)
    if (isRecord(parsed)) extra = parsed
    else console.warn('[weixinWebMessage] location request data is not valid JSON; no extra parameters')
  }
  const relocate = () => relocateAndReopenWebPage(callback, extra, ctx)
  const refused = () => {
    ctx.locating.value = false
    return showLocationRequiredModal()
  }
  const state = getPermissionState('location')
  if (state === 'granted') return relocate()
  if (state === 'undetermined') {
    // A failed request becomes null and is handled like a refusal; at least one granted entry is
    // needed to go on.
    const r = await requestPermissions('location').catch(() => null)
    return r?.granted.length ? relocate() : refused()
  }
  if (state === 'config error') return refused()
  // States not handled above end up here, where only the system settings can help. The overlay
  // comes down so that it does not cover the dialog.
  ctx.locating.value = false
  const answer = await showModal({
    title: '定位权限',
    content: '需要您的定位信息用于判断活动目标人群，请在设置中开启定位权限',
    confirmText: '去设置',
    cancelText: '返回首页',
  }).catch(() => ({ confirm: false }))
  if (!answer.confirm) return showLocationRequiredModal()
  try {
    await openAppAuthorizeSetting()
  } catch {
    return showLocationRequiredModal()
  }
  // Returning from the settings says nothing about the choice made there, so the state is read
  // again.
  if (getPermissionState('location') !== 'granted') return showLocationRequiredModal()
  ctx.locating.value = true
  return relocate()
}

async function relocateAndReopenWebPage(callback: string, extra: Json | null, ctx: CommandContext): Promise<void> {
  let point: { latitude: number; longitude: number } | null = null
  try {
    point = await getGps(true, true)
  } catch (e) {
    console.error('[weixinWebMessage] relocation failed:', e)
  }
  // A thrown error and an empty answer both leave point null and end in the same dialog.
  if (!point) {
    ctx.locating.value = false
    return showLocationRequiredModal()
  }
  // Awaited so the shop lookup has finished before the web page reopens. Its failures are caught
  // inside, so the page reopens even when the sync fails.
  await syncGpsToShop(point)
  ctx.locating.value = false
  later(REOPEN_DELAY_MS, () => {
    const target = reopenTarget(callback, extra)
    if (target.kind === 'back') return goBack()
    // If the redirect is rejected, the user is taken back instead of being left on the command
    // page.
    return redirectTo({ url: target.url }).catch(() => goBack())
  })
}

async function syncGpsToShop(p: { latitude: number; longitude: number }): Promise<void> {
  try {
    // Set before the shop request, so the new position remains in place even if that request
    // fails.
    setGps(p.latitude, p.longitude)
    await useShop().getShop(true, { latitude: p.latitude, longitude: p.longitude })
    void showToast({ title: '定位成功', icon: 'success' }).catch(() => {})
  } catch (e) {
    console.error('[weixinWebMessage] syncing the position failed:', e)
    showToastText('定位信息同步失败')
  }
}

