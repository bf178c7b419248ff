// The device kind every request names in its "device" header.
import { getSystemInfoSync } from '@/shell/device'

export const DEVICE_ANDROID = 4
export const DEVICE_OTHER = 5

function platformDevice(): number {
  try {
    return String(getSystemInfoSync().platform).toLowerCase() === 'android' ? DEVICE_ANDROID : DEVICE_OTHER
  } catch {
    return DEVICE_OTHER
  }
}

/** 4 on Android, 5 elsewhere; fixed at start. */
export const PLATFORM_DEVICE: number = platformDevice()
