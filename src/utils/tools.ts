// Small helpers shared by pages and the engine.
import { ref } from 'vue'
import { restart } from '@/shell/app'
import { queryRect, type Rect, type Scope } from '@/shell/measure'
import { chooseImage, type ChooseImageOptions } from '@/shell/media'

export function sleep(ms = 1000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * The first call of a quiet period schedules fn with that call's arguments for the end of the
 * window; calls made before it runs are dropped.
 */
export function throttleTrailing<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let pending = false
  return function (this: unknown, ...args: A) {
    if (pending) return
    pending = true
    setTimeout(() => {
      pending = false
      fn.apply(this, args)
    }, wait)
  }
}

/** Runs fn at once and hands back its result; calls within the window after a run are dropped. */
export function throttleLeading<A extends unknown[], R>(fn: (...args: A) => R, wait = 500): (...args: A) => R | undefined {
  let last: number | undefined
  return function (this: unknown, ...args: A) {
    const now = Date.now()
    if (last !== undefined && now - last < wait) return undefined
    last = now
    return fn.apply(this, args)
  }
}

const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A mainland mobile number: "1", a digit from 3 to 9 and nine more digits. */
export function isMobilePhone(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_PATTERN.test(text)
}

/** "0", two or three digits, an optional "-", then seven or eight digits. */
export const LANDLINE_PATTERN = /^0\d{2,3}-?\d{7,8}$/

export type ChooseImagesOptions = Pick<ChooseImageOptions, 'sizeType' | 'sourceType'>

type ChosenImages = Awaited<ReturnType<typeof chooseImage>>

export type ChooseImagesResult =
  | { ok: true; data: ChosenImages; err: null }
  | { ok: false; data: null; err: unknown }

/** Opens the picture chooser; a cancel or failure comes back as ok false, never as a rejection. */
export async function chooseImages(
  count = 1,
  { sizeType = ['compressed'], sourceType = ['album'] }: ChooseImagesOptions = {},
): Promise<ChooseImagesResult> {
  try {
    const data = await chooseImage({ count: count || 1, sizeType, sourceType })
    return { ok: true, data, err: null }
  } catch (err) {
    return { ok: false, data: null, err }
  }
}

/** A record, or a text whose JSON value is not empty (null, 0, false, ""). */
export function isJsonLike(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  if (typeof value === 'object') return true
  if (typeof value !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(value)
    return !(parsed === null || parsed === 0 || parsed === false || parsed === '')
  } catch {
    return false
  }
}

/** Starts the app again from its entry page. */
export function restartApp(): void {
  restart()
}

const MEASURE_INTERVAL_MS = 100
const MEASURE_TRIES = 50

/**
 * Bounding rectangle of the first match inside the component, measured again every 100 ms until it
 * has a height; after 50 tries (5 s) it resolves null, so callers must allow for no rectangle.
 */
export async function measureElement(selector: string, component?: Scope): Promise<Rect | null> {
  for (let i = 0; i < MEASURE_TRIES; i++) {
    if (i > 0) await sleep(MEASURE_INTERVAL_MS)
    let rect: Rect | null = null
    try {
      rect = await queryRect(selector, component)
    } catch {
      // a component torn down mid-poll answers like one not laid out yet
    }
    if (rect && rect.height) return rect
  }
  return null
}

/** Stands where a WeChat authorisation code would be fetched; always the empty text. */
export function noopResolveEmpty(): Promise<string> {
  return Promise.resolve('')
}

export type NetworkCheck = 0 | 1 | 2

/** The home page's network check: 0 not run, 1 running, 2 network reachable. */
export const networkCheckState = ref<NetworkCheck>(0)

export function resetNetworkCheckState(): void {
  networkCheckState.value = 0
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 of the text's UTF-8 bytes. */
export function base64EncodeUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!
    const b = bytes[i + 1]
    const c = bytes[i + 2]
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0)
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!
    out += b === undefined ? '=' : B64[(n >> 6) & 63]!
    out += c === undefined ? '=' : B64[n & 63]!
  }
  return out
}
