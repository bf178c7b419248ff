/*
 * Keeps posted api-log reports in a bounded in-memory list and answers link requests with random
 * made-up links. Both generators first run the body through `jumpTarget`, then turn the expiry
 * fields into a lapse time with `lapse`, and build the reply in `answer`. The two checking helpers
 * return a string when they refuse, so a caller must test for it before using the result. The
 * links are stored nowhere; the report list is the only state, shared by all requests until it is
 * reset.
 */
import { randomBytes } from 'node:crypto'
import { CODE } from '../constants'
import { TOO_LARGE_MESSAGE, keepInList, sizeOf } from '../caps'
import { fail, ok, type Envelope } from '../envelope'
import type { RouteTable } from './types'
import { text } from './util'

// Made-up links on a reserved name: the stand-in never asks a real mini-program service.
export const URL_LINK_HOST = 'https://wxaurl.standin.invalid'
export const SCHEME_PREFIX = 'svwxa://dl/business/?t='

const ENV_VERSIONS = new Set(['release', 'trial', 'develop'])
/**
 * Bounds both forms of expiry, the time stamp and the number of days.
 */
const MAX_DAYS = 30
const DAY_S = 86_400

/** The api-log reports of the developer panel, kept for tests; anyone may post, so bounded. */
export const devReceived: { reports: Record<string, string>[] } = { reports: [] }

/**
 * Puts a new array in place rather than emptying the old one, so code that still holds the earlier
 * array keeps its rows. Read the list through `devReceived` each time.
 */
export function resetDevReceived(): void {
  devReceived.reports = []
}

interface JumpTarget {
  /** the record as sent, for the expiry fields */
  jump: Record<string, unknown>
  path: string
  query: string
  env_version: string
}

/**
 * A missing or malformed `jump_wxa` counts as an empty record and is accepted, with an empty path
 * and the version `release`.
 */
function jumpTarget(body: Record<string, unknown>): JumpTarget | string {
  const jump = body.jump_wxa && typeof body.jump_wxa === 'object' && !Array.isArray(body.jump_wxa) ? (body.jump_wxa as Record<string, unknown>) : {}
  const path = text(jump.path)
  // A question mark does not pass, so parameters belong in `query`: `/pages/index/index` is
  // accepted, `/p?a=1` is refused.
  if (path && !/^\/?[\w\-./]+$/.test(path)) return 'path 格式错误'
  const env = text(jump.env_version) || 'release'
  if (!ENV_VERSIONS.has(env)) return 'env_version 无效'
  return { jump, path, query: text(jump.query), env_version: env }
}

/** Seconds of the moment the link lapses, or a message; 0 for a link that never lapses. */
function lapse(kind: 'time' | 'days' | 'never', value: unknown, nowS: number): number | string {
  if (kind === 'never') return 0
  // Numeric strings are accepted, so '7' counts as 7; a missing value becomes NaN and fails the
  // whole-number checks below.
  const n = Number(value)
  if (kind === 'time') {
    if (!Number.isInteger(n) || n <= nowS) return 'expire_time 须为将来的时间戳(秒)'
    if (n > nowS + MAX_DAYS * DAY_S) return `expire_time 最长 ${MAX_DAYS} 天`
    return n
  }
  if (!Number.isInteger(n) || n < 1 || n > MAX_DAYS) return `expire_interval 须为 1-${MAX_DAYS} 的天数`
  // At second 1000, 7 days give 1000 + 7 × 86400 = 605800.
  return nowS + n * DAY_S
}

function token(): string {
  // Nine bytes fill twelve base64url characters exactly, without padding.
  return randomBytes(9).toString('base64url')
}

function answer(link: string, { path, query, env_version }: JumpTarget, expiresS: number): Envelope {
  return ok({ openlink: link, path, query, env_version, expire_time: expiresS }, { openlink: link })
}

// The developer panel's report upload and its two link generators, on the business API.
export const devRoutes: RouteTable = {
  '/data/uploadAppParam': ({ body, settings }) => {
    const report = {
      app_api: text(body.app_api),
      app_data: text(body.app_data),
      app_result: text(body.app_result),
      // a report never needs a login; one sent anyway is not kept
      app_token: text(body.app_token) ? '***' : '',
    }
    if (!report.app_api) return fail(CODE.BAD_REQUEST, '缺少 app_api')
    // Measured after the token is masked, so the size is that of the record as kept; the same
    // figure goes on to `keepInList`.
    const size = sizeOf(report)
    if (size > settings.writeLimits.itemBytes) return fail(CODE.REFUSED, TOO_LARGE_MESSAGE)
    keepInList(devReceived.reports, report, settings.writeLimits, size)
    return ok({ count: devReceived.reports.length })
  },

  '/appV4/getWxAppUrlLink': ({ body, state }) => {
    const target = jumpTarget(body)
    if (typeof target === 'string') return fail(CODE.BAD_REQUEST, target)
    const { jump } = target
    const type = text(jump.expire_type) || '0'
    const kind = type === '0' ? 'never' : type === '1' ? 'time' : type === '2' ? 'days' : null
    if (!kind) return fail(CODE.BAD_REQUEST, 'expire_type 无效')
    // Only the field that belongs to the kind is read; for a link that never lapses, neither is
    // checked.
    const expires = lapse(kind, kind === 'time' ? jump.expire_time : jump.expire_interval, Math.floor(state.now() / 1000))
    if (typeof expires === 'string') return fail(CODE.BAD_REQUEST, expires)
    return answer(`${URL_LINK_HOST}/${token()}`, target, expires)
  },

  '/appV4/getWxAppScheme': ({ body, state }) => {
    const target = jumpTarget(body)
    if (typeof target === 'string') return fail(CODE.BAD_REQUEST, target)
    let expires: number | string = 0
    // Anything but a real `true` means no expiry, so the string 'true' gives a scheme with
    // `expire_time` 0.
    if (body.is_expire === true) {
      // The numbering differs from the URL link's: here 0 is a time stamp and 1 a number of days,
      // there 1 and 2. A missing type becomes NaN and is refused.
      const type = Number(body.expire_type)
      if (type !== 0 && type !== 1) return fail(CODE.BAD_REQUEST, 'expire_type 无效')
      expires = lapse(type === 0 ? 'time' : 'days', type === 0 ? body.expire_time : body.expire_interval, Math.floor(state.now() / 1000))
      if (typeof expires === 'string') return fail(CODE.BAD_REQUEST, expires)
    }
    return answer(`${SCHEME_PREFIX}${token()}`, target, expires)
  },
}
