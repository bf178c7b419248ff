// Deployment settings of the update paths: the package folder on the object storage and
// the app-store identifiers.
import { OSS_HOST } from '@/core/platform/env'

const vite = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const v = vite[name]
  return typeof v === 'string' && v.trim() ? v.trim() : fallback
}

/** The resource-package folder: base of "update4.json" and of the "<version>.wgt" packages. */
export const RESOURCE_PACKAGE_BASE = OSS_HOST + '/appV4_wgt'

export const RULES_FILE = 'update4.json'

/** Storage key of the last version answer shown in the popup. */
export const UPDATE_INFO_KEY = 'updateInfo'

/** Numeric App Store id of the app (China storefront). */
export const IOS_APP_STORE_ID = setting('VITE_IOS_APP_STORE_ID', '1000000000')

/** The app's page in the HarmonyOS app market. */
export const HARMONY_APP_MARKET_URL = setting('VITE_HARMONY_APP_MARKET_URL', 'store://appgallery.huawei.com/app/detail?id=com.sorvik.app')

export function iosAppStoreUrl(): string {
  return `itms-apps://itunes.apple.com/cn/app/id${encodeURIComponent(IOS_APP_STORE_ID)}`
}

/** The Android package name, for the app market's details page. */
export const ANDROID_PACKAGE_NAME = setting('VITE_ANDROID_PACKAGE_NAME', 'com.sorvik.app')

export function androidMarketUrl(): string {
  return `market://details?id=${encodeURIComponent(ANDROID_PACKAGE_NAME)}`
}
