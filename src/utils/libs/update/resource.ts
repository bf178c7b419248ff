// Resource-package update: match the installed version against the rules file, download
// the named package, check it, install it and restart.
import { downloadFile, type DownloadSuccess } from '@/shell/http'
import { installPackage } from '@/shell/installer'
import { restart } from '@/shell/app'
import { rawRequest } from '@/utils/http-helper'
import { hideHotUpdateMask, showHotUpdateMask } from '@/utils/libs/hotUpdateMask'
import { installedVersion, isIOS } from './api'
import { fileMatchesDigest, packageUrl } from './integrity'
import { RESOURCE_PACKAGE_BASE, RULES_FILE } from './settings'
import { compareVersions, firstThreeParts } from './versionText'

export const RULES_TIMEOUT_MS = 5000
export const RESTART_DELAY_MS = 2000
export const RESTART_MESSAGE = '新版本资源下载成功，2秒后将自动重启'

/** One entry of "update4.json". */
export interface UpdateRule {
  min?: string
  ver?: string
  ios?: string
  /** SHA-256 (hex) of the `ver` package */
  sha256?: string
  /** SHA-256 (hex) of the `ios` package */
  ios_sha256?: string
}

export interface UpdateTarget {
  version: string
  sha256?: string
}

/** The package the first matching rule names for this installed version, or null. */
export function pickUpdateTarget(rules: unknown, installed: string, ios: boolean): UpdateTarget | null {
  if (!Array.isArray(rules)) throw new Error('rules file is not a list')
  const key = firstThreeParts(installed)
  const rule = (rules as unknown[]).find((r): r is UpdateRule => !!r && typeof r === 'object' && (r as UpdateRule).min === key)
  if (!rule) return null
  if (ios && rule.ios) return { version: String(rule.ios), sha256: rule.ios_sha256 }
  if (!rule.ver) return null
  return { version: String(rule.ver), sha256: rule.sha256 }
}

function rulesUrl(): string {
  return `${RESOURCE_PACKAGE_BASE}/${RULES_FILE}?tmp=${Date.now()}`
}

function download(url: string): Promise<DownloadSuccess> {
  return downloadFile({ url }).promise
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Resolves true when nothing was installed (no rule, up to date, any failure) and false once a
 * package was installed and the restart is under way. Never rejects.
 */
export async function checkResourceUpdate(): Promise<boolean> {
  try {
    const installed = installedVersion()
    const rules = (await rawRequest(rulesUrl(), { method: 'GET', dataType: 'json', timeout: RULES_TIMEOUT_MS })).data
    const target = pickUpdateTarget(rules, installed, isIOS())
    if (!target || compareVersions(target.version, installed)) return true

    const url = packageUrl(target.version)
    if (!url) {
      console.warn('[hot-update] refused package address', target.version)
      return true
    }
    console.log('[hot-update] download', url)
    let res: DownloadSuccess
    try {
      res = await download(url)
    } catch (e) {
      console.warn('[hot-update] download failed', e)
      return true
    }
    if (res.statusCode !== 200) {
      console.warn('[hot-update] unexpected download status', res.statusCode)
      return true
    }
    const downloadedAt = Date.now()
    if (!(await fileMatchesDigest(res.tempFilePath, target.sha256))) {
      console.warn('[hot-update] package digest mismatch', target.version)
      return true
    }

    showHotUpdateMask(RESTART_MESSAGE)
    try {
      await installPackage({ filePath: res.tempFilePath, force: true })
    } catch (e) {
      const thrown = !(e && typeof e === 'object' && 'errMsg' in e)
      console.warn(thrown ? '[hot-update] install exception' : '[hot-update] install failed', e)
      hideHotUpdateMask()
      return true
    }
    void (async () => {
      await wait(Math.max(0, RESTART_DELAY_MS - (Date.now() - downloadedAt)))
      hideHotUpdateMask()
      restart()
    })()
    return false
  } catch (e) {
    console.warn('[hot-update] check failed', e)
    hideHotUpdateMask()
    return true
  }
}
