// The app's HTTP client: signing, headers, the result envelope and the login rules.
export { HttpClient, appApi, dataApi, signedRequest, signData, applyEnvConfig, type SignedRequestOptions, type HttpErrorReply } from './request'
export { requestHeaderInterceptor, installRequestInterceptors, isOwnApiUrl, DEVICE_ANDROID, DEVICE_OTHER, DEVICE_STAFF, PLATFORM_DEVICE } from './headers'
export { handleLoginExpired, LOGIN_EXPIRED_THROTTLE_MS } from './loginExpired'
export { pageRequestRegistry, currentPageKey, abortPageRequests, type AbortableTask } from './registry'
export { rawRequest, staffRequestOptions, STAFF_TOKEN_KEY, type RawResult } from './raw'
export { APP_VERSION_NUMBER, versionNumber } from './version'
export { toApiResult, type ApiResult } from './envelope'
export { maskSecrets } from './mask'

import { resetInterceptorInstall } from './headers'
import { resetLoginExpiredThrottle } from './loginExpired'
import { pageRequestRegistry } from './registry'

/** Tests: after resetShell, forget the throttle window, the registry and the interceptor install. */
export function resetHttpHelperState(): void {
  resetInterceptorInstall()
  resetLoginExpiredThrottle()
  pageRequestRegistry.clear()
}
