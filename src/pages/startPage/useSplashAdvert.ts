// The entry page's splash advert: shown to users who have logged in before and are
// online, for a short countdown with a skip control; then on to the home tab.
import { ref, shallowRef } from 'vue'
import * as storage from '@/shell/storage'
import { getNetworkType, getSystemInfoSync } from '@/shell/device'
import { switchTab } from '@/shell/router'
import { TOKEN_KEY } from '@/utils/constants'
import { appCache } from '@/utils/libs/cache'
import { imgResize } from '@/utils/image-helper'
import { getCachedImagePath } from '@/utils/libs/sql'
import { listAppAdverts } from '@/core/api/apiPack'
import { ROUTES } from '@/core/routes/routes'
import { openLaunchAddress } from '@/core/app/launchLink'

export const ADV_DATA_KEY = 'advData'
/**
 * Counted down in whole seconds, so this should stay a multiple of 1000.
 */
export const COUNTDOWN_MS = 3000
/**
 * Limits the wait for the advert request alone; it starts after the network check and is cleared
 * when the request settles.
 */
export const SAFETY_TIMEOUT_MS = 3000
/** the longest an advert stays cached, in seconds */
export const ADV_CACHE_MAX_S = 600
/**
 * Compared after String(), so 2 and '2' both match; the same holds for the status.
 */
const SPLASH_TYPE = '2'
const ACTIVE_STATUS = '0'

export interface SplashAdvert {
  advert_type?: number | string
  status?: number | string
  img_url?: string
  link_url?: string
  end_time?: number
  [k: string]: unknown
}

/**
 * When the system information cannot be read, the page still opens, with no status bar offset and
 * as not Android.
 */
function systemFacts(): { statusBarHeight: number; isAndroid: boolean } {
  try {
    const info = getSystemInfoSync()
    return { statusBarHeight: Number(info.statusBarHeight) || 0, isAndroid: info.platform === 'android' }
  } catch {
    return { statusBarHeight: 0, isAndroid: false }
  }
}

/**
 * load decides whether there is an advert, present shows it and starts the countdown, and leave
 * ends the page whether by skip, tap, timer or failure. All state belongs to one call, so a new
 * page starts afresh.
 */
export function useSplashAdvert() {
  const { statusBarHeight, isAndroid } = systemFacts()
  const remaining = ref(COUNTDOWN_MS / 1000)
  const showSkip = ref(false)
  const advert = shallowRef<SplashAdvert | null>(null)
  const loading = ref(false)
  const skipTop = statusBarHeight + 12
  // Tells work still in progress that the page is finished. leave and unload both set it, and load
  // and pickAdvert look at it again after waiting, so a late answer cannot show an advert or
  // navigate.
  let left = false
  let navigated = false
  let countdownTimer: ReturnType<typeof setInterval> | undefined
  let safetyTimer: ReturnType<typeof setTimeout> | undefined

  function clearTimers(): void {
    clearInterval(countdownTimer)
    clearTimeout(safetyTimer)
    countdownTimer = undefined
    safetyTimer = undefined
  }

  /** On to the home tab (or the address the app was opened at), once, whichever road gets here first. */
  function leave(): void {
    if (navigated || left) return
    // Both flags are set before navigating, so a second caller, such as a timer firing just after
    // a tap, finds them and returns.
    navigated = true
    left = true
    clearTimers()
    // True means the launch address has taken over the navigation; a switch to the home tab would
    // then replace it.
    if (openLaunchAddress()) return
    void switchTab({ url: ROUTES.INDEX_PAGE, animationType: 'none', fail: () => undefined })
  }

  function startCountdown(): void {
    clearInterval(countdownTimer)
    remaining.value = COUNTDOWN_MS / 1000
    countdownTimer = setInterval(() => {
      if (left) return void clearInterval(countdownTimer)
      // Tested before the subtraction, so 0 stays visible for a second: 2, 1 and 0 appear after 1,
      // 2 and 3 s, and the page leaves at 4 s.
      if (remaining.value <= 0) return leave()
      remaining.value -= 1
    }, 1000)
  }

  function present(ad: SplashAdvert): void {
    advert.value = ad
    showSkip.value = true
    startCountdown()
  }

  // Three outcomes: an advert, null when no entry is an active splash advert, and undefined when
  // the page was left during the image step. load clears the cache on null only.
  async function pickAdvert(list: unknown[]): Promise<SplashAdvert | null | undefined> {
    let kept: SplashAdvert | null = null
    for (const item of list) {
      if (!item || typeof item !== 'object') continue
      const ad = item as SplashAdvert
      if (String(ad.advert_type) !== SPLASH_TYPE || String(ad.status) !== ACTIVE_STATUS) continue
      const img = await getCachedImagePath(imgResize(String(ad.img_url ?? ''), 750))
      if (left) return undefined
      const resolved = { ...ad, img_url: img }
      // The first match in list order wins; the loop still resolves the images of later matches.
      if (!kept) kept = resolved
    }
    return kept
  }

  async function load(): Promise<void> {
    const token = storage.get<unknown>(TOKEN_KEY)
    if (!token) return leave()
    let networkType: string
    try {
      networkType = (await getNetworkType()).networkType
    } catch {
      // no way to tell: the home tab rather than a logo that waits for a tap
      return leave()
    }
    if (left) return
    if (networkType === 'none' || networkType === 'unknown') return leave()

    loading.value = true
    // load stores the advert after its image path was resolved, so a cached one can be shown
    // directly, with neither a request nor a safety timer.
    const cached = appCache.getStorageCache<SplashAdvert>(ADV_DATA_KEY)
    if (cached && typeof cached === 'object') {
      loading.value = false
      return present(cached)
    }

    safetyTimer = setTimeout(() => {
      if (loading.value && !left) leave()
    }, SAFETY_TIMEOUT_MS)

    try {
      const data = await listAppAdverts()
      loading.value = false
      clearTimeout(safetyTimer)
      if (left) return
      const list = (data as { list?: unknown } | null | undefined)?.list
      // Thrown so that a malformed answer takes the same road as a failed request: logged, then on
      // to the home tab.
      if (!Array.isArray(list)) throw new Error('no advert list')
      const ad = await pickAdvert(list)
      if (ad === undefined) return
      if (!ad) {
        appCache.removeStorageCache(ADV_DATA_KEY)
        return leave()
      }
      const end = Number(ad.end_time)
      // A missing or non-numeric end date gives the full 600 s. An advert ending in 100 000 ms is
      // kept for 100 s, and one ending in two hours is cut to 600.
      const lifetimeMs = ad.end_time && Number.isFinite(end) ? end - Date.now() : ADV_CACHE_MAX_S * 1000
      if (left) return
      appCache.setStorageCache(ADV_DATA_KEY, ad, Math.min(Math.floor(lifetimeMs / 1000), ADV_CACHE_MAX_S))
      present(ad)
    } catch (e) {
      console.error('startPage advert error: ', e)
      loading.value = false
      clearTimeout(safetyTimer)
      leave()
    }
  }

  function tapAdvert(): void {
    const link = advert.value?.link_url
    // Leaving comes first and stops the countdown, so it cannot run out while the link code loads.
    leave()
    // the link rules are not part of the first page: they load on the tap
    if (link) {
      void import('@/core/routes/activityLink').then(
        ({ openActivityLink }) => openActivityLink(link),
        (e) => console.error('[startPage] advert link failed to load', e),
      )
    }
  }

  // Ends the page without navigating: with left set, a reply or timer that comes later does
  // nothing. Calling it after leave is harmless.
  function unload(): void {
    left = true
    clearTimers()
  }

  return { remaining, showSkip, advert, loading, skipTop, isAndroid, load, leave, skip: leave, tapAdvert, unload }
}
