// App updates: the resource-package update, the full-version check and their start-up hooks.
import { setStartupHook } from '@/core/app/startupHooks'
import { setPushUpdateOpener } from '@/core/login/push'
import { showStoredUpdateInfo } from '@/utils/libs/updateReminder'
import { checkResourceUpdate } from './resource'
import { checkAppVersion } from './version'

export { checkResourceUpdate, pickUpdateTarget, RESTART_DELAY_MS, RESTART_MESSAGE, type UpdateRule, type UpdateTarget } from './resource'
export { checkAppVersion, POPUP_DELAY_MS } from './version'
export { compareVersions, isPlainVersion } from './versionText'
export { packageUrl, isInsideFolder, sha256Hex, fileMatchesDigest } from './integrity'
export { RESOURCE_PACKAGE_BASE, UPDATE_INFO_KEY } from './settings'
export { fetchAppVersion, installedVersion, type VersionAnswer } from './api'
export { downloadAppPackage, installAppPackage, PACKAGE_DIGEST_MISMATCH, type AppPackageFile, type InstallOutcome, type ProgressReport } from './appPackage'
export { showHotUpdateMask, hideHotUpdateMask } from '@/utils/libs/hotUpdateMask'
export { notifyUpdateOnce, showStoredUpdateInfo, updateVersionLabel } from '@/utils/libs/updateReminder'

/** Fills the start-up slots of the resource update and the version check, and lets a tap on the update notification open the popup. */
export function installUpdates(): void {
  setStartupHook('checkResourceUpdate', checkResourceUpdate)
  setStartupHook('checkAppVersion', checkAppVersion)
  setPushUpdateOpener(showStoredUpdateInfo)
}
