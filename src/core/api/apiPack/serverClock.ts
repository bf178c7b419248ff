// The app information without the 10 s cache: countdowns take the server clock from it.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { APP_INFO_PATH } from './appInfo'

export const fetchAppInfo = (): Promise<ApiResult> => appApi.post(APP_INFO_PATH, {})
