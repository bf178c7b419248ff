// The location line of the home header.
import type { LocationRecord } from '@/stores/base'
import { parseAddress } from '@/stores/location'

export const LOCATING_TEXT = '正在定位'
export const LOCATION_FAILED_TEXT = '定位失败'

/** "正在定位" before any location, its short address (kept on the record once made), else "定位失败". */
export function locationText(address: LocationRecord | null | undefined): string {
  if (!address) return LOCATING_TEXT
  if (!address.briefAddress) {
    const brief = parseAddress(address)
    if (brief) address.briefAddress = brief
  }
  return address.briefAddress || LOCATION_FAILED_TEXT
}
