// Handing an address to the system. Kept apart from the device module, which loads with the
// first page, so that only the pages that open other apps or web pages carry it.
import { settle, shellError, type Callbacks } from './callbacks'
import { isAppInstalled } from './device'

// schemes a phone always has a handler for (dialler, mail, app stores)
const SYSTEM_SCHEMES = ['tel:', 'sms:', 'mailto:', 'market:', 'itms-apps:', 'itms-appss:', 'appmarket:', 'store:']

const openedUrls: string[] = []

/** Every address handed to openURL, oldest first (for the stand-in surface and tests). */
export function getOpenedUrls(): readonly string[] {
  return openedUrls
}

/**
 * Hands an address to the system: http(s) opens a new tab; other schemes succeed when an
 * "installed" app or the system claims them, as a phone would.
 */
export function openURL(url: string, opts: Callbacks<{ errMsg: string }> = {}) {
  const work = new Promise<{ errMsg: string }>((resolve, reject) => {
    const text = String(url ?? '')
    const scheme = text.match(/^([a-z][a-z0-9+.-]*):/i)?.[1]?.toLowerCase()
    if (!scheme) return reject(shellError('openURL', 'invalid url'))
    openedUrls.push(text)
    if (scheme === 'http' || scheme === 'https') {
      window.open(text, '_blank', 'noopener')
      return resolve({ errMsg: 'openURL:ok' })
    }
    if (SYSTEM_SCHEMES.includes(`${scheme}:`) || isAppInstalled({ action: `${scheme}://` })) {
      return resolve({ errMsg: 'openURL:ok' })
    }
    reject(shellError('openURL', `no app handles ${scheme}://`))
  })
  return settle(opts, work)
}

export function resetOpenedUrls(): void {
  openedUrls.length = 0
}

/** An explicit Android intent, as the app's main activity starts it. */
export interface AndroidIntent {
  packageName: string
  className?: string
  action?: string
  flags?: number
  extras?: Record<string, string | number | boolean>
}

const startedActivities: AndroidIntent[] = []

/** Every intent handed to startAndroidActivity, oldest first (for the stand-in surface and tests). */
export function getStartedActivities(): readonly AndroidIntent[] {
  return startedActivities
}

/**
 * Starts another app's activity; fails, as the phone's `startActivity` throws, when no installed
 * app has the package.
 */
export function startAndroidActivity(intent: AndroidIntent, opts: Callbacks<{ errMsg: string }> = {}) {
  const work = new Promise<{ errMsg: string }>((resolve, reject) => {
    if (!intent?.packageName || !isAppInstalled({ pkgName: intent.packageName })) {
      return reject(shellError('startActivity', `no activity found for ${intent?.packageName ?? ''}`))
    }
    startedActivities.push({ ...intent, extras: { ...intent.extras } })
    resolve({ errMsg: 'startActivity:ok' })
  })
  return settle(opts, work)
}

export function resetStartedActivities(): void {
  startedActivities.length = 0
}
