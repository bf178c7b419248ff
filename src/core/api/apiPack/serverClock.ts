// The app information without the 10 s cache: countdowns take the server clock from it.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { APP_INFO_PATH } from './appInfo'
import { asResult, makeLog } from './shared'

const log = makeLog('core/api/apiPack/serverClock')

export async function fetchAppInfo(): Promise<ApiResult> {
  try {
    return asResult(await appApi.post(APP_INFO_PATH, {}))
  } catch (e) {
    log.error('fetchAppInfo error: ', e)
    return { ok: false }
  }
}
