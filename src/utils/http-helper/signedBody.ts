// The fields every request body carries, signed. Free of the framework: the page's first script
// signs with it before the app's code has arrived.
import { makeNonce, signBody } from './signature'
import { APP_VERSION_NUMBER } from './version'
import { isPlainRecord } from './envelope'

/** The body with the time stamp, version, device digest, nonce and signature added. */
export function signedBody(data: unknown, appUuid: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...(isPlainRecord(data) ? data : {}),
    timetmp: String(Date.now()),
    app_version: APP_VERSION_NUMBER,
    app_uuid: appUuid,
    noce: makeNonce(),
  }
  // a caller's non-empty sign takes part like any field; the result replaces it
  body.sign = signBody(body)
  return body
}
