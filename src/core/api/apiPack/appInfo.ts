// App information (server time, the virtual store, the user label) and the store's app configuration.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { appCache } from '@/utils/libs/cache'
import { takeEarlyReply } from '@/core/app/earlyAsks'
import { asRecord, asResult, isRecord, makeLog, type Row } from './shared'
import { APP_INFO_PATH } from './launchPaths'

const log = makeLog('core/api/apiPack/appInfo')

export { APP_INFO_PATH }
export const APP_INFO_CACHE_KEY = 'packGetAPPInfo'
export const APP_INFO_CACHE_MS = 10_000

/** The app information, from a 10 s memory cache or fresh; null when it cannot be had. */
// callers at launch ask at once: they share the request on its way
let appInfoLoading: Promise<ApiResult | null> | null = null

export function getAppInfoCached(): Promise<ApiResult | null> {
  const cached = appCache.getCache<ApiResult>(APP_INFO_CACHE_KEY)
  if (cached) return Promise.resolve(cached)
  appInfoLoading ??= loadAppInfo().finally(() => {
    appInfoLoading = null
  })
  return appInfoLoading
}

/**
 * The app information already known or on its way, without asking for it: null when nobody
 * has asked. The answer is null when the request failed.
 */
export function appInfoAskedFor(): Promise<ApiResult | null> | null {
  const cached = appCache.getCache<ApiResult>(APP_INFO_CACHE_KEY)
  if (cached) return Promise.resolve(cached)
  return appInfoLoading
}

async function loadAppInfo(): Promise<ApiResult | null> {
  try {
    // a first launch's page asked already; a failed early ask is asked again
    const early = await takeEarlyReply(APP_INFO_PATH, {})
    const reply = early ?? asResult(await appApi.post(APP_INFO_PATH, {}))
    if (reply.ok) {
      appCache.setCache(APP_INFO_CACHE_KEY, reply, APP_INFO_CACHE_MS)
      return reply
    }
  } catch (e) {
    log.error('getAppInfoCached error: ', e)
  }
  return appCache.getCache<ApiResult>(APP_INFO_CACHE_KEY)
}

/** The store's configuration record (not an envelope), with the near-expiry decoration derived. */
export async function fetchAppConfig(req?: Row): Promise<Row> {
  try {
    const reply = asResult(await appApi.post('/app/getAppConfig', req))
    if (!reply.ok || !isRecord(reply.data)) return {}
    const config: Row = { ...reply.data }
    if (isRecord(config.linqi_plu_decorate)) {
      const d = asRecord(config.linqi_plu_decorate)
      config.linQiTypePluConfig = {
        active_plu_backcolor: d.back_color,
        active_plu_remarks: d.title_text,
        active_plu_icon_show: Number(d.icon_show) === 1,
        active_plu_icon: d.icon_url,
      }
    }
    return config
  } catch (e) {
    log.error('fetchAppConfig error: ', e)
    return {}
  }
}
