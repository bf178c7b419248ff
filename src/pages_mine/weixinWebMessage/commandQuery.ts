// Reading the command page's query: which command it holds, how each command's JSON is
// written, and where a `callback` may lead. Pure functions; the page runs what they decide.
import { findRoute } from '@/config/routes'
import { checkWebAddress, decodeAddress, decodeOnce } from '@/core/hooks/webview/hosts'
import { ROUTES } from '@/core/routes'

export type CommandQuery = Record<string, string>

export type CommandRow =
  | 'login2'
  | 'sharedata'
  | 'activity'
  | 'picture'
  | 'share'
  | 'openLocation'
  | 'checkLocationPermission'
  | 'buyNow'
  | 'orderPay'
  | 'vipPay'
  | 'city'
  | 'handBack'

/** Every value URI-decoded once, a bad sequence kept as it came. */
export function decodeQuery(raw: Record<string, unknown>): CommandQuery {
  const out: CommandQuery = {}
  for (const [k, v] of Object.entries(raw ?? {})) if (typeof v === 'string') out[k] = decodeOnce(v)
  return out
}

/** The first row whose condition holds; the rest are not tried. */
export function pickCommand(q: CommandQuery): CommandRow {
  const f = q.fuc
  if (f === 'login2') return 'login2'
  if (q.sharedata) return 'sharedata'
  if (f === 'activity' || f === 'newGift') return 'activity'
  if (f === 'NewActivity' || f === 'activityList') return 'picture'
  if (f === 'share') return 'share'
  if (f === 'openLocation') return 'openLocation'
  if (f === 'checkLocationPermission') return 'checkLocationPermission'
  if (f === 'buyNow') return 'buyNow'
  if (q.payType && q.payData) return 'orderPay'
  if (q.wxmPay || q.vippay) return 'vipPay'
  if (f === 'city') return 'city'
  return 'handBack'
}

export type Json = Record<string, unknown>
export const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(text: string | undefined): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** JSON that the web page encoded once more than the page decodes. */
export function parseTwice(text: string | undefined): unknown {
  return typeof text === 'string' ? parse(decodeOnce(text)) : undefined
}

/** JSON in which "=" may be written "%3D". */
export function parse3D(text: string | undefined): unknown {
  return typeof text === 'string' ? parse(text.replace(/%3D/g, '=')) : undefined
}

export const parsePlain = parse

/** The part of a web-view route after "?url_=" written URI-encoded once, however it came. */
export function encodeInnerUrl(path: string): string {
  const at = path.indexOf('?url_=')
  if (at < 0) return path
  const cut = at + '?url_='.length
  return path.slice(0, cut) + encodeURIComponent(decodeAddress(path.slice(cut)))
}

const WEBVIEW_ROUTE = '/pages/webView/webView'

/** The `url_` value inside a web-view route ("" when there is none). */
export function innerUrl(route: string): string {
  const m = /[?&]url_=([^&]*)/.exec(route)
  return m?.[1] ?? ''
}

/**
 * A `callback` the page may follow: an internal route (a web-view route only with an address
 * that may open, never the command page itself) or an address the one address check lets
 * open. Anything else counts as no callback ("").
 */
export function checkCallback(text: string | undefined): string {
  if (!text) return ''
  if (text.startsWith('/') && !text.startsWith('//')) {
    const path = text.split('?')[0]!
    if (!findRoute(path) || path === ROUTES.WEIXIN_MESSAGE_PAGE) return refuse('not a page of the app')
    if (path.startsWith(WEBVIEW_ROUTE)) {
      const inner = innerUrl(text)
      if (inner && !checkWebAddress(inner).ok) return refuse('a web view of an address that may not open')
    }
    return text
  }
  const check = checkWebAddress(text)
  return check.ok ? text : refuse(check.reason)
}

function refuse(reason: string): string {
  console.warn('[weixinWebMessage] ignored a callback:', reason)
  return ''
}

/** "k=v&…" with names and values URI-encoded, then "gps_realtime=real", after "?" or "&". */
export function appendReopenParams(address: string, extra: Json | null): string {
  const pairs = Object.entries(extra ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
  pairs.push('gps_realtime=real')
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}

export type Reopen = { kind: 'back' } | { kind: 'redirect'; url: string }

/** Where the re-location leads: back, the callback route itself, or the web page in webView2. */
export function reopenTarget(callback: string, extra: Json | null): Reopen {
  const cb = checkCallback(decodeOnce(callback ?? ''))
  if (!cb) return { kind: 'back' }
  let address = cb
  if (cb.startsWith(WEBVIEW_ROUTE)) {
    // the address inside is read as far as it is still encoded; the values in it stay encoded
    address = decodeAddress(innerUrl(cb))
    if (!address) return { kind: 'redirect', url: cb }
  } else if (cb.startsWith('/')) {
    // a native page of the app is no web address: it is opened as it is
    return { kind: 'redirect', url: cb }
  }
  return { kind: 'redirect', url: `${ROUTES.WEBVIEW2_PAGE}?url_=${encodeURIComponent(appendReopenParams(address, extra))}` }
}

/** The pay information in an order request's answer: WeChat's fields as text, else the signed order string. */
export function payInfoOf(method: string, answer: unknown): Json | string | null {
  const data = isRecord(answer) ? answer.data : undefined
  if (!isRecord(data)) return null
  if (method === '微信') {
    // the stand-in answers the pay fields in `data` itself
    const fields = isRecord(data.pay_data) ? data.pay_data : data
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))
  }
  if (typeof data.alipay_url === 'string') {
    const at = data.alipay_url.indexOf('?')
    return at < 0 ? data.alipay_url : data.alipay_url.slice(at + 1)
  }
  return typeof data.orderInfo === 'string' ? data.orderInfo : null
}
