// Requests that the page's first script sends on a first launch, while the app's main script is
// still on its way: on a phone's network that script takes longer than the answers. The app takes
// each answer once instead of asking again. Only a first launch asks this way: storage is then
// empty, so no login, no other environment and no stored choice can change the request.
import { DEFAULT_ENV, ENV_CONFIGS } from '@/core/platform/envConfigs'
import { getDeviceId } from '@/shell/device'
import { postJsonEarly } from '@/shell/earlyRequest'
import * as storage from '@/shell/storage'
import { LAUNCH_COUNT_KEY } from '@/utils/constants/storageKeys'
import { isPlainRecord, toApiResult, type ApiResult } from '@/utils/http-helper/envelope'
import { PLATFORM_DEVICE } from '@/utils/http-helper/platformDevice'
import { md5 } from '@/utils/http-helper/signature'
import { signedBody } from '@/utils/http-helper/signedBody'
import { APP_VERSION_NUMBER } from '@/utils/http-helper/version'

const asked = new Map<string, Promise<ApiResult | null>>()

// a store code may come as a number in one answer and a text in the next request
const keyOf = (path: string, data: Record<string, unknown>) => path + ' ' + JSON.stringify(data, (_, v) => (typeof v === 'number' ? String(v) : v))

/** A first launch: the launch counter has not counted yet. */
export function earlyAsksAllowed(): boolean {
  return storage.get(LAUNCH_COUNT_KEY) === undefined
}

/**
 * Sends a signed business request as the app's client would on a first launch (the device
 * digest of the system's id, no login). A reply that is not ok, or no reply, settles with null:
 * the app then asks again through its own client.
 */
export function earlyAsk(path: string, data: Record<string, unknown>): Promise<ApiResult | null> {
  const key = keyOf(path, data)
  const known = asked.get(key)
  if (known) return known
  const id = getDeviceId()
  const reply = id
    ? postJsonEarly(ENV_CONFIGS[DEFAULT_ENV].api + path, signedBody(data, md5(id)), { device: PLATFORM_DEVICE, version: APP_VERSION_NUMBER }).then((raw) => {
        const result = isPlainRecord(raw) ? toApiResult(raw) : null
        return result?.ok ? result : null
      })
    : Promise.resolve(null)
  asked.set(key, reply)
  return reply
}

/** The early answer to this request, once; null when none was asked or it failed. */
export async function takeEarlyReply(path: string, data: Record<string, unknown>): Promise<ApiResult | null> {
  const key = keyOf(path, data)
  const reply = asked.get(key)
  if (!reply) return null
  asked.delete(key)
  return reply
}

/** Tests: forget what was asked. */
export function resetEarlyAsks(): void {
  asked.clear()
}
