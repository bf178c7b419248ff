// The server clock for countdowns, from the app information asked fresh (never from the cache).
import { fetchAppInfo } from '@/core/api/apiPack/serverClock'

/** The server time in seconds; null when the reply has none; undefined when the request failed. */
export async function fetchServerSeconds(): Promise<number | null | undefined> {
  let reply: Record<string, any>
  try {
    reply = await fetchAppInfo()
  } catch {
    return undefined
  }
  if (!reply?.ok) return undefined
  const s = Number(reply.data?.server_time)
  return reply.data?.server_time !== undefined && Number.isFinite(s) ? s : null
}
