// Push: the client id, incoming messages (receive / click) and local notifications shown as
// a banner in the stand-in layer; tapping the banner delivers a "click" message.
import { settle, shellError, type Callbacks } from './callbacks'
import { closeBanner, showBanner } from './standin/state'
import { privateGet, privateSet } from './standin/privateStore'

export interface PushMessage {
  type: 'receive' | 'click'
  data: { title?: string; content?: string; payload?: string }
}

type PushListener = (msg: PushMessage) => void
const listeners: PushListener[] = []
let cidFails = false
export const pushRecord = { notifications: [] as { title: string; content: string; payload?: string }[] }

const CID_KEY = 'push-cid'

/** Tests: make getPushClientId fail (no push service). */
export function setPushClientIdFailure(fail: boolean): void {
  cidFails = fail
}

export function getPushClientId(opts: Callbacks<{ cid: string; errMsg: string }> = {}) {
  return settle(
    opts,
    (async () => {
      if (cidFails) throw shellError('getPushClientId', 'push service unavailable')
      let cid = privateGet(CID_KEY)
      if (!cid) {
        cid = (globalThis.crypto?.randomUUID?.() ?? `${Date.now()}${Math.random()}`).replace(/-/g, '').slice(0, 32)
        privateSet(CID_KEY, cid)
      }
      return { cid, errMsg: 'getPushClientId:ok' }
    })(),
  )
}

export function onPushMessage(cb: PushListener): void {
  listeners.push(cb)
}

/** Without a callback, removes every listener. */
export function offPushMessage(cb?: PushListener): void {
  listeners.splice(0, listeners.length, ...(cb ? listeners.filter((l) => l !== cb) : []))
}

function deliver(msg: PushMessage) {
  for (const l of [...listeners]) {
    try {
      l(msg)
    } catch (e) {
      console.error('[push] listener failed', e)
    }
  }
}

function payloadText(p: unknown): string | undefined {
  if (p === undefined || p === null) return undefined
  return typeof p === 'string' ? p : JSON.stringify(p)
}

export interface LocalNotification {
  title?: string
  content: string
  /** JSON text (a record is turned into its JSON) */
  payload?: unknown
  /** replace the earlier local notification instead of stacking */
  cover?: boolean
}

let lastBanner: number | undefined

/** A local notification: a banner; tapping it delivers a "click" message with the payload. */
export function createPushMessage(opts: LocalNotification & Callbacks<{ errMsg: string }>) {
  return settle(
    opts,
    (async () => {
      const title = opts.title ?? ''
      const payload = payloadText(opts.payload)
      pushRecord.notifications.push({ title, content: opts.content, payload })
      if (opts.cover && lastBanner !== undefined) closeBanner(lastBanner)
      lastBanner = showBanner({
        title,
        content: opts.content,
        onTap: () => deliver({ type: 'click', data: { title, content: opts.content, payload } }),
      }, 8000)
      return { errMsg: 'createPushMessage:ok' }
    })(),
  )
}

/** The older local-notification call; same banner. */
export function createLocalNotification(opts: LocalNotification): void {
  void createPushMessage({ ...opts, fail: (e) => console.warn('[push] notification failed', e) })
}

/** Dev/test entry: a message as the push service would deliver it. */
export function simulatePushMessage(type: 'receive' | 'click', payload?: unknown, extra: { title?: string; content?: string } = {}): void {
  deliver({ type, data: { ...extra, payload: payloadText(payload) } })
}

export function resetPush(): void {
  listeners.splice(0)
  cidFails = false
  lastBanner = undefined
  pushRecord.notifications.splice(0)
}
