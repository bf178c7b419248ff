// Headers of every request and upload: the login token (only towards the app's own API bases),
// the device code, the version and the developer-mode mark.
import { addInterceptor, type HeaderRecord } from '@/shell/http'
import { appOrigin } from '@/shell/device'
import { UPLOAD_URL } from '@/core/platform/env'
import { session } from '@/core/api/session'
import { APP_VERSION_NUMBER } from './version'
import { isPlainRecord } from './envelope'
import { PLATFORM_DEVICE } from './platformDevice'

export { DEVICE_ANDROID, DEVICE_OTHER, PLATFORM_DEVICE } from './platformDevice'
export const DEVICE_STAFF = 201

// ---- the app's own API addresses ------------------------------------------------------

const ownBases: Array<() => string> = [() => UPLOAD_URL]

/** Registers an address (read at each request, so a switched environment is followed) whose requests may carry the token. */
export function trustApiBase(base: () => string): void {
  ownBases.push(base)
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url, appOrigin())
  } catch {
    return undefined
  }
}

/**
 * Is the address under one of the app's own API bases? Compared by origin and whole path
 * segments, so "https://api.example.com.evil.test" or "/apix" never pass for "/api".
 */
export function isOwnApiUrl(url: string): boolean {
  const target = parse(url)
  if (!target) return false
  return ownBases.some((get) => {
    const base = parse(get())
    if (!base || base.origin !== target.origin) return false
    const path = base.pathname.replace(/\/+$/, '')
    return target.pathname === path || target.pathname.startsWith(path + '/')
  })
}

// ---- state read per request -------------------------------------------------------------

export function currentToken(): string {
  const token: unknown = session.token
  return typeof token === 'string' ? token : token ? String(token) : ''
}

export function isDeveloperMode(): boolean {
  return session.developerMode === true
}

function findHeader(header: HeaderRecord, name: string): string | undefined {
  const lower = name.toLowerCase()
  return Object.keys(header).find((k) => k.toLowerCase() === lower)
}

/** Staff calls carry their own token and device 201; the customer's login rules skip them. */
export function isStaffHeader(header: HeaderRecord | undefined): boolean {
  if (!header) return false
  const key = findHeader(header, 'device')
  return key !== undefined && Number(header[key]) === DEVICE_STAFF
}

// ---- the interceptor --------------------------------------------------------------------

export interface HeaderTarget {
  url: string
  data?: unknown
  header?: HeaderRecord
}

/** Fills the headers of a request or upload in place and hands the options back. */
export function requestHeaderInterceptor<O extends HeaderTarget>(options: O, developerMode = isDeveloperMode()): O & { header: HeaderRecord } {
  const header: HeaderRecord = { ...(options.header ?? {}) }
  // an Authorization already present, even an empty one, is the caller's choice
  if (findHeader(header, 'Authorization') === undefined && isOwnApiUrl(options.url)) {
    const token = currentToken()
    if (token) header.Authorization = token
  }
  if (findHeader(header, 'device') === undefined) {
    const bodyDevice = isPlainRecord(options.data) ? options.data.__Device : undefined
    header.device = bodyDevice !== undefined && bodyDevice !== null && bodyDevice !== '' ? (bodyDevice as HeaderRecord[string]) : PLATFORM_DEVICE
  }
  header.version = APP_VERSION_NUMBER
  if (developerMode) header.devmodel = 1
  options.header = header
  return options as O & { header: HeaderRecord }
}

let installed = false

/** Once at start: every shell request and upload passes the interceptor. */
export function installRequestInterceptors(): void {
  if (installed) return
  installed = true
  const interceptor = { invoke: (o: HeaderTarget) => requestHeaderInterceptor(o) }
  addInterceptor('request', interceptor)
  addInterceptor('uploadFile', interceptor)
}

/** Tests: the shell's interceptors were cleared, so allow installing again. */
export function resetInterceptorInstall(): void {
  installed = false
}
