// App-level lifecycle: launch, foreground and background; launch arguments;
// restart; and the stand-in for the platform's privacy agreement.
import { reactive } from 'vue'
import { APP_CONFIG } from '@/config/app'
import { getAppVersion } from '@/config/manifest'
import { setAppHidden } from './router'

export { getAppVersion }

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

type Fn<T = void> = (arg: T) => void

const hooks = {
  launch: [] as Fn<LaunchOptions>[],
  show: [] as Fn<void>[],
  hide: [] as Fn<void>[],
}

let launched = false
let shown = false
let launchArguments = ''
let detach: (() => void) | null = null

function run<T>(list: Fn<T>[], arg: T, name: string): void {
  for (const fn of [...list]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`[app] ${name} hook failed`, e)
    }
  }
}

export function onLaunch(fn: Fn<LaunchOptions>): void {
  hooks.launch.push(fn)
}
export function onAppShow(fn: () => void): void {
  hooks.show.push(fn)
}
export function onAppHide(fn: () => void): void {
  hooks.hide.push(fn)
}

export function getLaunchArguments(): string {
  return launchArguments
}
export function setLaunchArguments(text: string): void {
  launchArguments = String(text ?? '')
}

/** Runs the launch hooks, then the first show, and follows the document's visibility. */
export function startApp(opts: LaunchOptions = { path: APP_CONFIG.entryPagePath, query: {} }): void {
  if (launched) return
  launched = true
  if (typeof location !== 'undefined') {
    // a deep link handed over in the page address, like the text a phone passes at launch
    const launch = new URLSearchParams(location.search).get('launch')
    if (launch) launchArguments = launch
  }
  if (privacyQuery === 'normal' && !readAgreed()) privacyPrompt.open = true
  run(hooks.launch, opts, 'launch')
  appVisible()
  if (typeof document !== 'undefined') {
    const onChange = () => (document.visibilityState === 'hidden' ? appHidden() : appVisible())
    document.addEventListener('visibilitychange', onChange)
    detach = () => document.removeEventListener('visibilitychange', onChange)
  }
}

/** The shopper goes to another app and comes straight back (the payment stand-in's "leave"). */
export function leaveAndReturn(): void {
  appHidden()
  appVisible()
}

function appVisible(): void {
  if (shown) return
  shown = true
  run(hooks.show, undefined, 'show')
  setAppHidden(false)
}

function appHidden(): void {
  if (!shown) return
  shown = false
  setAppHidden(true)
  run(hooks.hide, undefined, 'hide')
}

let reloadDocument = (): void => {
  // start from the entry page: no hash, no launch link, fresh stores
  const url = new URL(location.href)
  url.hash = ''
  url.searchParams.delete('launch')
  history.replaceState(null, '', url.pathname + url.search)
  location.reload()
}

/** Starts the app again from its entry page. */
export function restart(): void {
  reloadDocument()
}

/** Test hook: what restart does instead of reloading the document. */
export function setRestartHandler(fn: (() => void) | null): void {
  reloadDocument = fn ?? defaultReload
}
const defaultReload = reloadDocument

// ---------------------------------------------------------------- privacy agreement

// kept outside the app's key-value storage so that the app's own clear() keeps it
export const PRIVACY_KEY = 'sv-shell:privacyAgreed'

export type PrivacyMode = 'normal' | 'missing' | 'throws'

let privacyQuery: PrivacyMode = 'normal'
/** the host draws the first-run privacy dialog while this is open */
export const privacyPrompt = reactive({ open: false })
let privacyEvent: PrivacyMode = 'normal'
let memoryAgreed = false
const agreeListeners: (() => void)[] = []

function readAgreed(): boolean {
  try {
    const ls = globalThis.localStorage
    return ls ? ls.getItem(PRIVACY_KEY) === '1' : memoryAgreed
  } catch {
    return memoryAgreed
  }
}

export function isPrivacyAgreed(): boolean {
  if (privacyQuery === 'throws') throw new Error('privacy query not available')
  if (privacyQuery === 'missing') throw new TypeError('isPrivacyAgreed is not a function')
  return readAgreed()
}

/** Registers for the agreement; the listener runs once, when the user agrees. */
export function onPrivacyAgree(fn: () => void): void {
  if (privacyEvent !== 'normal') throw new Error('privacy agreement event not available')
  agreeListeners.push(fn)
}

export function offPrivacyAgree(fn: () => void): void {
  const i = agreeListeners.indexOf(fn)
  if (i >= 0) agreeListeners.splice(i, 1)
}

export function agreePrivacy(): void {
  memoryAgreed = true
  try {
    globalThis.localStorage?.setItem(PRIVACY_KEY, '1')
  } catch {
    // memory only
  }
  for (const fn of agreeListeners.splice(0)) {
    try {
      fn()
    } catch (e) {
      console.error('[app] privacy listener failed', e)
    }
  }
}

/**
 * The platform's privacy interface as app code should probe it: a member is
 * undefined when the platform does not offer it.
 */
export function privacyApi(): { isPrivacyAgreed?: () => boolean; onPrivacyAgree?: (fn: () => void) => void } {
  return {
    isPrivacyAgreed: privacyQuery === 'missing' ? undefined : isPrivacyAgreed,
    onPrivacyAgree: privacyEvent === 'missing' ? undefined : onPrivacyAgree,
  }
}

/** Test hook: make the privacy query or the agreement event missing or throwing. */
export function setPrivacyStandIn(opts: { query?: PrivacyMode; event?: PrivacyMode }): void {
  if (opts.query) privacyQuery = opts.query
  if (opts.event) privacyEvent = opts.event
}

export function resetApp(): void {
  detach?.()
  detach = null
  hooks.launch = []
  hooks.show = []
  hooks.hide = []
  launched = false
  shown = false
  launchArguments = ''
  reloadDocument = defaultReload
  privacyQuery = 'normal'
  privacyEvent = 'normal'
  memoryAgreed = false
  privacyPrompt.open = false
  agreeListeners.length = 0
  try {
    globalThis.localStorage?.removeItem(PRIVACY_KEY)
  } catch {
    // nothing stored
  }
}
