// The Android installation package: its download with progress and its checked install.
// A package goes to the system installer only when its bytes match the digest of the
// version record that named it.
import { downloadFile, type DownloadSuccess, type DownloadTask } from '@/shell/http'
import { installPackage, openAppStore } from '@/shell/installer'
import { showToastText } from '@/utils/toast'
import { fetchAppVersion, isIOS, PLATFORM_OTHER } from './api'
import { fileMatchesDigest } from './integrity'
import { iosAppStoreUrl } from './settings'

export const PACKAGE_DIGEST_MISMATCH = '安装包校验未通过，未安装'
export const PACKAGE_INSTALL_FAILED = '安装失败，请稍后重试'

export interface ProgressReport {
  /** percent, 0-100 */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

/** A finished download and the digest its version record gave. */
export interface AppPackageFile extends DownloadSuccess {
  sha256?: string
}

export interface DownloadAppPackageOptions {
  /** hands over the running download, so a caller can abort it */
  onTask?: (task: DownloadTask) => void
}

/**
 * iOS: opens the app's App Store page and yields true. Elsewhere: asks for the Android record,
 * downloads its `app_url` and yields the file (with the record's digest), or false when the
 * query or the download fails or the download ends with a status other than 200.
 */
export async function downloadAppPackage(onProgress?: (p: ProgressReport) => void, opts: DownloadAppPackageOptions = {}): Promise<AppPackageFile | boolean> {
  if (isIOS()) {
    await openAppStore(iosAppStoreUrl()).catch((e) => console.warn('[app-update] open App Store failed', e))
    return true
  }
  let url: unknown
  let sha256: unknown
  try {
    const reply = await fetchAppVersion(PLATFORM_OTHER)
    if (!reply?.ok || !reply.data || typeof reply.data !== 'object') return false
    url = reply.data.app_url
    sha256 = reply.data.app_sha256
  } catch (e) {
    console.warn('[app-update] version request failed', e)
    return false
  }
  if (typeof url !== 'string' || !url) return false
  const task = downloadFile({ url })
  opts.onTask?.(task)
  if (onProgress) task.onProgressUpdate((p) => onProgress(p))
  try {
    const res = await task.promise
    if (res.statusCode !== 200) return false
    return { ...res, sha256: typeof sha256 === 'string' ? sha256 : undefined }
  } catch (e) {
    console.warn('[app-update] download failed', e)
    return false
  }
}

export type InstallOutcome = 'installed' | 'mismatch' | 'failed'

/**
 * Checks the file against its digest, then hands it to the system installer. A missing or
 * different digest installs nothing and says so.
 */
export async function installAppPackage(file: Pick<AppPackageFile, 'tempFilePath' | 'sha256'>): Promise<InstallOutcome> {
  let matches = false
  try {
    matches = await fileMatchesDigest(file.tempFilePath, file.sha256)
  } catch (e) {
    console.warn('[app-update] package unreadable', e)
  }
  if (!matches) {
    console.warn('[app-update] package digest mismatch')
    showToastText(PACKAGE_DIGEST_MISMATCH)
    return 'mismatch'
  }
  try {
    await installPackage({ filePath: file.tempFilePath })
    return 'installed'
  } catch (e) {
    console.warn('[app-update] install failed', e)
    return 'failed'
  }
}
