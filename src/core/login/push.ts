// Push: incoming messages refresh the unread counts, a tapped notification opens its link,
// and the server is told the device's push client id.
import * as storage from '@/shell/storage'
import { getPushClientId, onPushMessage, type PushMessage } from '@/shell/push'
import { getCurrentPages } from '@/shell/router'
import { setLaunchArguments } from '@/shell/app'
import { APP_CONFIG, findRoute } from '@/config'
import { fetchUserVip } from '@/core/api/apiPack'
import { allowWebAddress } from '@/core/hooks/webview/hosts'
import { openActivityLink, ROUTES } from '@/core/routes'
import { useBaseStore } from '@/stores/base'
import { useMessageStore } from '@/stores/message'
import { REGISTER_ID_KEY, URLINTO_KEY } from '@/utils/constants'
import { isAppAuthorized } from '@/utils/gps'
import { updateUserDeviceNo, type Row } from './requests'

/** Wait between two checks of the client id on the server. */
export const CLIENT_ID_RECHECK_MS = 2000
/** The sync gives up after this many updates that the server did not show. */
export const CLIENT_ID_SYNC_MAX_TRIES = 5
export const APP_UPDATE_PAYLOAD = 'app-update'

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// the update dialog belongs to the update code, which sets it at start-up
let showStoredUpdateInfo: () => void = () => console.log('[push] no update dialog installed')
export function setPushUpdateOpener(fn: (() => void) | null): void {
  showStoredUpdateInfo = fn ?? (() => console.log('[push] no update dialog installed'))
}

// ---------------------------------------------------------------- which links a push may open

const TAB_PATHS = new Set(APP_CONFIG.tabBar.list.map((t) => '/' + t.pagePath.replace(/^\/+/, '')))
const WEB_VIEW_PATHS = new Set<string>([ROUTES.WEBVIEW_PAGE, ROUTES.WEBVIEW2_PAGE, ROUTES.WEBVIEW3_PAGE])
/** Link types whose target is an id or a code placed in an app route's query. */
const ID_TYPES = new Set([2, 3, 4, 5, 7, 8, 9, 10, 14, 15])
const PLAIN_ID = /^[\w.\-]+$/

/** A web address the app's own web views may show: the one check that web views use too. */
export function isTrustedWebAddress(address: string): boolean {
  return allowWebAddress(address, 'push')
}

function isAppRoute(link: string): boolean {
  if (!link.startsWith('/')) return false
  const q = link.indexOf('?')
  const path = q < 0 ? link : link.slice(0, q)
  if (!findRoute(path)) return false
  if (WEB_VIEW_PATHS.has(path)) {
    const m = /[?&]url_=([^&]*)/.exec(link)
    if (m && !isTrustedWebAddress(m[1])) return false
  }
  return true
}

/**
 * Whether a push payload may be opened: a known link type whose target is a registered app
 * route, a tab, a plain id, or a page of our own web hosts. A payload is outside input, so
 * nothing else reaches the router.
 */
export function isSafePushLink(payload: unknown): payload is Row {
  if (!isRecord(payload)) return false
  const raw = payload.code !== undefined && payload.code !== null && payload.code !== '' ? payload.code : payload.link
  const link = String(raw ?? '')
  const type = typeof payload.type === 'number' ? payload.type : Number(String(payload.type ?? '').trim() || NaN)
  if (!Number.isInteger(type)) return false
  if (type === 0) return TAB_PATHS.has(link.split('?')[0])
  if (type === 1) return isTrustedWebAddress(link)
  if (type === 6) return isAppRoute(link)
  if (ID_TYPES.has(type)) return PLAIN_ID.test(link)
  return false
}

// ---------------------------------------------------------------- messages

function parsePayload(text: unknown): unknown {
  if (typeof text !== 'string' || !text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    console.log('[push] payload is not JSON, nothing opens')
    return undefined
  }
}

export function handlePushMessage(msg: PushMessage): void {
  if (!msg || (msg.type !== 'receive' && msg.type !== 'click')) return
  try {
    useMessageStore().fetchUnreadCount(true).catch(() => {})
  } catch (e) {
    console.error('[push] unread refresh failed', e)
  }
  if (msg.type !== 'click') return
  const payload = parsePayload(msg.data?.payload)
  if (!isRecord(payload)) return
  if (payload.type === APP_UPDATE_PAYLOAD) {
    showStoredUpdateInfo()
    return
  }
  // the notification was the launch: its arguments must not open the link a second way
  setLaunchArguments('')
  if (!isSafePushLink(payload)) {
    console.warn('[push] payload link refused')
    return
  }
  if (getCurrentPages().length > 0) openActivityLink(payload)
  else storage.set(URLINTO_KEY, payload)
}

// ---------------------------------------------------------------- client id

/** Tells the server the client id until its user record shows it, a bounded number of times. */
export async function syncClientId(clientId: string, maxTries = CLIENT_ID_SYNC_MAX_TRIES): Promise<boolean> {
  for (let tries = 0; ; tries++) {
    // a logged-out device has no user record to update
    if (!useBaseStore().token) return false
    let reply: unknown
    try {
      reply = await fetchUserVip()
    } catch (e) {
      console.log('[push] user record unavailable, client-id sync ends', e)
      return false
    }
    const record = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
    if (record.uniapp_device_no === clientId) return true
    if (tries >= maxTries) {
      console.warn('[push] client id not shown by the server, sync gives up')
      return false
    }
    updateUserDeviceNo(clientId).catch((e: unknown) => console.error('[push] updateUserDeviceNo failed', e))
    await wait(CLIENT_ID_RECHECK_MS)
  }
}

let handlerRegistered = false

export async function initPush(): Promise<void> {
  if (!isAppAuthorized('Notification')) return
  if (!handlerRegistered) {
    handlerRegistered = true
    onPushMessage(handlePushMessage)
  }
  let clientId = ''
  try {
    clientId = (await getPushClientId()).cid
  } catch (e) {
    console.log('[push] no client id', e)
    return
  }
  if (!clientId) return
  storage.set(REGISTER_ID_KEY, clientId)
  void syncClientId(clientId)
}

/** Tests: a new run with no handler registered. */
export function resetPushState(): void {
  handlerRegistered = false
  setPushUpdateOpener(null)
}
