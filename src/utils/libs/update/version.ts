// The full-version check and the version services the update paths share.
import * as storage from '@/shell/storage'
import { useAppUpdateStore } from '@/stores/appUpdate'
import { fetchAppVersion, installedVersion, platformCode, type VersionAnswer } from './api'
import { UPDATE_INFO_KEY } from './settings'
import { compareVersions } from './versionText'

export { compareVersions } from './versionText'
export { hideHotUpdateMask } from '@/utils/libs/hotUpdateMask'
export { RESOURCE_PACKAGE_BASE } from './settings'

export const POPUP_DELAY_MS = 1000

/**
 * True when the installed version is up to date; false when the popup opens 1000 ms later.
 * Rejects, showing nothing, when the request fails or names no version.
 */
export async function checkAppVersion(): Promise<boolean> {
  const installed = installedVersion()
  const reply = await fetchAppVersion(platformCode())
  const data = reply?.data
  if (!reply?.ok || !data || typeof data !== 'object') throw new Error('[app-update] version request gave no data')
  const answer = data as VersionAnswer
  const server = answer.app_version || answer.app_wgt_version
  if (!server) throw new Error('[app-update] version answer names no version')
  if (compareVersions(String(server), installed)) {
    storage.remove(UPDATE_INFO_KEY)
    return true
  }
  setTimeout(() => useAppUpdateStore().show(answer), POPUP_DELAY_MS)
  return false
}
