// System and device information. In a phone browser the user agent tells the system;
// on a desktop browser the app runs as on the simulator ("devtools"). Tests pretend to be
// a phone with setDeviceProfile.
import { APP_MANIFEST } from '@/config/manifest'
import { settle, shellError, type Callbacks } from './callbacks'
import { frameHeight, frameWidth } from './rpx'

export type Platform = 'android' | 'ios' | 'harmonyos' | 'devtools'
export type OsName = 'android' | 'ios' | 'harmonyos' | 'windows' | 'macos' | 'linux' | 'unknown'
export type NetworkType = 'none' | 'unknown' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g'

export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SafeArea extends Insets {
  width: number
  height: number
}

export interface WindowInfo {
  pixelRatio: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** the page area starts at the frame's top; the host's bars are inside the window */
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: Insets
}

export interface SystemInfo extends WindowInfo {
  platform: Platform
  /** e.g. "Android 10", "iOS 14.2" */
  system: string
  osName: OsName
  osVersion: string
  brand: string
  model: string
  language: string
  /** missing when the system does not hand one out */
  deviceId?: string
  appName: string
  appVersion: string
  appVersionCode: number
  /** version of the installed resource package; the app version until one is installed */
  appWgtVersion?: string
  deviceOrientation: 'portrait' | 'landscape'
}

export interface DeviceProfile {
  userAgent?: string
  platform?: Platform
  system?: string
  osName?: OsName
  osVersion?: string
  brand?: string
  model?: string
  language?: string
  pixelRatio?: number
  windowWidth?: number
  windowHeight?: number
  statusBarHeight?: number
  safeAreaInsets?: Partial<Insets>
  /** null: the system gives no device id */
  deviceId?: string | null
  networkType?: NetworkType
  /** package names and URL schemes ("com.tencent.mm", "weixin://") that count as installed */
  installedApps?: string[]
  reducedMotion?: boolean
}

/** Profiles for tests: spread them into setDeviceProfile. */
export const DEVICE_PRESETS = {
  android10: {
    userAgent:
      'Mozilla/5.0 (Linux; Android 10; SM-G9750 Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36',
    brand: 'samsung',
    pixelRatio: 3,
    statusBarHeight: 24,
  },
  ios14: {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 14_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    pixelRatio: 3,
    statusBarHeight: 44,
    safeAreaInsets: { bottom: 34 },
  },
  harmony: {
    userAgent:
      'Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
    brand: 'HUAWEI',
    pixelRatio: 3.25,
    statusBarHeight: 38,
  },
} satisfies Record<string, DeviceProfile>

// Kept apart from the app's key-value storage: the app clears that on its first launch,
// while a phone keeps its device id and installed resource version.
const DEVICE_ID_KEY = 'shell:deviceId'
const WGT_VERSION_KEY = 'shell:wgtVersion'

const memoryKeep = new Map<string, string>()
const keep = {
  get(key: string): string | undefined {
    try {
      const v = globalThis.localStorage?.getItem(key)
      if (v !== null && v !== undefined) return v
    } catch {
      /* storage refused (private mode): memory only */
    }
    return memoryKeep.get(key)
  },
  set(key: string, value: string): void {
    memoryKeep.set(key, value)
    try {
      globalThis.localStorage?.setItem(key, value)
    } catch {
      /* memory copy is enough for this run */
    }
  },
  remove(key: string): void {
    memoryKeep.delete(key)
    try {
      globalThis.localStorage?.removeItem(key)
    } catch {
      /* nothing stored */
    }
  },
}

let profile: DeviceProfile = {}

interface ParsedAgent {
  platform: Platform
  osName: OsName
  osVersion: string
  system: string
  brand: string
  model: string
}

export function parseUserAgent(ua: string): ParsedAgent {
  let m: RegExpMatchArray | null
  const harmony = (v: string): ParsedAgent => ({ platform: 'harmonyos', osName: 'harmonyos', osVersion: v, system: `HarmonyOS ${v}`.trim(), brand: '', model: '' })
  // HarmonyOS builds on Android report Android; only the OpenHarmony-based system is its own
  if (/OpenHarmony|ArkWeb/.test(ua)) return harmony(ua.match(/OpenHarmony[ /]?([\d.]+)/)?.[1] ?? '')
  if ((m = ua.match(/Android[ /]?([\d.]+)?/))) {
    const v = m[1] ?? ''
    const model = (ua.match(/;\s*([^;()]+?)\s+Build\//) ?? ua.match(/Android[^;)]*;\s*([^;)]+)\)/))?.[1]?.trim() ?? ''
    return { platform: 'android', osName: 'android', osVersion: v, system: `Android ${v}`.trim(), brand: '', model: /^(wv|[a-z]{2}-[a-z]{2})$/i.test(model) ? '' : model }
  }
  if ((m = ua.match(/HarmonyOS[ /]?([\d.]+)?/))) return harmony(m[1] ?? '')
  if ((m = ua.match(/(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/))) {
    const v = m[2].replace(/_/g, '.')
    return { platform: 'ios', osName: 'ios', osVersion: v, system: `iOS ${v}`, brand: 'apple', model: m[1] }
  }
  if ((m = ua.match(/Windows NT ([\d.]+)/))) {
    return { platform: 'devtools', osName: 'windows', osVersion: m[1], system: `Windows ${m[1]}`, brand: '', model: 'PC' }
  }
  if ((m = ua.match(/Mac OS X (\d+(?:[_.]\d+)*)/))) {
    const v = m[1].replace(/_/g, '.')
    return { platform: 'devtools', osName: 'macos', osVersion: v, system: `macOS ${v}`, brand: 'apple', model: 'Mac' }
  }
  if (/Linux/.test(ua)) return { platform: 'devtools', osName: 'linux', osVersion: '', system: 'Linux', brand: '', model: 'PC' }
  return { platform: 'devtools', osName: 'unknown', osVersion: '', system: '', brand: '', model: '' }
}

function px(text: string): number {
  const n = parseFloat(text)
  return Number.isFinite(n) ? n : 0
}

// The probe forces a style pass over the whole page, and the headers of every request read the
// window: the insets are measured once and again only after the window changes size.
let measuredInsets: Insets | null = null
let watchingResize = false

function forgetInsets(): void {
  measuredInsets = null
}

function measureSafeAreaInsets(): Insets {
  if (measuredInsets) return measuredInsets
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  measuredInsets = probeSafeAreaInsets()
  if (!watchingResize && typeof window !== 'undefined') {
    watchingResize = true
    window.addEventListener('resize', forgetInsets)
    window.addEventListener('orientationchange', forgetInsets)
  }
  return measuredInsets
}

/** Reads env(safe-area-inset-*) through a hidden probe: scripts cannot read env() directly. */
function probeSafeAreaInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
}

function deviceId(): string | undefined {
  if (profile.deviceId === null) return undefined
  if (profile.deviceId !== undefined) return profile.deviceId
  let id = keep.get(DEVICE_ID_KEY)
  if (!id) {
    id = randomId()
    keep.set(DEVICE_ID_KEY, id)
  }
  return id
}

/** The device id alone, as getSystemInfoSync().deviceId says, without reading the window's layout. */
export function getDeviceId(): string | undefined {
  return deviceId()
}

export function getWindowInfo(): WindowInfo {
  const width = profile.windowWidth ?? frameWidth()
  const height = profile.windowHeight ?? frameHeight()
  const measured = measureSafeAreaInsets()
  const statusBarHeight = profile.statusBarHeight ?? 0
  const insets: Insets = {
    top: Math.max(profile.safeAreaInsets?.top ?? measured.top, statusBarHeight),
    bottom: profile.safeAreaInsets?.bottom ?? measured.bottom,
    left: profile.safeAreaInsets?.left ?? measured.left,
    right: profile.safeAreaInsets?.right ?? measured.right,
  }
  return {
    pixelRatio: profile.pixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1),
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: width - insets.right,
      bottom: height - insets.bottom,
      width: Math.max(0, width - insets.left - insets.right),
      height: Math.max(0, height - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
  }
}

const userAgent = (): string => profile.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '')

/** The system alone, as getSystemInfoSync().platform says, without reading the window's layout. */
export function getPlatform(): Platform {
  return profile.platform ?? parseUserAgent(userAgent()).platform
}

export function getSystemInfoSync(): SystemInfo {
  const agent = parseUserAgent(userAgent())
  const platform = profile.platform ?? agent.platform
  const osVersion = profile.osVersion ?? agent.osVersion
  const osName = profile.osName ?? (profile.platform ? (profile.platform === 'devtools' ? agent.osName : profile.platform) : agent.osName)
  const system =
    profile.system ??
    (profile.platform || profile.osVersion
      ? `${{ android: 'Android', ios: 'iOS', harmonyos: 'HarmonyOS', devtools: '' }[platform]} ${osVersion}`.trim()
      : agent.system)
  const win = getWindowInfo()
  const id = deviceId()
  return {
    ...win,
    platform,
    system,
    osName,
    osVersion,
    brand: profile.brand ?? agent.brand,
    model: profile.model ?? agent.model,
    language: profile.language ?? (typeof navigator !== 'undefined' ? navigator.language : 'zh-CN') ?? 'zh-CN',
    ...(id !== undefined ? { deviceId: id } : {}),
    appName: APP_MANIFEST.name,
    appVersion: APP_MANIFEST.versionName,
    appVersionCode: APP_MANIFEST.versionCode,
    appWgtVersion: getResourceVersion(),
    deviceOrientation: win.windowWidth > win.windowHeight && win.windowHeight > 0 ? 'landscape' : 'portrait',
  }
}

export function getSystemInfo(opts: Callbacks<SystemInfo> = {}): Promise<SystemInfo> {
  return settle(opts, new Promise((resolve) => resolve(getSystemInfoSync())))
}

// ---- resource package version -----------------------------------------------------

export function getResourceVersion(): string {
  return keep.get(WGT_VERSION_KEY) || APP_MANIFEST.versionName
}

/** Kept across restarts, as an installed resource package would be. */
export function setResourceVersion(version: string): void {
  keep.set(WGT_VERSION_KEY, String(version))
}

// ---- network -------------------------------------------------------------------------

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator as Navigator & { connection?: NetworkInformationLike }).connection
    : undefined
}

/**
 * Browsers rarely tell the kind of link: an online browser that does not say is taken
 * as "wifi" (a desktop or a phone on a local network), so the app behaves as online.
 */
export function currentNetworkType(): NetworkType {
  if (profile.networkType) return profile.networkType
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const c = connection()
  switch (c?.type) {
    case undefined:
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular': {
      const e = c.effectiveType
      if (e === '4g') return '4g'
      if (e === '3g') return '3g'
      if (e === '2g' || e === 'slow-2g') return '2g'
      return 'unknown'
    }
    default:
      return 'unknown'
  }
}

export function getNetworkType(opts: Callbacks<{ networkType: NetworkType; errMsg: string }> = {}) {
  return settle(opts, Promise.resolve({ networkType: currentNetworkType(), errMsg: 'getNetworkType:ok' }))
}

type NetworkListener = (res: NetworkStatus) => void
const networkListeners = new Set<NetworkListener>()
let lastNetworkType: NetworkType | undefined
let stopNetworkWatch: (() => void) | undefined

function notifyNetwork(): void {
  const networkType = currentNetworkType()
  if (networkType === lastNetworkType) return
  lastNetworkType = networkType
  const res = { isConnected: networkType !== 'none', networkType }
  for (const fn of [...networkListeners]) {
    try {
      fn(res)
    } catch (e) {
      console.error('[device] network listener failed', e)
    }
  }
}

function watchNetwork(): () => void {
  const c = connection()
  window.addEventListener('online', notifyNetwork)
  window.addEventListener('offline', notifyNetwork)
  c?.addEventListener?.('change', notifyNetwork)
  return () => {
    window.removeEventListener('online', notifyNetwork)
    window.removeEventListener('offline', notifyNetwork)
    c?.removeEventListener?.('change', notifyNetwork)
  }
}

export function onNetworkStatusChange(fn: NetworkListener): void {
  if (networkListeners.size === 0) {
    lastNetworkType = currentNetworkType()
    stopNetworkWatch = watchNetwork()
  }
  networkListeners.add(fn)
}

export function offNetworkStatusChange(fn?: NetworkListener): void {
  if (fn) networkListeners.delete(fn)
  else networkListeners.clear()
  if (networkListeners.size === 0) {
    stopNetworkWatch?.()
    stopNetworkWatch = undefined
  }
}

// ---- other apps --------------------------------------------------------------------

/** Installed-app check by Android package name or by URL scheme; nothing is installed by default. */
export function isAppInstalled(query: { pkgName?: string; action?: string }): boolean {
  const apps = profile.installedApps ?? []
  const norm = (s: string) => s.replace(/:\/\/.*$/, '://').toLowerCase()
  return (
    (!!query.pkgName && apps.includes(query.pkgName)) ||
    (!!query.action && apps.some((a) => a.includes('://') && norm(a) === norm(query.action!)))
  )
}

/** Installs or removes an app (by package name or URL scheme) on the stand-in phone. */
export function setAppInstalled(app: string, installed: boolean): void {
  const others = (profile.installedApps ?? []).filter((a) => a.toLowerCase() !== app.toLowerCase())
  profile = { ...profile, installedApps: installed ? [...others, app] : others }
}

// ---- preferences and test profile ----------------------------------------------------

export function prefersReducedMotion(): boolean {
  if (profile.reducedMotion !== undefined) return profile.reducedMotion
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false
}

/** Merges into the current profile; a network change reaches the status listeners. */
export function setDeviceProfile(partial: DeviceProfile): void {
  profile = { ...profile, ...partial }
  if (networkListeners.size) notifyNetwork()
}

export function resetDevice(): void {
  profile = {}
  forgetInsets()
  offNetworkStatusChange()
  lastNetworkType = undefined
  keep.remove(WGT_VERSION_KEY)
  keep.remove(DEVICE_ID_KEY)
}

/** The address the app itself was served from; API and storage hosts default to it. */
export function appOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return origin && origin !== 'null' ? origin : 'http://localhost:8080'
}
