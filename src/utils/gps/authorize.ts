// Reads the system's authorisation record. The permission flows with their prompts live
// with the permission tools; the position service only needs to know.
import { getAppAuthorizeSetting } from '@/shell/permissions'
import { AppAuthorizeKey, AuthorizeStatus, type AppAuthorizeKind } from '@/utils/constants'
import { checkLocationPermission as checkLocationAuthorize } from '@/utils/permission/PermissionTools'

/** Whether the record's field for the kind reads "authorized"; a failing read counts as no. */
export function isAppAuthorized(kind: AppAuthorizeKind): boolean {
  try {
    const setting = getAppAuthorizeSetting() as unknown as Record<string, unknown>
    return setting[AppAuthorizeKey[kind]] === AuthorizeStatus.Authorized
  } catch (e) {
    console.error('checkAppAuthorize error: ', e)
    return false
  }
}

export function checkLocationPermission(): Promise<boolean> {
  return checkLocationAuthorize()
}
