// Activity links: banners, home modules, push messages and launch links carry a link
// record (or its text) whose type says what to open.
import { navigateTo, parseUrl, switchTab, type NavResult } from '@/shell/router'
import * as storage from '@/shell/storage'
import { ACTIVITY_SHARE_INFO_KEY } from '@/utils/constants'
import { useCateStore } from '@/stores/cate'
import { allowWebAddress, decodeOnce, WEB_PACKAGE_MARKER } from '@/core/hooks/webview/hosts'
import { LEGACY_MINE_ROUTES } from './legacy'
import { ROUTES } from './routes'

export { WEB_PACKAGE_MARKER }

export interface ActivityLink {
  type?: number | string
  link?: string | number
  code?: string | number
  is_linqi?: unknown
  plu_info_id?: string | number
  title?: string
  imgUrl?: string
  linkName?: string
  [k: string]: unknown
}

export interface ActivityShareInfo {
  code: string
  title?: string
  imgUrl?: string
  linkName?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
// link texts carry flags as "0"/"1"
const isSet = (v: unknown) => !!v && v !== '0' && v !== 'false'

/**
 * Reads link text into its record. Text naming `plu_info_id` is a plain a=b&c=d list;
 * any other text is split once before "code=" (else "link="), so the target keeps its
 * own "=" and "&".
 */
export function parseLinkText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  if (text.includes('plu_info_id')) {
    for (const pair of text.trim().split('&')) {
      const [key, value] = pair.split('=')
      if (key) out[key] = value ?? ''
    }
    return out
  }
  let at = text.indexOf('code=')
  if (at < 0) at = text.indexOf('link=')
  if (at < 0) return out
  for (const part of [at > 0 ? text.slice(0, at - 1) : '', text.slice(at)]) {
    const eq = part.indexOf('=')
    if (eq > 0) out[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return out
}

function toRecord(input: unknown): Record<string, unknown> | undefined {
  if (typeof input === 'string') {
    const text = input
    try {
      input = JSON.parse(text)
    } catch {
      input = text.includes('type=') ? parseLinkText(text) : undefined
    }
  }
  return isRecord(input) ? input : undefined
}

function linkType(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v !== 'string' || !v.trim()) return undefined
  const n = Number(v)
  return Number.isInteger(n) ? n : undefined
}

/** The web address a web-view link would show: the text after its "?url_=". */
function webViewAddressOf(link: string): string {
  if (!link.includes(ROUTES.WEBVIEW_PAGE)) return ''
  const at = link.indexOf('?url_=')
  return at < 0 ? '' : link.slice(at + '?url_='.length)
}

/** A web-view route that carries an address anywhere in its query ("?a=1&url_=…" too). */
function carriesWebAddress(link: string): boolean {
  return link.includes(ROUTES.WEBVIEW_PAGE) && /[?&]url_=/.test(link)
}

/** The web address after "?url_=" travels encoded exactly once, whether it came encoded or not. */
function encodeWebAddressOnce(link: string): string {
  const address = webViewAddressOf(link)
  if (!address) return link
  return link.slice(0, link.length - address.length) + encodeURIComponent(decodeOnce(address))
}

function saveShareInfo(record: Record<string, unknown>, code: string): void {
  const info: ActivityShareInfo = {
    code,
    title: record.title as string | undefined,
    imgUrl: record.imgUrl as string | undefined,
    linkName: record.linkName as string | undefined,
  }
  try {
    storage.set(ACTIVITY_SHARE_INFO_KEY, info)
  } catch (e) {
    console.error('setActivityShareInfo error:', e)
  }
}

// a link to a page that cannot open is the link's fault, not the caller's
function go(nav: () => Promise<NavResult>): void {
  const fail = (e: unknown) => console.error('openActivityLink navigation failed:', e)
  try {
    nav().catch(fail)
  } catch (e) {
    fail(e)
  }
}
const open = (url: string) => go(() => navigateTo({ url }))
const openTab = (url: string) => go(() => switchTab({ url }))

// links from banners, pushes and scanned codes open web addresses only through the one check
const refuseAddress = (address: string) => !allowWebAddress(address, 'openActivityLink')

const COMMAND_PAGES = [ROUTES.WEIXIN_MESSAGE_PAGE, LEGACY_MINE_ROUTES.WEIXIN_MESSAGE_PAGE].map((p) => (p ?? '').replace(/^\//, ''))

/** The command page acts for web pages only: a content link to it is somebody's attempt to pay or share in the shopper's name. */
function isCommandPageLink(link: string): boolean {
  return COMMAND_PAGES.includes(parseUrl(link.trim().split('#')[0]!).route)
}

/** Opens what an activity link points at; anything unreadable opens nothing. */
export function openActivityLink(input: ActivityLink | string | null | undefined): void {
  const record = toRecord(input)
  if (!record) return
  const link = String(present(record.code) ? record.code : (record.link ?? ''))
  switch (linkType(record.type)) {
    case 0:
      return openTab(link)
    case 1:
      if (refuseAddress(link)) return
      // encoded once, so the address's own "&" and "#" stay inside it
      return open(`${ROUTES.WEBVIEW2_PAGE}?url_=${encodeURIComponent(decodeOnce(link))}`)
    case 2: {
      let url = `${ROUTES.SHOP_ITEM_DETAIL_PAGE}?code=${link}`
      if (isSet(record.is_linqi)) url += '_expired'
      if (present(record.plu_info_id)) url += `&plu_info_id=${record.plu_info_id}`
      return open(url)
    }
    case 3:
    case 9:
    case 10:
      useCateStore().setActiveCateCode(link)
      return openTab(ROUTES.CLASSIFICATION_PAGE)
    case 4:
      return open(`${ROUTES.COUPON_SHOW_PAGE}?id=${link}`)
    case 5:
      saveShareInfo(record, link)
      return open(`${ROUTES.H5_INDEX}?code=${link}`)
    case 6:
      if (isCommandPageLink(link)) return void console.warn('[openActivityLink] refused a link to the command page')
      // an address anywhere but right after "?url_=" (where the web view reads it) is refused as empty
      if (carriesWebAddress(link) && refuseAddress(webViewAddressOf(link))) return
      return open(encodeWebAddressOnce(link))
    case 7:
      return open(`${ROUTES.ORDER_LIST_PAGE}?e=${link}`)
    case 8: {
      const target = `${WEB_PACKAGE_MARKER}/${ROUTES.WEBVIEW_TUAN_GOU_BRIDGE_PAGE}?presale_coupon_id=${encodeURIComponent(link)}`
      return open(`${ROUTES.WEBVIEW3_PAGE}?url_=${encodeURIComponent(target)}`)
    }
    case 14:
      return open(`${ROUTES.H5_SHORT_DATED}?id=${link}`)
    case 15: {
      const target = `${WEB_PACKAGE_MARKER}/${ROUTES.WEBVIEW_REDEMPTION_CODE_PAGE}?id=${encodeURIComponent(link)}`
      return open(`${ROUTES.WEBVIEW2_PAGE}?url_=${encodeURIComponent(target)}`)
    }
    default:
      // 11, 12, 13 and unknown types open nothing
      return
  }
}

/** The older name of the same operation. */
export const jumpByLinkType = openActivityLink
