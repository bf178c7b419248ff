// The scan entry of the home search bar and the mine tab's tool grid: a product barcode, a link
// to one of our web pages or a JSON code opens the page it stands for. A code is outside input: it opens only link types
// that make sense on a printed code, web addresses only through the one address check, never
// a developer flag, and every value it puts into a page address is encoded. Loaded on the
// first tap of the scan icon.
import { scanCode as scanWithCamera } from '@/shell/scan'
import { navigateTo } from '@/shell/router'
import { showModal } from '@/shell/ui'
import { OSS_HOST } from '@/core/platform/env'
import { ROUTES } from '@/core/routes/routes'
import { openActivityLink } from '@/core/routes/activityLink'
import { setLoginRedirect } from '@/core/routes/loginRedirect'
import { allowWebAddress, checkWebAddress, decodeUpTo4, WEB_PACKAGE_MARKER } from '@/core/hooks/webview/hosts'
import { getBarCode2PluCode } from '@/core/api/apiPack/barcode'
import { cameraPermissionFlow } from '@/utils/permission/PermissionTools'
import { requireLogin } from '@/core/login/gate'
import { showToastText } from '@/utils/toast'
import { throttleLeading } from '@/utils/tools'
import { useBaseStore } from '@/stores/base'

type Row = Record<string, any>

/** Taps within this time after a scan started open no second scanner. */
export const SCAN_GUARD_MS = 1200
export const NOT_FOUND_TEXT = '没有查询到对应商品'

/** The chain's app download page: a code that holds its address opens the stored-value card page. */
export const APP_DOWNLOAD_URL = (import.meta.env.VITE_APP_DOWNLOAD_URL ?? '').trim() || `${OSS_HOST}/download/index.html`

/** Link types a printed code may open: tabs, web pages, products, categories, coupons, activities. */
export const SCAN_LINK_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 14, 15])

const TAB_PAGES = new Set<string>([ROUTES.INDEX_PAGE, ROUTES.CLASSIFICATION_PAGE, ROUTES.MEMBER_CENTER_PAGE, ROUTES.SHOP_CART_TAB_PAGE, ROUTES.MINE_PAGE])
const WEB_VIEW_PAGES = new Set<string>([ROUTES.WEBVIEW_PAGE, ROUTES.WEBVIEW2_PAGE, ROUTES.WEBVIEW3_PAGE])

// codes and ids travel as they are only when encoding would not change them
const PLAIN_VALUE = /^[A-Za-z0-9_.-]+$/
// the web view takes a page's own "isdev" over the app's developer mode
const DEV_FLAG = /isdev\s*=/i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const enc = (v: unknown) => encodeURIComponent(String(v))

const log = (...args: unknown[]) => console.warn('[scan]', ...args)

function open(url: string): void {
  navigateTo({ url }).catch((e) => console.error('[scan] navigation failed:', e))
}

function openWebPackage(target: string): void {
  if (!allowWebAddress(target, 'scanCode')) return
  open(`${ROUTES.WEBVIEW2_PAGE}?url_=${enc(target)}`)
}

// ---- product codes ----

/** The product a lookup answered: a record with its code, or the code as text; null when none. */
export function productOfLookup(reply: unknown): { code: string; id?: string } | null {
  if (!isRecord(reply) || reply.ok !== true) return null
  const data = reply.data
  if (isRecord(data)) return present(data.plu_code) ? { code: String(data.plu_code), id: present(data.plu_info_id) ? String(data.plu_info_id) : undefined } : null
  if ((typeof data === 'string' && data.trim()) || typeof data === 'number') return { code: String(data).trim() }
  return null
}

export function detailAddress(product: { code: string; id?: string }, addToCart: boolean): string {
  let url = `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${enc(product.code)}`
  if (product.id !== undefined) url += `&plu_info_id=${enc(product.id)}`
  if (addToCart) url += '&addcart=1'
  return url
}

async function openProductCode(digits: string): Promise<void> {
  // the detail page reads its product under "code"
  if (digits.length === 16) return open(detailAddress({ code: digits }, false))
  // a weighed-goods label carries the product code in its third to seventh digits
  const lookup = digits.length === 18 ? digits.slice(2, 7) : digits
  let reply: unknown
  try {
    reply = await getBarCode2PluCode(lookup)
  } catch (e) {
    log('lookup failed', e)
  }
  const product = productOfLookup(reply)
  if (!product) return showToastText(NOT_FOUND_TEXT)
  const res = await showModal({ title: '查询成功', content: '是否直接加入购物车', confirmText: '确认加入', cancelText: '查看商品', showCancel: true })
  open(detailAddress(product, !!res?.confirm))
}

// ---- web-page links ----

function isDownloadLink(text: string): boolean {
  return text.includes(APP_DOWNLOAD_URL) || text.includes('#' + ROUTES.WEBVIEW_XINSTALL_PAGE)
}

function isPackagePageLink(text: string): boolean {
  return text.includes('#' + ROUTES.WEBVIEW_ACTIVITY_PAGE) || text.includes('#' + ROUTES.WEBVIEW_NEW_GIFT_PAGE) || text.includes('scanToH5Page')
}

/** A link to a page of our web package: its path after the first "#", shown from the local package. */
function openPackagePage(text: string): void {
  const at = text.indexOf('#')
  if (at < 0) return log('a web-page code without a page path')
  const before = text.slice(0, at)
  const path = text.slice(at + 1)
  // a complete address in front must be one of ours, even though only its page path is used
  if (SCHEME.test(before)) {
    const check = checkWebAddress(before)
    if (!check.ok || check.kind !== 'web') return log('a web-page code of a foreign host')
  }
  if (!path.startsWith('/') || path.startsWith('//')) return log('a web-page code whose page is no path')
  openWebPackage(WEB_PACKAGE_MARKER + path)
}

// ---- JSON codes ----

function parseRecord(text: string): Row | null {
  try {
    const v = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

function openCoupon(record: Row): void {
  const base = useBaseStore()
  if (present(record.promote)) base.setPromoteCode(String(record.promote))
  if (!present(record.coupon_id)) return log('a coupon code without a coupon')
  const route = `${ROUTES.COUPON_SHOW_PAGE}?id=${enc(record.coupon_id)}`
  if (base.isLogin) return open(route)
  showToastText('请先登录')
  // the home page opens it once the shopper has logged in
  setLoginRedirect(route)
  void requireLogin().catch((e) => console.error('[scan] requireLogin failed:', e))
}

function openH5Show(record: Row): void {
  const code = present(record.code) ? record.code : record.link
  if (!present(code)) return log('an h5Show code without a code')
  // shown as the shopper sees it: the web view passes the app's own developer mode
  openWebPackage(`${WEB_PACKAGE_MARKER}${ROUTES.WEBVIEW_INDEX_PAGE}?code=${enc(code)}`)
}

/** Whether a scanned link record may open: an allowed type whose target cannot break out of its page address. */
export function scanLinkAllowed(record: Row): boolean {
  const type = Number(String(record.type ?? '').trim() || NaN)
  if (!SCAN_LINK_TYPES.has(type)) return false
  const target = String(present(record.code) ? record.code : (record.link ?? ''))
  switch (type) {
    case 0:
      return TAB_PAGES.has(target)
    case 1:
      // the link's own address check decides
      return true
    case 6: {
      // only the web-view pages, which check the address they carry
      const q = target.indexOf('?')
      return q > 0 && WEB_VIEW_PAGES.has(target.slice(0, q)) && /[?&]url_=/.test(target)
    }
    default:
      return PLAIN_VALUE.test(target) && (!present(record.plu_info_id) || PLAIN_VALUE.test(String(record.plu_info_id)))
  }
}

function openRecord(record: Row): void {
  const type = String(record.type ?? '').trim()
  if (type === '4') return openCoupon(record)
  if (type === 'h5Show') return openH5Show(record)
  if (!scanLinkAllowed(record)) return log('a link code that may not open, type', type)
  if (type === '1') {
    // handed on encoded once, so the web view gets the whole address; the check reads it decoded
    const address = decodeUpTo4(String(present(record.code) ? record.code : (record.link ?? '')))
    return openActivityLink({ ...record, code: enc(address) })
  }
  openActivityLink(record)
}

// ---- the entry ----

/** Opens what a scanned text stands for; anything unreadable or refused opens nothing. */
export async function handleScanResult(result: unknown): Promise<void> {
  const text = typeof result === 'string' ? result.trim() : ''
  if (!text) return
  if (/^\d+$/.test(text)) return openProductCode(text)
  if (DEV_FLAG.test(decodeUpTo4(text))) return log('a code that sets a developer flag')
  if (isDownloadLink(text)) return open(ROUTES.BALANCE_PAY_CARD_PAGE)
  if (isPackagePageLink(text)) return openPackagePage(text)
  const record = parseRecord(text)
  if (record) openRecord(record)
}

/** Asks for the camera, scans a QR code or barcode and opens what it stands for. */
export async function scanCode(): Promise<void> {
  const allowed = await cameraPermissionFlow().catch(() => false)
  if (!allowed) return
  let result: string
  try {
    const res = await scanWithCamera({ onlyFromCamera: true, hideAlbum: true, scanType: ['qrCode', 'barCode'], autoDecodeCharset: true })
    result = res?.result ?? ''
  } catch {
    // cancelled, or the camera failed
    return
  }
  await handleScanResult(result)
}

/** Starts a scan at once; taps within 1200 ms of it open no second scanner. */
export const startScan = throttleLeading((): void => {
  void scanCode().catch((e) => console.error('[scan] scanCode failed:', e))
}, SCAN_GUARD_MS)
