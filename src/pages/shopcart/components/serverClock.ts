// The server clock for countdowns: the app information asked fresh, never from the cache.
import { APP_INFO_PATH } from '@/core/api/apiPack/appInfo'
import { appApi } from '@/utils/http-helper'

/** The server time in seconds; null when the reply has none; undefined when the request failed. */
export async function fetchServerSeconds(): Promise<number | null | undefined> {
  try {
    const reply: Record<string, any> = (await appApi.post(APP_INFO_PATH, {})) ?? {}
    if (!reply.ok) return undefined
    const s = Number(reply.data?.server_time)
    return reply.data?.server_time !== undefined && Number.isFinite(s) ? s : null
  } catch (e) {
    console.error('[cart] app information error: ', e)
    return undefined
  }
}
