// The signed request core and the two API clients.
import { request, type RequestOptions, type RequestSuccess } from '@/shell/http'
import { getDefaultEnvConfig, type EnvConfig } from '@/core/platform/env'
import { useOaid } from '@/core/hooks/useOaid'
import { NEED_TOKEN_URLS } from '@/utils/constants'
import { ApiLogStore } from '@/utils/libs/logStore'
import { signedBody } from './signedBody'
import { envelopeCode, isPlainRecord, toApiResult, type ApiResult } from './envelope'
import { currentToken, isDeveloperMode, isStaffHeader, requestHeaderInterceptor, trustApiBase } from './headers'
import { currentPageKey, registerPageRequest, unregisterPageRequest } from './registry'
import { loginExpiredThrottled, logoutSilently } from './loginExpired'
import { maskSecrets, maskToken } from './mask'

/**
 * Callback fields are typed unknown so callers can hand over shell-style options; signedRequest
 * drops them before sending.
 */
export type SignedRequestOptions = Omit<RequestOptions<unknown>, 'success' | 'fail' | 'complete'> & {
  success?: unknown
  fail?: unknown
  complete?: unknown
}

/** What a reply outside 200-299 rejects with. */
export interface HttpErrorReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/**
 * Arrives as a code inside a 2xx body, not as an HTTP status, so it is checked apart from 401.
 */
const CODE_LOGIN_EXPIRED = 1004

/** The body with the time stamp, version, device digest, nonce and signature added. */
export function signData(data: unknown): Record<string, unknown> {
  return signedBody(data, useOaid().getOaid())
}

interface LogEntry {
  method: string
  url: string
  time: number
  header: unknown
  data: unknown
  message: 'success' | 'fail'
  response: unknown
}

// the log is shown on screen: tokens and passwords are masked in the copies it keeps
function logRequest(entry: LogEntry): void {
  // This runs inside the reply handlers, where a throw would turn a good reply into a rejection,
  // so a failing log is only printed.
  try {
    ApiLogStore.getInstance().add({
      ...entry,
      header: maskSecrets(entry.header),
      data: maskSecrets(entry.data),
      response: maskSecrets(entry.response),
    })
  } catch (e) {
    console.error('request log failed', e)
  }
}

/**
 * Only undefined, null and the empty text count as no body; 0 and false are real replies and get
 * logged.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

/**
 * Signs the data first, then lets the header step prepare the options, sends them and registers
 * the task under the current page. A 2xx reply resolves even when its envelope says not ok; other
 * statuses reject with an HttpErrorReply, and a request that got no reply rejects with the shell's
 * own error.
 */
export function signedRequest<T = any>(options: SignedRequestOptions): Promise<ApiResult<T>> {
  const developerMode = isDeveloperMode()
  // callbacks would change how the shell settles its promise; this core answers by promise only
  const { success: _s, fail: _f, complete: _c, ...rest } = options
  const prepared = requestHeaderInterceptor({ ...rest, data: signData(rest.data) }, developerMode)
  const method = String(prepared.method ?? 'GET').toUpperCase()
  const staff = isStaffHeader(prepared.header)
  // Kept from the moment of sending, because the user may be on another page by the time the reply
  // comes and done() must remove the task under the same key.
  const key = currentPageKey()
  const task = request(prepared as RequestOptions<unknown>)
  const registered = !!key && typeof task?.abort === 'function'
  if (registered) registerPageRequest(key, task)
  const done = () => registered && unregisterPageRequest(key, task)
  const log = (message: LogEntry['message'], response: unknown) =>
    logRequest({ method, url: prepared.url, time: Date.now(), header: prepared.header, data: prepared.data, message, response })

  // Both handlers go to one then(), so the reply thrown for a bad status does not fall into the
  // second handler, which would log it again as a failure.
  return task.promise.then(
    (res: RequestSuccess<unknown>) => {
      done()
      if (developerMode) log('success', hasBody(res.data) ? res.data : { message_qd: '没有响应data' })
      if (res.statusCode >= 200 && res.statusCode < 300) {
        const result = toApiResult<T>(res.data)
        // The caller still gets the result with ok false; the logout and dialog run beside it.
        // Staff calls are left out since their token is separate from the customer's login.
        if (!result.ok && isPlainRecord(res.data) && envelopeCode(res.data) === CODE_LOGIN_EXPIRED && !staff) loginExpiredThrottled()
        return result
      }
      if (res.statusCode === 401 && !staff) logoutSilently()
      const reply: HttpErrorReply = { statusCode: res.statusCode, data: res.data, header: res.header }
      throw reply
    },
    (err: unknown) => {
      done()
      if (developerMode) log('fail', err ?? { message_qd: '' })
      throw err
    },
  )
}

export class HttpClient {
  baseUrl: string
  /** paths refused without a token */
  needTokenUrlMap: Record<string, true>

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl
    this.needTokenUrlMap = Object.fromEntries(NEED_TOKEN_URLS.map((p) => [p, true as const]))
  }

  fullUrl(path: string): string {
    return path.startsWith('http') ? path : this.baseUrl + path
  }

  http<T = any>(path: string, method: string, data?: unknown, options: Partial<SignedRequestOptions> = {}): Promise<ApiResult<T>> {
    // "app/x" and "/app/x" become the same text here, so the token check and the join to the base
    // treat them alike.
    const normal = path.startsWith('http') || path.startsWith('/') ? path : '/' + path
    // Refused before signing or sending, with an envelope-like object rather than an
    // HttpErrorReply.
    if (this.needTokenUrlMap[normal] && !currentToken()) {
      return Promise.reject({ message: '未登录', ok: false, data: null })
    }
    // The options are spread first, so they cannot override data, url or method.
    return signedRequest<T>({ ...options, data, url: this.fullUrl(normal), method: method as SignedRequestOptions['method'] })
  }

  get<T = any>(path: string, data?: unknown, options?: Partial<SignedRequestOptions>) {
    return this.http<T>(path, 'GET', data, options)
  }
  post<T = any>(path: string, data?: unknown, options?: Partial<SignedRequestOptions>) {
    return this.http<T>(path, 'POST', data, options)
  }
  put<T = any>(path: string, data?: unknown, options?: Partial<SignedRequestOptions>) {
    return this.http<T>(path, 'PUT', data, options)
  }
  delete<T = any>(path: string, data?: unknown, options?: Partial<SignedRequestOptions>) {
    return this.http<T>(path, 'DELETE', data, options)
  }
}

const startEnv = getDefaultEnvConfig()

/** Business API (nearly every path). */
export const appApi = new HttpClient(startEnv.api)
/** Data API (search, recommendations, messages, labels, attribution, tracking). */
export const dataApi = new HttpClient(startEnv.dataApi)

// only these bases (and the upload endpoint) ever see the login token
trustApiBase(() => appApi.baseUrl)
// Passed as functions rather than texts, so a base changed later by applyEnvConfig can be picked
// up.
trustApiBase(() => dataApi.baseUrl)

/** Points both clients at an environment; requests already sent keep their address. */
export function applyEnvConfig(config: EnvConfig): void {
  console.log('envConfig: ', { ...config, aiKey: maskToken(String(config.aiKey ?? '')) })
  appApi.baseUrl = config.api
  dataApi.baseUrl = config.dataApi
}
