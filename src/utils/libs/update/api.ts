// The app-version request and the installed version.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { getSystemInfoSync } from '@/shell/device'

export const APP_VERSION_PATH = '/app/getAppVersion'

export const PLATFORM_IOS = 1
export const PLATFORM_OTHER = 2

/** The version answer of the back end. */
export interface VersionAnswer {
  app_version?: string
  app_wgt_version?: string
  app_url?: string
  /** SHA-256 (hex) of the package at `app_url` */
  app_sha256?: string
  memo?: string
  [k: string]: unknown
}

export function platformCode(): number {
  return getSystemInfoSync().platform === 'ios' ? PLATFORM_IOS : PLATFORM_OTHER
}

export function fetchAppVersion(code: number): Promise<ApiResult<VersionAnswer>> {
  return appApi.post<VersionAnswer>(APP_VERSION_PATH, { app_type: code }) as Promise<ApiResult<VersionAnswer>>
}

/** The resource-package version when the shell reports one, else the app version. */
export function installedVersion(): string {
  const info = getSystemInfoSync()
  return info.appWgtVersion || info.appVersion
}

export function isIOS(): boolean {
  return getSystemInfoSync().platform === 'ios'
}
export function isAndroid(): boolean {
  return getSystemInfoSync().platform === 'android'
}
export function isHarmonyOS(): boolean {
  return getSystemInfoSync().platform === 'harmonyos'
}
