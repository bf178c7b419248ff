// Phone calls: only Android asks; other systems place calls freely.
import { ANDROID_PERMISSION_NAMES } from '../names'
import { isAndroid, isHarmonyOS } from '../platform'
import { commonPermissionFlow, requestSystemPermission, systemCheck } from '../PermissionTools'

/**
 * The system is queried on Android alone; HarmonyOS and the remaining systems count as granted
 * without a query.
 */
export async function checkPhonePermission(): Promise<boolean> {
  if (isHarmonyOS()) return true
  if (isAndroid()) return systemCheck(ANDROID_PERMISSION_NAMES.phone)
  return true
}

export async function requestPhonePermission(): Promise<boolean> {
  console.log('[utils/permission/permissionPrivacy/phone]', 'requestPhonePermission')
  if (isAndroid() || isHarmonyOS()) return requestSystemPermission('phone')
  return true
}

/**
 * Both functions are passed uncalled, so neither the check nor the system request has run when
 * commonPermissionFlow takes over with the kind.
 */
export function phonePermissionFlow(): Promise<boolean> {
  return commonPermissionFlow('phone', checkPhonePermission, requestPhonePermission)
}
