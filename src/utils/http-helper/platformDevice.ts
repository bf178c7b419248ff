// The device kind every request names in its "device" header.
import { getPlatform } from '@/shell/device'

export const DEVICE_ANDROID = 4
export const DEVICE_OTHER = 5

function platformDevice(): number {
  try {
    // the platform alone: the whole system information reads the window, a layout at start
    return String(getPlatform()).toLowerCase() === 'android' ? DEVICE_ANDROID : DEVICE_OTHER
  } catch {
    return DEVICE_OTHER
  }
}

/** 4 on Android, 5 elsewhere; fixed at start. */
export const PLATFORM_DEVICE: number = platformDevice()
