// Album and storage: saving a picture to the album is what makes iOS ask.
import { downloadFile } from '@/shell/http'
import { removeFile } from '@/shell/fs'
import { saveImageToPhotosAlbum } from '@/shell/media'
import { OSS_HOST } from '@/core/platform/env'
import { ANDROID_PERMISSION_NAMES } from '../names'
import { isHarmonyOS, isIOS } from '../platform'
import { checkAppAuthorize, commonPermissionFlow, getDenyTime, harmonyCheck, requestSystemPermission, showSettingsDialog, systemCheck } from '../PermissionTools'

/** A small picture of our own storage host, saved once to make the system ask. */
export const STORAGE_PROBE_PICTURE = '/static_app/icon.png'

/**
 * iOS is read through the app's album authorisation and HarmonyOS by kind; whatever remains is
 * treated as Android and checked by its single name.
 */
export async function checkStoragePermission(): Promise<boolean> {
  if (isIOS()) return checkAppAuthorize('AlbumAuthorized')
  if (isHarmonyOS()) return harmonyCheck('storage')
  return systemCheck(ANDROID_PERMISSION_NAMES.storage)
}

export async function requestStoragePermission(): Promise<boolean> {
  if (!isIOS()) return requestSystemPermission('storage')
  const res = await downloadFile({ url: OSS_HOST + STORAGE_PROBE_PICTURE, fail: () => {} }).promise
  // A download without a result or with a status other than 200 ends here, before the album is
  // touched, so false does not prove that the shopper refused.
  if (!res || res.statusCode !== 200) return false
  try {
    await saveImageToPhotosAlbum({ filePath: res.tempFilePath })
    return true
  } catch {
    return false
  } finally {
    // This runs after either return above and is awaited, so the removal has finished or failed
    // before the caller gets its answer. The rejection is swallowed because an error thrown in
    // finally would replace the true or false already decided.
    await removeFile(res.tempFilePath).catch(() => {})
  }
}

export function getStorageDenyTime(): number | null {
  return getDenyTime('storage')
}

export function openStorageSetting(): Promise<boolean> {
  return showSettingsDialog('storage')
}

export function denyRequestStoragePermission(): Promise<boolean> {
  return commonPermissionFlow('storage', checkStoragePermission, requestStoragePermission)
}

export const storagePermission = Object.freeze({
  checkStoragePermission,
  requestStoragePermission,
  denyRequestStoragePermission,
  getStorageDenyTime,
  openStorageSetting,
})
