// Which system the app runs on, for the permission flows.
import { getSystemInfoSync, type Platform } from '@/shell/device'

export function getRunPlatform(): Platform {
  const platform = getSystemInfoSync().platform
  console.log('runPlatform: ', platform)
  return platform
}

const platformNow = () => getSystemInfoSync().platform

export const isIOS = () => platformNow() === 'ios'
export const isAndroid = () => platformNow() === 'android'
/** HarmonyOS asks with its own permission names and its own request. */
export const isHarmonyOS = () => platformNow() === 'harmonyos'
