import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE } from '../constants'
import { fail, ok } from '../envelope'
import { APP_PACKAGE_PATH, ENUM_DATA, SYS_CONFIG, appConfig, appVersionRecord } from '../fixtures'
import type { StandInState } from '../state'
import { TOO_LARGE_MESSAGE, keepInMap, sizeOf } from '../caps'
import { shopByCode } from '../books/shops'
import type { RouteTable } from './types'
import { num, text, texts } from './util'

// App-wide information and settings; all login-free.
export const appRoutes: RouteTable = {
  '/app/getAppInfo': ({ state }) =>
    ok({
      server_time: Math.floor(state.now() / 1000),
      default_shop: state.virtualShop,
      user_label: state.userLabel,
    }),

  // Store settings with the near-expiry decoration; without a store code, the chain's defaults.
  '/app/getAppConfig': ({ state, body }) => {
    const code = text(body.shop_code)
    const shop = code ? shopByCode(state, code) : undefined
    if (code && !shop) return fail(CODE.REFUSED, '门店不存在')
    return ok(appConfig(shop))
  },

  '/app/listSysConfig': ({ body }) => {
    const types = texts(body.config_type_list).map(Number)
    return ok(types.flatMap((t) => SYS_CONFIG[t] ?? []))
  },

  '/data/listEnumData': () => ok(ENUM_DATA),

  // 1 iOS, 2 every other system (the app sends `app_type`); equal to the installed app unless the
  // stand-in is set to offer the newer version
  '/app/getAppVersion': ({ state, body }) => {
    const type = num(body.app_type ?? body.type ?? body.platform, 2)
    const record = appVersionRecord(type, offersNewerVersion(state), appPackage().sha256)
    return record ? ok(record) : fail(CODE.REFUSED, '未知的应用类型')
  },

  // Anyone may write here: a value is at most `itemBytes`, and the oldest keys go past the caps.
  '/appCatch/setRedisKeyValue': ({ state, body, settings }) => {
    const key = text(body.key)
    if (!key) return fail(CODE.REFUSED, '缺少key')
    const value = typeof body.value === 'string' ? body.value : JSON.stringify(body.value ?? null)
    const limits = settings.writeLimits
    if (sizeOf(key) + sizeOf(value) > limits.itemBytes) return fail(CODE.REFUSED, TOO_LARGE_MESSAGE)
    keepInMap(state.redis, key, value, limits)
    return ok(null)
  },
}

// ---- the app version the stand-in offers, and the installation package --------------------

export type AppVersionMode = 'equal' | 'newer'
const MODES: readonly AppVersionMode[] = ['equal', 'newer']
const versionSwitch = new WeakMap<StandInState, AppVersionMode>()

/** `STANDIN_APP_VERSION=newer` offers the newer version by default; the test switch overrides it. */
export function offersNewerVersion(state: StandInState): boolean {
  return (versionSwitch.get(state) ?? (process.env.STANDIN_APP_VERSION === 'newer' ? 'newer' : 'equal')) === 'newer'
}

/** `{mode: "equal" | "newer"}` until reset; an error text for a bad body. */
export function setAppVersionSwitch(state: StandInState, input: unknown): string | undefined {
  const mode = (input && typeof input === 'object' ? (input as { mode?: unknown }).mode : undefined) as AppVersionMode
  if (!MODES.includes(mode)) return `mode must be one of ${MODES.join(', ')}`
  versionSwitch.set(state, mode)
  return undefined
}

export function resetAppVersionSwitch(state: StandInState): void {
  versionSwitch.delete(state)
}

export const APP_PACKAGE_BYTES = 512 * 1024
const CHUNK_BYTES = 32 * 1024
// a real package takes a while on a phone; paced pieces let the app's progress show its steps
const CHUNK_PAUSE_MS = 40

let made: { bytes: Buffer; sha256: string } | undefined

/** The demo installation package: fixed bytes, so its digest is the same at every start. */
export function appPackage(): { bytes: Buffer; sha256: string } {
  if (!made) {
    const bytes = Buffer.alloc(APP_PACKAGE_BYTES)
    let x = 0x5eed
    for (let i = 0; i < bytes.length; i++) {
      x = (x * 1103515245 + 12345) >>> 0
      bytes[i] = x >>> 24
    }
    bytes.write('PK', 0, 'latin1')
    made = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
  }
  return made
}

export function isAppPackagePath(path: string): boolean {
  return path === APP_PACKAGE_PATH
}

/** Sends the package with its length, piece by piece; a client that goes away stops it. */
export function serveAppPackage(req: IncomingMessage, res: ServerResponse): void {
  const { bytes } = appPackage()
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  let at = 0
  const next = () => {
    if (res.destroyed) return
    const piece = bytes.subarray(at, at + CHUNK_BYTES)
    at += piece.length
    if (at >= bytes.length) res.end(piece)
    else {
      res.write(piece)
      setTimeout(next, CHUNK_PAUSE_MS)
    }
  }
  next()
}
