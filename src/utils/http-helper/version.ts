// The app's version as one whole number, as the back end expects it in `version` and `app_version`.
import { getResourceVersion } from '@/shell/device'

/** The first three dot-separated parts written together: "3.2.1" → 321, "3.10.2" → 3102. */
export function versionNumber(version: string): number {
  const n = parseInt(String(version ?? '').split('.').slice(0, 3).join(''), 10)
  return Number.isFinite(n) ? n : 0
}

/** From the installed resource package, else the app itself; fixed for the run. */
export const APP_VERSION_NUMBER: number = versionNumber(getResourceVersion())
